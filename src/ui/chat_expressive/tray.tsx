// The composer's panel of emojis, stickers and GIFs. It slides up over a scrim; an emoji goes into the composer,
// a sticker or GIF is sent at once as a message whose body is its markup.
import { FlashList } from '@shopify/flash-list';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { type IconGlyph, Lucide, LucideGlyph, MaterialGlyph, Spinner } from '../lucide';
import { easeOutGlide, motionDuration, useEasedValue } from '../motion';
import { useQvColors } from '../tokens';
import { appTextStyle, argb } from '../tokens_values';
import { useKeyboardHeight, useSafeInsets, withAlpha } from '../widgets';
import { QvBareInput } from '../widgets/fields';
import { animatedValue, curved, openSheetRoute, type SheetAnimation, type SheetRoute } from '../widgets/sheets';
import { emojiDirectory } from './emoji';
import { expressiveServices } from './services';
import { ChipRow, TabChip } from './tray_chips';
import { buildRows, GridRowView } from './tray_grid';
import { swipeDirection, swipeTarget, type TrayTab, TrayTexts, trayContentHeight } from './tray_rules';
import { TraySearch } from './tray_search';

/**
 * The ids are the TrayTab values that search.tab is compared with. The labels are both the visible
 * text and the accessibility labels by which the tests find the chips.
 */
const TABS: readonly { id: TrayTab; label: string; glyph: IconGlyph }[] = [
  { id: 'emoji', label: 'Emojis', glyph: MaterialGlyph.emoji_emotions_outlined },
  { id: 'stickers', label: 'Stickers', glyph: MaterialGlyph.sticky_note_2_outlined },
  { id: 'gifs', label: 'GIFs', glyph: MaterialGlyph.gif_box_outlined },
];

/**
 * The content knows nothing of the sheet around it: it reports through these callbacks and asks to
 * be closed through onClose. A picked emoji calls onEmoji and then onClose, a sticker or GIF
 * onClose and then onSend, while onBackspace leaves the tray open.
 */
export interface ChatEmojiStickerSheetProps {
  readonly onEmoji: (emoji: string) => void;
  readonly onSend: (markup: string) => void;
  readonly onBackspace: () => void;
  /** Closes the tray; the sheet's route gives it. */
  readonly onClose: () => void;
}

/** The tray's content: search row, tab content and bottom row. */
export function ChatEmojiStickerSheet({ onEmoji, onSend, onBackspace, onClose }: ChatEmojiStickerSheetProps) {
  const c = useQvColors();
  // The search keeps its state in a mutable object that React doesn't watch. It is handed this
  // redraw, and bumping the counter is what makes a render read the new state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const searchRef = useRef<TraySearch | null>(null);
  // Built on the first render only, so the query, tab and results last as long as the tray is
  // mounted. Passing a new TraySearch straight to useRef would construct one on every render.
  if (searchRef.current === null) {
    searchRef.current = new TraySearch(
      expressiveServices().clock,
      () => {
        // The services are read when the search asks for them, so a later configureExpressive
        // still takes effect; the clock above is fixed at creation. Both functions are passed on
        // without their object, so an implementation must not rely on "this". A null fetchPage
        // becomes undefined, which leaves the property unset for the search.
        const services = expressiveServices();
        return { request: services.request, fetchPage: services.fetchPage ?? undefined };
      },
      redraw,
    );
  }
  const search = searchRef.current;
  // The search object stays the same for the whole mount, so this cleanup belongs to the tray
  // going away, not to ordinary redraws.
  useEffect(() => () => search.dispose(), [search]);
  // The search's directory is made once, as the tray opens on its emojis, so that the first keystroke finds it ready.
  useEffect(() => {
    emojiDirectory();
  }, []);

  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  // Worked out again on each render, so the height of the grid follows the window and the
  // keyboard.
  const areaHeight = trayContentHeight(height, insets.top, keyboard);
  // 0 means "not measured yet". Column counts depend on the width, so until the first layout event
  // buildRows returns no rows and the list isn't mounted.
  const [areaWidth, setAreaWidth] = useState(0);
  const onAreaLayout = (e: LayoutChangeEvent) => setAreaWidth(e.nativeEvent.layout.width);

  // Holds the latest horizontal distance of the drag. A ref is enough, as nothing is drawn from it
  // and moves shouldn't cause renders.
  const drag = useRef(0);
  // One responder serves the whole mount. Its handlers don't go stale, because they read
  // search.tab from the mutable search at the moment of release.
  const swipes = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch only for a clearly sideways drag, leaving vertical ones to the list.
        // With dx 20 and dy 10 it is claimed (20 > 15); with dy 14 it is not (20 < 21), and up to
        // 12 sideways it never is.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => {
          drag.current = 0;
        },
        onPanResponderMove: (_, g) => {
          drag.current = g.dx;
        },
        onPanResponderRelease: (_, g) => {
          // The gesture's velocity is in pixels per millisecond, so 0.4 is handed on as 400 pixels
          // per second. A direction of 0 means the drag didn't count as a swipe; the tab also
          // stays when swipeTarget finds none to go to.
          const delta = swipeDirection(drag.current, (g.vx ?? 0) * 1000);
          drag.current = 0;
          const target = delta === 0 ? null : swipeTarget(search.tab, delta);
          if (target) search.setTab(target);
        },
        // Another responder took the touch over, so the drag is forgotten without changing tabs.
        onPanResponderTerminate: () => {
          drag.current = 0;
        },
      }),
    [search],
  );

  const tint = withAlpha(c.text, c.isDark ? 0.08 : 0.05);
  // Built afresh on every render on purpose of correctness: the search changes in place, so a memo
  // keyed on the search object would go on showing old rows.
  const rows = buildRows(search, areaWidth);

  return (
    <View>
      <View style={styles.header}>
        <View style={[styles.grab, { backgroundColor: withAlpha(c.muted, 0.35) }]} />
        <Pressable role="button" accessibilityLabel={TrayTexts.close} onPress={onClose} style={styles.chevron}>
          <Lucide glyph={LucideGlyph.chevronDown} size={18} color={c.muted} />
        </Pressable>
      </View>
      <View style={[styles.searchRow, { backgroundColor: tint }]}>
        <Lucide glyph={LucideGlyph.search} size={15} color={c.muted} />
        <QvBareInput
          testID="expr_search"
          value={search.query}
          onChangeText={(text) => search.setQuery(text)}
          placeholder={TrayTexts.hints[search.tab]}
          placeholderTextColor={c.muted}
          style={[appTextStyle(c.text, 14), styles.searchInput]}
          allowFontScaling={false}
          autoCorrect={false}
          returnKeyType="search"
        />
        {search.searching ? (
          <View style={styles.spinner}>
            <Spinner size={13} color={c.muted} />
          </View>
        ) : null}
        {search.query !== '' ? (
          <Pressable
            role="button"
            accessibilityLabel={TrayTexts.clear}
            onPress={() => search.clearSearch()}
            style={[styles.clear, { backgroundColor: withAlpha(c.muted, 0.3) }]}
          >
            <Lucide glyph={LucideGlyph.x} size={12} color={c.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.gap6} />
      <ChipRow search={search} onBackspace={onBackspace} />
      <TabEntrance key={`expr_tab_${search.tab}`} direction={search.slideDirection}>
        <View testID="expr_content" style={{ height: areaHeight }} onLayout={onAreaLayout}>
          <View style={styles.flex} {...swipes.panHandlers}>
            {areaWidth > 0 ? (
              <FlashList
                data={rows}
                keyExtractor={(row) => row.key}
                getItemType={(row) => row.kind}
                renderItem={({ item }) => (
                  <GridRowView
                    row={item}
                    width={areaWidth}
                    onEmoji={(emoji) => {
                      // The emoji reaches the composer while the tray is still open, and only then
                      // does the tray close.
                      onEmoji(emoji);
                      onClose();
                    }}
                    onSend={(markup) => {
                      // Closing comes before sending, the reverse of the emoji case above; the
                      // tests fix both orders.
                      onClose();
                      onSend(markup);
                    }}
                  />
                )}
                alwaysBounceVertical
                keyboardShouldPersistTaps="handled"
              />
            ) : null}
          </View>
        </View>
      </TabEntrance>
      <View style={styles.gap6} />
      <View style={styles.bottomRow}>
        <View style={styles.slot} />
        <View style={styles.tabBar}>
          {TABS.map((tab) => (
            <TabChip
              key={tab.id}
              label={tab.label}
              glyph={tab.glyph}
              selected={search.tab === tab.id}
              onPress={() => search.setTab(tab.id)}
            />
          ))}
        </View>
        <Pressable
          role="button"
          accessibilityLabel={TrayTexts.deleteCharacter}
          onPress={onBackspace}
          style={[styles.backspace, { backgroundColor: tint }]}
        >
          <Lucide glyph={MaterialGlyph.backspace_outlined} size={16} color={c.text} />
        </Pressable>
      </View>
    </View>
  );
}

/** The tab content's entrance: a short slide from the side of the new tab and a fade from 0.4. */
function TabEntrance({ direction, children }: { direction: 1 | -1; children: ReactNode }) {
  const duration = motionDuration(190);
  // The parent keys this component by tab, so each tab change mounts a new one whose value starts
  // at 0 and plays the entrance again. When motionDuration gives 0, the value starts at 1 and the
  // content stands in place from the first frame.
  const value = useRef(new Animated.Value(duration === 0 ? 1 : 0)).current;
  useEffect(() => {
    // Covers the duration turning 0 during an entrance: the cleanup has stopped the running
    // animation, so the value must be set to its end or the content would stay half faded.
    if (duration === 0) {
      value.setValue(1);
      return;
    }
    const run = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: easeOutGlide,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [duration, value]);
  // Direction 1 comes in from 18 to the right, -1 from 18 to the left. Halfway, at 0.5 with
  // direction 1, the content is 9 off its place with an opacity of 0.7.
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [18 * direction, 0] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return <Animated.View style={{ opacity, transform: [{ translateX }] }}>{children}</Animated.View>;
}

/**
 * Draws the scrim and the panel around the tray's content. Both are driven by the one sheet
 * animation, so the fade and the slide keep in step.
 */
function TrayFrame({
  animation,
  route,
  children,
}: {
  animation: SheetAnimation;
  route: SheetRoute<unknown>;
  children: ReactNode;
}) {
  const c = useQvColors();
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const insets = useSafeInsets();
  // The two curve functions are constants declared further down. That works because they are read
  // only when the frame renders, after the whole module has been evaluated.
  const eased = curved(
    animation,
    (t) => easeOutCubicFn(t),
    (t) => easeInCubicFn(t),
  );
  // The panel rides the keyboard as it comes and goes.
  const lift = useEasedValue(keyboard, 160);
  const [panelHeight, setPanelHeight] = useState(400);
  const translateY = animatedValue(eased, panelHeight, 0);
  // The scrim lies behind the panel, so a tap outside the panel dismisses the route. From a window
  // width of 640 the panel is held to 600 and centred. With the keyboard up the panel sits on top
  // of it and needs just 8 of bottom padding; otherwise it clears the bottom inset, so an inset of
  // 34 gives 34 and an inset of 0 gives 8.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: animatedValue(eased) }]}>
        <Pressable
          role="button"
          accessibilityLabel={TrayTexts.dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: argb('66020818') }]}
          onPress={() => route.dismiss()}
        />
      </Animated.View>
      <Animated.View
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
        style={[
          styles.panel,
          {
            bottom: lift,
            maxWidth: width >= 640 ? 600 : undefined,
            backgroundColor: c.isDark ? argb('FF0E1626') : argb('FFF6F7FA'),
            borderColor: c.isDark ? argb('26FFFFFF') : withAlpha(c.border, 0.8),
            paddingBottom: keyboard > 0 ? 8 : Math.max(8, insets.bottom),
            transform: [{ translateY }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * Fast at first and settling at the end: 0.5 gives 0.875.
 */
const easeOutCubicFn = (t: number) => 1 - (1 - t) ** 3;
/**
 * The mirror image, slow at first: 0.5 gives 0.125.
 */
const easeInCubicFn = (t: number) => t * t * t;

/**
 * What the caller supplies. There is no close callback, since showExpressiveKeyboardTray wires
 * closing to the route itself.
 */
export interface ExpressiveTrayCallbacks {
  readonly onBackspace: () => void;
  readonly onEmoji: (emoji: string) => void;
  readonly onSend: (markup: string) => void;
}

/** Opens the tray over the page; resolves once it has closed. */
export async function showExpressiveKeyboardTray(callbacks: ExpressiveTrayCallbacks): Promise<void> {
  // Puts away the keyboard that is up for the page, so the tray opens at the bottom; its own
  // search field can raise it again.
  Keyboard.dismiss();
  // The route carries no result, hence null: picks arrive through the callbacks, not through the
  // promise. The callbacks are captured here, so a caller that needs fresh state in them must read
  // it when they are called.
  await openSheetRoute<null>((route, animation) => (
    <TrayFrame animation={animation} route={route}>
      <ChatEmojiStickerSheet
        onEmoji={callbacks.onEmoji}
        onSend={callbacks.onSend}
        onBackspace={callbacks.onBackspace}
        onClose={() => route.close(null)}
      />
    </TrayFrame>
  ));
}

/**
 * The empty slot is as wide as the backspace button, 36, which keeps the tabs centred between
 * them; change both together. The chevron is positioned absolutely so that it doesn't push the
 * grab bar off centre.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignSelf: 'center',
    width: '100%',
    marginHorizontal: 'auto',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  header: { height: 22, alignItems: 'center', justifyContent: 'center' },
  grab: { width: 34, height: 4, borderRadius: 2 },
  chevron: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 22,
    width: 32,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  searchRow: {
    marginTop: 4,
    height: 36,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, marginLeft: 7, paddingVertical: 0, height: 36 },
  spinner: { width: 13, height: 13, marginRight: 6 },
  clear: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  gap6: { height: 6 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 36 },
  tabBar: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  backspace: { width: 36, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
