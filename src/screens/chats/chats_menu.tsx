// The chats page's pop-up menu, anchored under its button: new group or activity, read all, the sent and all
// views, the favourites filter, the archived chats, the chat settings and a bug report.

import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { openSheetRoute, type SheetRoute } from '../../ui/widgets/sheets';

/**
 * What the menu resolves with. Each value is also its entry's React key, so it may occur once in
 * the list. 'sent' and 'all' are spelled like the page's views, because the page passes them
 * straight on as the view to select.
 */
export type ChatsMenuValue =
  | 'new_group'
  | 'new_event'
  | 'read_all'
  | 'sent'
  | 'all'
  | 'favorites'
  | 'archived'
  | 'personalization'
  | 'privacy'
  | 'settings'
  | 'report_bug';

/**
 * A snapshot taken when the menu opens. The labels, badge and selection are drawn from it and do
 * not follow changes made while the menu is up.
 */
export interface ChatsMenuState {
  readonly tab: string;
  readonly sentCount: number;
  readonly favoritesOnly: boolean;
  readonly showArchived: boolean;
  /** The size of the member's stored archived set. */
  readonly archivedCount: number;
}

interface MenuEntry {
  readonly value: ChatsMenuValue;
  readonly label: string;
  readonly glyph: LucideGlyph;
  readonly identifier: string;
  readonly selected: boolean;
  /**
   * Text shown at the entry's right end; null draws no badge at all.
   */
  readonly badge: string | null;
}

/**
 * Builds the entries in the order they are shown. It depends on `s` alone, so the list can be
 * checked without rendering the menu.
 */
export function chatsMenuEntries(s: ChatsMenuState): readonly MenuEntry[] {
  // The defaults suit a plain command; only entries that reflect page state pass `selected`, and
  // only the sent requests pass a badge.
  const entry = (
    value: ChatsMenuValue,
    label: string,
    glyph: LucideGlyph,
    identifier: string,
    selected = false,
    badge: string | null = null,
  ): MenuEntry => ({ value, label, glyph, identifier, selected, badge });
  // A count of 3 gives the sent entry the badge "3" and 0 gives none, while the archived entry
  // keeps its number in the label even at 0. The favourites entry changes its label as well as its
  // selection, since choosing it again turns the filter off.
  return [
    entry('new_group', 'New group', LucideGlyph.users, 'chat_menu_new_group'),
    entry('new_event', 'Plan an activity', LucideGlyph.calendarPlus, 'chat_menu_new_event'),
    entry('read_all', 'Read all messages', LucideGlyph.checkCheck, 'chat_menu_read_all'),
    entry(
      'sent',
      'Sent requests',
      LucideGlyph.send,
      'chat_tab_sent',
      s.tab === 'sent',
      s.sentCount >= 1 ? String(s.sentCount) : null,
    ),
    entry('all', 'All conversations', LucideGlyph.globe, 'chat_tab_all', s.tab === 'all'),
    entry(
      'favorites',
      s.favoritesOnly ? 'Show all chats' : 'Starred / Favorites',
      LucideGlyph.star,
      'chat_menu_favorites',
      s.favoritesOnly,
    ),
    entry('archived', `Archived chats (${s.archivedCount})`, LucideGlyph.archive, 'chat_menu_archived', s.showArchived),
    entry('personalization', 'Chat personalization & wallpaper', LucideGlyph.palette, 'chat_menu_personalization'),
    entry('privacy', 'Privacy & online status', LucideGlyph.shield, 'chat_menu_privacy'),
    entry('settings', 'Chat settings', LucideGlyph.settings, 'chat_menu_settings'),
    entry('report_bug', 'Report a bug', LucideGlyph.bug, 'chat_menu_report_bug'),
  ];
}

/**
 * The button's place in the window. No width is needed because the menu lines up with the button's
 * left edge, as far as the window allows.
 */
export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/**
 * Draws a full-size scrim with the menu after it, so the menu lies on top and takes its own taps
 * while a tap elsewhere dismisses the route. An entry closes the route with its value; nothing is
 * carried out here.
 */
function ChatsMenuView({
  route,
  driver,
  anchor,
  state,
}: {
  route: SheetRoute<unknown>;
  driver: Animated.Value;
  anchor: MenuAnchor;
  state: ChatsMenuState;
}) {
  const c = QvColors.of();
  // Read through the hook so that a rotation or resize places the menu again, though the anchor
  // stays as it was measured.
  const window = useWindowDimensions();
  // Leaves 12 on either side: a window of 390 allows 366. The floor of 240 takes over in windows
  // narrower than 264.
  const maxWidth = Math.max(240, window.width - 24);
  // Keeps the menu inside the right edge first, then the left, reckoning with a width of at most
  // 260. With a window of 390 and the button at 340, the right limit is 390 - 12 - 260 = 118, so
  // the menu starts there. The outer `max` wins in a very small window, where that limit falls
  // below 12.
  const left = Math.max(12, Math.min(anchor.x, window.width - 12 - Math.min(maxWidth, 260)));
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => route.dismiss()}
        accessibilityLabel="Close menu"
        testID="chats_menu_scrim"
      />
      <Animated.View
        testID="chats_menu"
        style={[
          styles.menu,
          {
            left,
            top: anchor.y + anchor.height + 6,
            maxWidth,
            opacity: driver,
            backgroundColor: c.isDark ? withAlpha(argb('0B1530'), 0.97) : c.surface,
            borderColor: c.isDark ? withAlpha(argb('88BAFF'), 0.25) : c.border,
          },
        ]}
      >
        {chatsMenuEntries(state).map((e) => (
          <Ink
            key={e.value}
            onPress={() => route.close(e.value)}
            splashColor={c.subtle}
            highlightColor={withAlpha(c.subtle, 0.6)}
            testID={e.identifier}
            accessible
            accessibilityRole="button"
            accessibilityLabel={e.label}
            aria-selected={e.selected}
            style={styles.entry}
          >
            <Lucide glyph={e.glyph} size={19} color={e.selected ? c.accent : c.text} />
            <Text
              numberOfLines={1}
              style={[
                appTextStyle(e.selected ? c.accent : c.text, 14, { weight: e.selected ? 700 : 500 }),
                { marginLeft: 12, flexShrink: 1 },
              ]}
            >
              {e.label}
            </Text>
            {e.badge !== null ? (
              <View style={[styles.badge, { backgroundColor: withAlpha(c.accent, 0.14) }]}>
                <Text style={appTextStyle(c.accent, 11, { weight: 700 })}>{e.badge}</Text>
              </View>
            ) : null}
          </Ink>
        ))}
      </Animated.View>
    </View>
  );
}

/** Opens the menu under `anchor` (window coordinates); resolves with the chosen value, or null. */
export function showChatsMenu(anchor: MenuAnchor, state: ChatsMenuState): Promise<ChatsMenuValue | null> {
  // The type argument ties the route's result to `ChatsMenuValue`, so `route.close` in the view
  // can only pass a menu value.
  return openSheetRoute<ChatsMenuValue>((route, animation) => (
    <ChatsMenuView route={route} driver={animation.driver} anchor={anchor} state={state} />
  ));
}

/**
 * The menu's `minWidth` must stay under the 240 floor of `maxWidth`, or the two limits would
 * contradict each other in a small window. The badge's automatic left margin pushes it to the far
 * end of the row.
 */
const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 232, borderRadius: 18, borderWidth: 1, paddingVertical: 6 },
  entry: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  badge: { marginLeft: 'auto', borderRadius: 99, paddingHorizontal: 8, paddingVertical: 2 },
});
