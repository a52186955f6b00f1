// The two entry points of the bars that open something other than a tab: the top search, which sends a query to
// the people directory, and the create menu with its three kinds.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeInCubic, easeOutCubic, kitNativeDriver, PressScale, usePlatformDisablesAnimations } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, useQvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvSearchField } from '../../ui/widgets/fields';
import { sheetScrimColor } from '../../ui/widgets/sheets';
import { useFrameInsets, useKeyboardHeight } from './frame_env';
import { useShellControllerRead } from './shell_controller';
import { discoverRouteFor } from './shell_layout';

// ---------------------------------------------------------------------------------------------------------------
// Top search.

export const TOP_SEARCH_HINT = 'Search people, groups, or messages…';

export function TopSearch() {
  const controller = useShellControllerRead();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const submit = (value: string) => {
    const route = discoverRouteFor(value);
    // A null route means the text gives nothing to search for. The field then keeps both its text
    // and its focus, and no page opens.
    if (route === null) return;
    // The query lives in this component's own state, so opening a route does not clear it. Without
    // this line the sent query would stay in the field for as long as the bar remains mounted.
    setText('');
    input.current?.blur();
    Keyboard.dismiss();
    controller.open(route);
  };
  return (
    <QvSearchField
      inputRef={input}
      value={text}
      hint={TOP_SEARCH_HINT}
      label="Search people"
      onChanged={setText}
      onSubmitted={submit}
      identifier="top_search"
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Create menu.

export type CreateKind = 'event' | 'group' | 'poll';

/**
 * `kind` does three jobs further down: it is the row's React key, the end of its test id
 * (`create_poll`) and the last segment of the route it opens. `glow` gets the alpha digits 47
 * appended when the tile's shadow is drawn (71 of 255, about 28%), so it has to be an opaque
 * colour in a form that accepts two more hex digits.
 */
const CREATE_ACTIONS: ReadonlyArray<{
  kind: CreateKind;
  title: string;
  subtitle: string;
  glyph: LucideGlyph;
  gradient: readonly [string, string];
  glow: string;
}> = [
  {
    kind: 'event',
    title: 'Plan an activity',
    subtitle: 'A welcoming hangout, sport, coffee, or game night',
    glyph: LucideGlyph.calendarDays,
    gradient: [argb('FF3B82F6'), argb('FF1D4ED8')],
    glow: argb('FF2563EB'),
  },
  {
    kind: 'group',
    title: 'Start a group',
    subtitle: 'Bring coworkers together around a shared interest',
    glyph: LucideGlyph.users,
    gradient: [argb('FF38BDF8'), argb('FF0284C7')],
    glow: argb('FF0EA5E9'),
  },
  {
    kind: 'poll',
    title: 'Ask your group',
    subtitle: 'Start a topic or scheduling poll in a conversation',
    glyph: LucideGlyph.messageCircle,
    gradient: [argb('FF34D399'), argb('FF059669')],
    glow: argb('FF10B981'),
  },
];

/**
 * Null marks a view with no provider above it; `useShowCreateSheet` turns that into a function
 * that does nothing, so buttons can be rendered alone.
 */
const CreateMenuContext = createContext<(() => void) | null>(null);

/** Hook: opens the create menu above everything (a no-op outside the shell). */
export function useShowCreateSheet(): () => void {
  // Inside a provider this is the very function passed as `show`. Outside one, the fallback is a
  // new function on every call, so its identity should not be relied on in an effect's
  // dependencies.
  return useContext(CreateMenuContext) ?? (() => {});
}

/**
 * `open` changes with the menu while the two functions keep their identity. `open` and `close` fit
 * the popup's `visible` and `onClose`, and `show` fits the provider.
 */
export interface CreateMenuState {
  readonly open: boolean;
  readonly show: () => void;
  readonly close: () => void;
}

/** Hook: the open state of the shell's one create menu. */
export function useCreateMenuState(): CreateMenuState {
  const [open, setOpen] = useState(false);
  // The same functions on every render: `show` is the menu provider's value, read by the bars.
  const show = useCallback(() => setOpen(true), []);
  // Closing a menu that is already closed sets the same value again, so a second call does no
  // harm.
  const close = useCallback(() => setOpen(false), []);
  return { open, show, close };
}

/**
 * The context carries the function and not the open state. As long as `show` keeps its identity,
 * opening or closing the menu does not re-render the buttons that read it.
 */
export function CreateMenuProvider({ show, children }: { show: () => void; children?: ReactNode }) {
  return <CreateMenuContext.Provider value={show}>{children}</CreateMenuContext.Provider>;
}

/**
 * Used for the card's travel while opening; closing switches to `easeInCubic`. It shapes the
 * travel alone, since the fade has its own curve.
 */
const motionCurve = Easing.bezier(0.165, 0.84, 0.44, 1);

/**
 * The create menu as a layer of its own: it rises (compact) or lifts slightly (wide) on a scrim that closes
 * it. A pick closes the menu first, so the create form enters with the push motion.
 */
export function CreateSheetPopup({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const controller = useShellControllerRead();
  const colors = useQvColors();
  const window = useWindowDimensions();
  const insets = useFrameInsets();
  const keyboard = useKeyboardHeight();
  const platformOff = usePlatformDisablesAnimations();
  // With animations off the duration is 0, but the same timings still run. Their completion
  // callback is what unmounts the menu, so closing must not skip them.
  const duration = platformOff ? 0 : 250;
  // One clock for the whole menu: 0 is hidden, 1 is open. It runs linearly, and the curves are
  // applied in the interpolations below, which lets the fade and the travel differ while staying
  // in step.
  const anim = useRef(new Animated.Value(0)).current;
  // `shown` outlives `visible`: after the parent sets `visible` to false the menu stays mounted
  // until its closing animation has finished.
  const [shown, setShown] = useState(visible);
  const [closing, setClosing] = useState(false);
  // Zero until the card's first layout, which makes the travel zero too. The opacity starts from 0
  // on opening, so the card is not seen standing at its final place before it rises.
  const [cardHeight, setCardHeight] = useState(0);
  const wide = window.width >= 600;

  // `shown` is a dependency, so the effect runs again when it flips. After opening, that run aims
  // at 1 again from wherever the value stands; after the closing animation has cleared it, neither
  // branch applies and nothing starts.
  useEffect(() => {
    if (visible) {
      setShown(true);
      setClosing(false);
      Keyboard.dismiss();
      Animated.timing(anim, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: kitNativeDriver }).start();
    } else if (shown) {
      setClosing(true);
      Animated.timing(anim, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: kitNativeDriver }).start(
        ({ finished }) => {
          // Reopening during the close starts a new timing on the same value, which stops this one
          // with `finished` false. Without the check the interrupted close would unmount a menu
          // that is on its way back up.
          if (finished) setShown(false);
        },
      );
    }
  }, [visible, anim, duration, shown]);

  // This return has to stay below all the hooks, because React needs the same hooks called in the
  // same order on each render, hidden or not.
  if (!shown) return null;
  const pick = (kind: CreateKind) => {
    onClose();
    // The kind becomes the last path segment: picking "Ask your group" opens `/create/poll`.
    controller.open(`/create/${kind}`);
  };
  const fade = anim.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeOutCubic });
  // The offset is a share of the card's own height. A card 400 high starts 420 below its place in
  // a compact window, just past its full height, and 32 below it in a wide one.
  const rise = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [cardHeight * (wide ? 0.08 : 1.05), 0],
    easing: closing ? easeInCubic : motionCurve,
  });
  // Compact: with a bottom inset of 34 the card ends 34 + 74 = 108 above the window's edge, which
  // clears a tab bar of the minimum height 66 standing on that inset (its top is at 100). Wide:
  // the card is centred in what the insets and the keyboard leave, so a keyboard of 300 over an
  // inset of 20 gives a bottom of 324.
  const placement = wide
    ? {
        left: 24 + insets.left,
        right: 24 + insets.right,
        top: 24 + insets.top,
        bottom: 24 + Math.max(keyboard, insets.bottom),
        justifyContent: 'center' as const,
      }
    : { left: 14, right: 14, top: 24, bottom: Math.max(14, insets.bottom) + 74, justifyContent: 'flex-end' as const };
  const dark = colors.isDark;
  // The scrim lies first and the placing view over it lets touches through (`box-none`), so a tap
  // beside the card still reaches the scrim and closes the menu. A compact card is limited to 82%
  // of the height above the keyboard: 656 in a window of 800, or 410 with a keyboard of 300.
  // Beyond that its content scrolls.
  return (
    <View style={StyleSheet.absoluteFill} testID="create_menu">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Pressable
          testID="create_menu_scrim"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, { backgroundColor: sheetScrimColor }]}
          onPress={onClose}
        />
      </Animated.View>
      <View testID="create_menu_place" pointerEvents="box-none" style={[styles.placement, placement]}>
        <Animated.View
          onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
          style={[
            styles.card,
            {
              maxWidth: wide ? 560 : 500,
              maxHeight: wide ? undefined : (window.height - keyboard) * 0.82,
              backgroundColor: dark ? argb('FF0F1A33') : argb('FFFFFFFF'),
              borderColor: dark ? 'rgba(255, 255, 255, 0.08)' : argb('FFE5E7EB'),
              borderRadius: 26,
              borderTopLeftRadius: wide ? 26 : 28,
              borderTopRightRadius: wide ? 26 : 28,
              opacity: fade,
              transform: [{ translateY: rise }],
            },
          ]}
        >
          <ScrollView contentContainerStyle={styles.cardContent}>
            {!wide ? <View style={[styles.handle, { backgroundColor: colors.border }]} /> : null}
            <View style={styles.titleRow}>
              <View style={styles.titleText}>
                <Text accessibilityRole="header" style={appTextStyle(colors.text, 18, { weight: 700, spacing: -0.3 })}>
                  Make a little space for connection
                </Text>
                <Text style={[appTextStyle(colors.muted, 13), styles.subtitle]}>
                  Plan an activity, start a group, or ask a question
                </Text>
              </View>
              <QvIconButton
                glyph={LucideGlyph.x}
                label="Close"
                identifier="create_menu_close"
                width={38}
                height={38}
                iconSize={24}
                onTap={onClose}
              />
            </View>
            <View style={styles.actions}>
              {CREATE_ACTIONS.map((a) => (
                <PressScale key={a.kind} scale={0.97}>
                  <Pressable
                    testID={`create_${a.kind}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${a.title}. ${a.subtitle}`}
                    onPress={() => pick(a.kind)}
                    style={[
                      styles.action,
                      {
                        backgroundColor: dark ? argb('FF16213A') : argb('FFF8FAFC'),
                        borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : colors.border,
                      },
                    ]}
                  >
                    <CssLinearGradient
                      colors={a.gradient}
                      angle={135}
                      style={[styles.tile, { boxShadow: `0px 3px 10px ${a.glow}47` }]}
                    >
                      <Lucide glyph={a.glyph} size={22} color="#ffffff" strokeWidth={2.1} />
                    </CssLinearGradient>
                    <View style={styles.actionText}>
                      <Text numberOfLines={1} style={appTextStyle(colors.text, 15.5, { weight: 700, spacing: -0.25 })}>
                        {a.title}
                      </Text>
                      <Text
                        numberOfLines={2}
                        style={[appTextStyle(colors.muted, 12.5, { height: 1.35 }), styles.subtitle]}
                      >
                        {a.subtitle}
                      </Text>
                    </View>
                    <View style={[styles.chevron, { backgroundColor: colors.subtle }]}>
                      <Lucide glyph={LucideGlyph.chevronRight} size={16} color={colors.muted} />
                    </View>
                  </Pressable>
                </PressScale>
              ))}
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * `placement` has no edges here because they depend on the window and are added inline. The card's
 * full width is likewise held back by an inline `maxWidth`, and its hidden overflow cuts the
 * scrolling content at the rounded corners.
 */
const styles = StyleSheet.create({
  placement: { position: 'absolute', alignItems: 'center' },
  card: { width: '100%', borderWidth: 1, overflow: 'hidden', boxShadow: '0px 24px 60px rgba(2, 6, 23, 0.35)' },
  cardContent: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 20 },
  handle: { alignSelf: 'center', width: 38, height: 4.5, borderRadius: 2.25, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titleText: { flex: 1 },
  subtitle: { marginTop: 3 },
  actions: { marginTop: 16, gap: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  actionText: { flex: 1, marginLeft: 14, marginRight: 8 },
  chevron: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
