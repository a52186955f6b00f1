// The chats page's top: the title row with the brand mark, the activity and menu buttons, and the search row
// with its way to find people.
import { useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, Text, type TextInput, View } from 'react-native';
import { encodeQuery } from '../../api/client';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { isWideWindow } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvIconButton, QvTextButton } from '../../ui/widgets/buttons';
import { withAlpha } from '../../ui/widgets/colour';
import { QvSearchField } from '../../ui/widgets/fields';
import { Ink } from '../../ui/widgets/ink';
import type { ChatTab } from './headings';

const logoMark = require('../../../assets/brand/logo-mark.png');

/**
 * The row width below which the search row takes its compact form: a shorter hint, and an icon in
 * place of the text button. The comparison is strict, so a row of exactly 420 counts as wide.
 */
const NARROW_FIELD = 420;

/** The "Find people" target of the search field. */
export function findPeopleRoute(search: string): string {
  // Trimming comes first so that a search of nothing but spaces opens the plain page; " ana " is
  // passed on as `ana`.
  const q = trimWhiteSpace(search);
  return q === '' ? '/discover' : `/discover?${encodeQuery({ q })}`;
}

/**
 * Only the "all" and "sent" views are reached through this button, so its spoken name says which
 * of the two is showing. On the chats and groups views it lists what the menu can switch to
 * instead.
 */
export function menuButtonLabel(tab: ChatTab): string {
  if (tab === 'all') return 'More filters, showing all conversations';
  if (tab === 'sent') return 'More filters, showing sent messages';
  return 'More filters: all conversations and sent messages';
}

export function activityButtonLabel(unread: number): string {
  return unread >= 1 ? `Activity, ${unread} unread` : 'Activity';
}

/**
 * Hands its own wrapper view to `onOpen` on a press, so the page can measure where the button sits
 * and place the menu under it. It is drawn in the accent colour while one of the views behind it
 * is showing, in step with `menuButtonLabel`.
 */
function MenuButton({ tab, onOpen }: { tab: ChatTab; onOpen: (anchor: View | null) => void }) {
  const c = QvColors.of();
  // The view holding this ref sets `collapsable={false}`: Android may otherwise flatten a plain
  // wrapper out of the native tree, and there would be nothing to measure.
  const ref = useRef<View>(null);
  const selected = tab === 'all' || tab === 'sent';
  return (
    <View ref={ref} collapsable={false}>
      <Ink
        onPress={() => onOpen(ref.current)}
        radius={18}
        splashColor={c.subtle}
        testID="chat_tab_more"
        accessible
        accessibilityRole="button"
        accessibilityLabel={menuButtonLabel(tab)}
        aria-selected={selected}
        style={[
          styles.menuButton,
          selected
            ? { backgroundColor: withAlpha(c.accent, 0.18), borderColor: c.accent, borderWidth: 1 }
            : { borderColor: c.border, borderWidth: 1 },
        ]}
      >
        <View style={{ transform: [{ rotate: '90deg' }] }}>
          <Lucide glyph={LucideGlyph.moreHorizontal} size={20} color={selected ? c.accent : c.text} />
        </View>
      </Ink>
    </View>
  );
}

/**
 * Chooses between two layouts. A wide window gets the title and the menu button only; a phone also
 * gets the brand mark, company line, search, activity and profile buttons.
 */
export function ChatsHeader({
  tab,
  onMenu,
  onFocusSearch,
}: {
  tab: ChatTab;
  onMenu: (anchor: View | null) => void;
  onFocusSearch: () => void;
}) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const wide = isWideWindow();
  // Null until the bootstrap has arrived; the company line is then blank and the profile button is
  // left out.
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  // One count feeds both the bell's dot and its spoken label, and both switch at 1, so they cannot
  // disagree.
  const unread = AppScope.select((ctl) => ctl.unreadActivityCount());
  // This early return has to stay below the scope reads above: hooks must run in the same order on
  // each render, also when the window is resized across the wide limit.
  if (wide) {
    return (
      <View style={styles.header}>
        <Text
          testID="screen_title"
          accessibilityRole="header"
          style={[appTextStyle(c.text, 24, { weight: 700, spacing: -0.5 }), { flex: 1 }]}
        >
          Chats
        </Text>
        <MenuButton tab={tab} onOpen={onMenu} />
      </View>
    );
  }
  // The title shows the brand name but is announced as "Chats", so a screen reader hears the
  // page's name as it does on a wide window.
  return (
    <View style={styles.header}>
      <Image source={logoMark} accessible={false} style={{ width: 34, height: 34, marginRight: 10 }} />
      <View style={{ flex: 1 }}>
        <Text
          accessibilityRole="header"
          accessibilityLabel="Chats"
          numberOfLines={1}
          style={appTextStyle(c.text, 21, { weight: 700 })}
        >
          Quorvel
        </Text>
        <Text numberOfLines={1} style={appTextStyle(c.muted, 11.5)}>
          {me?.company ?? ''}
        </Text>
      </View>
      <QvIconButton
        glyph={LucideGlyph.search}
        label="Search conversations"
        identifier="chats_focus_search"
        onTap={onFocusSearch}
        iconSize={21}
        width={38}
        height={38}
      />
      <QvIconButton
        glyph={LucideGlyph.bell}
        label={activityButtonLabel(unread)}
        identifier="chats_activity"
        dot={unread >= 1}
        onTap={() => controller.open('/activity')}
        iconSize={21}
        width={38}
        height={38}
      />
      {me ? (
        <Ink
          onPress={() => controller.open('/profile')}
          radius={999}
          splashColor={c.subtle}
          style={{ marginHorizontal: 4 }}
          testID="chats_profile"
          accessible
          accessibilityRole="button"
          accessibilityLabel="My profile"
        >
          <View style={[styles.ring, { borderColor: withAlpha(c.accent, 0.45) }]}>
            <QvAvatar person={me} size="tiny" showScore={false} showPresence={false} diameter={27} />
            <View style={[styles.greenDot, { borderColor: c.surface }]} />
          </View>
        </Ink>
      ) : null}
      <MenuButton tab={tab} onOpen={onMenu} />
    </View>
  );
}

/**
 * A controlled field: the text lives in the page, which filters its lists by it, and "Find people"
 * carries the same text over to the discover page.
 */
export function SearchRow({
  search,
  onChanged,
  inputRef,
}: {
  search: string;
  onChanged: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
}) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Starts at the limit itself, so the first render, before any layout is known, uses the wide
  // form.
  const [width, setWidth] = useState(NARROW_FIELD);
  const narrow = width < NARROW_FIELD;
  const findPeople = () => controller.open(findPeopleRoute(search));
  // Hidden only when the row is narrow and the search is empty, which leaves the field the full
  // width. At 360 the icon appears with the first typed character; at 500 the text button is there
  // from the start.
  const showFind = !(narrow && search === '');
  // The width is measured on the whole row and not on the field. The button's coming and going
  // resizes the field alone, so it cannot flip `narrow` back and forth.
  return (
    <View style={styles.searchRow} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <View style={{ flex: 1 }}>
        <QvSearchField
          value={search}
          hint={narrow ? 'Search conversations...' : 'Search conversations, groups, or people...'}
          label="Search conversations, groups, or people"
          onChanged={onChanged}
          identifier="chats_search"
          inputRef={inputRef}
        />
      </View>
      {showFind ? (
        narrow ? (
          <QvIconButton
            glyph={LucideGlyph.userPlus}
            label="Find people"
            identifier="chats_search_find_people"
            onTap={findPeople}
            color={c.accent}
            iconSize={19}
          />
        ) : (
          <View style={{ marginLeft: 8 }}>
            <QvTextButton
              label="Find people"
              glyph={LucideGlyph.userPlus}
              fontSize={13}
              identifier="chats_search_find_people"
              onPressed={findPeople}
            />
          </View>
        )
      ) : null}
    </View>
  );
}

/**
 * The ring's numbers belong together: 30 across less a 1.5 border on both sides leaves 27, the
 * diameter given to the avatar. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, minHeight: 42 },
  menuButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greenDot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    borderWidth: 1,
    backgroundColor: argb('22C55E'),
  },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
});
