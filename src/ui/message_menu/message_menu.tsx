// The overlay that opens for one message: the quick-reaction row and the action list as glass panels beside the
// message over a dimmed screen, and the full reaction picker sheet. It only offers choices and returns the one
// taken; the conversation page runs it.
import { useRef } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { EMOJI_TEXT_FAMILY } from '../font_stack';
import { type KitApp, KitAppScope } from '../kit_app';
import { type GlassOpacity, QvLiquidGlass } from '../liquid_glass';
import { Lucide, LucideGlyph } from '../lucide';
import { easeOutGlide } from '../motion';
import { appTextStyle, argb, QvColors } from '../tokens';
import { useKeyboardHeight, useSafeInsets } from '../widgets/insets';
import { animatedValue, curved, openSheetRoute, type SheetAnimation, showQvSheet } from '../widgets/sheets';
import { type MenuRect, placeMessageMenu, REACTION_ROW_HEIGHT } from './placement';
import { QUICK_REACTIONS, REACTION_PALETTE } from './reactions';

export const MessageMenuTexts = {
  close: 'Close message actions',
  region: 'Message actions',
  more: 'More reactions',
  pickerTitle: 'Choose a reaction',
  // The label tells what a tap would do, so an emoji the member has already used reads as a
  // removal. The value returned is the same in both cases; whoever receives it has to tell adding
  // from removing.
  reactionLabel: (emoji: string, selected: boolean) =>
    selected ? `Remove your ${emoji} reaction` : `React with ${emoji}`,
} as const;

/** One entry of the action list; `id` is what the menu returns when it is taken. */
export interface MessageMenuAction {
  /**
   * Also serves as the React key and, with "_message" appended, as the test id, so it must be
   * unique within one list. It shares the result string with the menu's own answers, so an id of
   * "more" or one starting with "react:" could not be told apart from them.
   */
  readonly id: string;
  readonly label: string;
  readonly glyph: LucideGlyph;
  /**
   * Only colours the glyph and the label; the tap is reported like any other, without a
   * confirmation step.
   */
  readonly danger: boolean;
}

export interface MessageMenuProps {
  readonly anchor: MenuRect;
  readonly mine: boolean;
  /**
   * Hides the row and is passed to the placement too, so the layout and what is drawn agree.
   */
  readonly showReactions: boolean;
  readonly myReactions: ReadonlySet<string>;
  readonly actions: readonly MessageMenuAction[];
  /** Called once: the first choice wins, later taps are ignored. */
  readonly onChoose: (value: string) => void;
  /** The menu's opening and closing fade, handed to its glass panels (a fading box would stop their blur). */
  readonly fade?: GlassOpacity;
}

/**
 * Position and width go on the plain outer view, while the fade goes to the glass itself. Putting
 * the opacity on the outer view would make a see-through box around the glass and stop its blur.
 */
function Glass({
  radius,
  fade,
  children,
  style,
}: {
  radius: number;
  fade: GlassOpacity;
  children: React.ReactNode;
  style: object;
}) {
  const c = QvColors.of();
  return (
    <View style={style}>
      <QvLiquidGlass
        radius={radius}
        tint={c.isDark ? argb('AD071028') : argb('B8F8FAFC')}
        borderColor={c.isDark ? argb('6688BAFF') : argb('C7FFFFFF')}
        borderWidth={1.1}
        shadows={[
          { color: '6B000000', x: 0, y: 10, blur: 28 },
          { color: '263B82F6', x: 0, y: 2, blur: 12 },
        ]}
        opacity={fade}
      >
        {children}
      </QvLiquidGlass>
    </View>
  );
}

/**
 * Works out its place anew on each render from the window size, the insets and the keyboard
 * height, so it follows a rotation or a moving keyboard. It neither closes itself nor runs an
 * action: it reports one string through `onChoose`. Without a `fade` it is drawn fully opaque,
 * which lets it be mounted on its own.
 */
export function MessageMenu({
  anchor,
  mine,
  showReactions,
  myReactions,
  actions,
  onChoose,
  fade = 1,
}: MessageMenuProps) {
  const c = QvColors.of();
  const screen = useWindowDimensions();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees true. Pressing "pin" and then "star" therefore reports only "pin". It is never
  // set back, so one mounted menu gives one answer and a new opening needs a new instance.
  const closing = useRef(false);
  const choose = (value: string) => {
    if (closing.current) return;
    closing.current = true;
    onChoose(value);
  };
  // The larger of the bottom inset and the keyboard height is used, not their sum: 34 and 300 give
  // 300, 34 and 0 give 34. The placement learns only the number of actions, not their drawn size.
  // Each row below is 48 high with 7 of padding above and below the list, so six actions take 302;
  // check the placement when changing either number.
  const p = placeMessageMenu({
    anchor,
    screen,
    safeTop: insets.top,
    safeBottom: Math.max(insets.bottom, keyboard),
    actionCount: actions.length,
    showReactions,
    mine,
  });
  // Covers the whole screen but takes no touches itself ("box-none"), so a tap beside the panels
  // falls through to the barrier that `showMessageMenu` draws underneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityLabel={MessageMenuTexts.region}>
      {showReactions ? (
        <Glass
          radius={28}
          fade={fade}
          style={{ position: 'absolute', top: p.rowTop, left: p.rowLeft, width: p.rowWidth }}
        >
          <View
            testID="reaction_picker"
            style={{
              height: REACTION_ROW_HEIGHT,
              paddingHorizontal: 6,
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            {QUICK_REACTIONS.map((emoji, index) => {
              // Matched by exact string, so the set must hold the emoji written just as in the
              // row.
              const selected = myReactions.has(emoji);
              return (
                <Pressable
                  key={emoji}
                  testID={`reaction_option_${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={MessageMenuTexts.reactionLabel(emoji, selected)}
                  aria-selected={selected}
                  onPress={() => choose(`react:${emoji}`)}
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 22,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: selected ? c.subtle : 'transparent',
                    borderWidth: selected ? 1 : 0,
                    borderColor: c.accent,
                  }}
                >
                  <Text style={{ fontSize: 24, lineHeight: 26.4, fontFamily: EMOJI_TEXT_FAMILY }}>{emoji}</Text>
                </Pressable>
              );
            })}
            <Pressable
              testID="reaction_more"
              accessibilityRole="button"
              accessibilityLabel={MessageMenuTexts.more}
              onPress={() => choose('more')}
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: c.subtle,
              }}
            >
              <Lucide glyph={LucideGlyph.plus} size={20} color={c.text} />
            </Pressable>
          </View>
        </Glass>
      ) : null}
      <Glass
        radius={18}
        fade={fade}
        style={{ position: 'absolute', top: p.panelTop, left: p.panelLeft, width: p.panelWidth }}
      >
        <View testID="message_actions" style={{ paddingVertical: 7 }}>
          {actions.map((a) => {
            const color = a.danger ? c.danger : c.text;
            return (
              <Pressable
                key={a.id}
                testID={`${a.id}_message`}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                onPress={() => choose(a.id)}
                style={{ height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' }}
              >
                <Lucide glyph={a.glyph} size={20} color={color} />
                <Text numberOfLines={1} style={[appTextStyle(color, 15), { marginLeft: 14, flexShrink: 1 }]}>
                  {a.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Glass>
    </View>
  );
}

/** The menu scales in while the dimmer and the panels fade in, each on its own: the panels' blur needs every box
 * around them opaque. */
function MenuFrame({
  animation,
  children,
}: {
  animation: SheetAnimation;
  /**
   * A function, so that the fade is handed down and not applied here. This frame may scale its
   * content but must not set an opacity, since it is an ancestor of the glass panels.
   */
  children: (fade: GlassOpacity) => React.ReactNode;
}) {
  // One eased progress drives both the scale and the fade, so they stay in step while opening and
  // closing.
  const t = curved(animation, easeOutGlide);
  const fade = animatedValue(t);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale: animatedValue(t, 0.92, 1) }] }]}>
      {children(fade)}
    </Animated.View>
  );
}

/**
 * Opens the menu beside `anchor`; resolves with the chosen action id, "more", "react:" + emoji, or null when the
 * member dismissed it.
 */
export function showMessageMenu(
  app: KitApp,
  actions: readonly MessageMenuAction[],
  anchor: MenuRect,
  showReactions: boolean,
  mine: boolean,
  myReactions: ReadonlySet<string>,
): Promise<string | null> {
  // The menu still counts the keyboard height in its placement, as the keyboard may take a moment
  // to leave after this call.
  Keyboard.dismiss();
  // The content is drawn by the sheet host and not inside the calling page, so `app` is provided
  // again through its scope. The barrier comes first and lies under the menu. The two are
  // siblings: nesting the menu in the dimmer would put its changing opacity around the glass. A
  // choice closes the route with its value, while a tap on the barrier dismisses it and gives
  // null.
  return openSheetRoute<string>((route, animation) => (
    <KitAppScope app={app}>
      <MenuFrame animation={animation}>
        {(fade) => (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
              <Pressable
                testID="message_menu_barrier"
                accessibilityLabel={MessageMenuTexts.close}
                onPress={() => route.dismiss()}
                style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.32)' }]}
              />
            </Animated.View>
            <MessageMenu
              anchor={anchor}
              mine={mine}
              showReactions={showReactions}
              myReactions={myReactions}
              actions={actions}
              onChoose={(value) => route.close(value)}
              fade={fade}
            />
          </>
        )}
      </MenuFrame>
    </KitAppScope>
  ));
}

/**
 * Hands back the bare emoji, without the "react:" prefix that the quick row adds, so the two
 * results need different handling. The order of the palette shows in the test ids: the tests
 * expect 🔥 at index 3 and 🎉 at index 8.
 */
function ReactionPicker({ myReactions, onPick }: { myReactions: ReadonlySet<string>; onPick: (e: string) => void }) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      {REACTION_PALETTE.map((emoji, index) => {
        const selected = myReactions.has(emoji);
        return (
          <Pressable
            key={emoji}
            testID={`reaction_full_${index}`}
            accessibilityRole="button"
            accessibilityLabel={MessageMenuTexts.reactionLabel(emoji, selected)}
            aria-selected={selected}
            onPress={() => onPick(emoji)}
            style={{
              width: 56,
              height: 52,
              borderRadius: 26,
              borderWidth: 1,
              borderColor: selected ? c.accent : c.border,
              backgroundColor: selected ? c.subtle : 'transparent',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ fontSize: 26, lineHeight: 28.6, fontFamily: EMOJI_TEXT_FAMILY }}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The sheet of all 18 reactions; resolves with the picked emoji, or null when closed without one. */
export function showReactionPicker(myReactions: ReadonlySet<string>): Promise<string | null> {
  return showQvSheet<string>(
    (route) => <ReactionPicker myReactions={myReactions} onPick={(emoji) => route.close(emoji)} />,
    { title: MessageMenuTexts.pickerTitle, handle: true },
  );
}
