/*
 * Draws the tray's two sets of chips: the category row above the grid and the tab buttons below
 * it. The category row reads the open tab and its chosen category from the shared TraySearch and
 * writes presses back to it, keeping no state of its own. The highlight therefore moves only when
 * the tray renders again after the search has changed. The tab button knows nothing of the search
 * and is driven by its props alone.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { type IconGlyph, Lucide, MaterialGlyph } from '../lucide';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { withAlpha } from '../widgets';
import { TrayTexts } from './tray_rules';
import type { TraySearch } from './tray_search';

/**
 * The ids, not the labels, pick the sections through emojiSectionsFor, and the two don't always
 * agree: "gestures" is shown as Animals & Nature and "celebration" as Symbols & Flags. Match on
 * the id when changing either side.
 */
const EMOJI_CHIPS: readonly { id: string; label: string; glyph: IconGlyph }[] = [
  { id: 'all', label: 'All emojis', glyph: MaterialGlyph.grid_view },
  { id: 'popular', label: 'Recent & Popular', glyph: MaterialGlyph.schedule },
  { id: 'smileys', label: 'Smileys & People', glyph: MaterialGlyph.emoji_emotions_outlined },
  { id: 'gestures', label: 'Animals & Nature', glyph: MaterialGlyph.pets_outlined },
  { id: 'food', label: 'Food & Drink', glyph: MaterialGlyph.coffee_outlined },
  { id: 'activities', label: 'Activity & Travel', glyph: MaterialGlyph.sports_soccer_outlined },
  { id: 'tech', label: 'Objects & Tech', glyph: MaterialGlyph.lightbulb_outlined },
  { id: 'celebration', label: 'Symbols & Flags', glyph: MaterialGlyph.tag },
];

/**
 * These ids become the search's sticker category, and the chosen one also goes to the server: with
 * "all" and no query the request ends in "?q=&category=all".
 */
const STICKER_CHIPS: readonly { id: string; label: string; glyph: IconGlyph }[] = [
  { id: 'all', label: 'All', glyph: MaterialGlyph.apps },
  { id: 'tech', label: 'Tech & Work', glyph: MaterialGlyph.code },
  { id: 'coffee', label: 'Coffee & Vibes', glyph: MaterialGlyph.coffee },
  { id: 'outdoors', label: 'Outdoors & Sports', glyph: MaterialGlyph.terrain },
  { id: 'reactions', label: 'Reactions', glyph: MaterialGlyph.bolt },
];

/**
 * There is no "all" here; the tab starts on "trending". The ids are a set of their own, with
 * "celebrate" where the emoji chips have "celebration", so they can't be swapped between the
 * lists.
 */
const GIF_CHIPS: readonly { id: string; label: string; glyph: IconGlyph }[] = [
  { id: 'trending', label: 'Trending', glyph: MaterialGlyph.trending_up },
  { id: 'tech', label: 'Tech', glyph: MaterialGlyph.memory },
  { id: 'celebrate', label: 'Celebrate', glyph: MaterialGlyph.celebration },
  { id: 'coffee', label: 'Coffee', glyph: MaterialGlyph.coffee },
  { id: 'reactions', label: 'Reactions', glyph: MaterialGlyph.sentiment_very_satisfied },
  { id: 'sports', label: 'Sports', glyph: MaterialGlyph.sports_tennis },
];

/**
 * Shows the chips for whichever tab is open. The backspace callback is used on the emoji tab only,
 * where the row has a delete button of its own.
 */
export function ChipRow({ search, onBackspace }: { search: TraySearch; onBackspace: () => void }) {
  const c = useQvColors();
  const tint = withAlpha(c.text, c.isDark ? 0.08 : 0.05);
  // Emoji chips are icons without text, so the label reaches the user through accessibility alone.
  // The delete button stands outside the scroll view and stays in place while the chips scroll.
  if (search.tab === 'emoji') {
    return (
      <View style={styles.emojiChipRow}>
        <Animated.ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.flex}>
          {EMOJI_CHIPS.map((chip) => {
            // Exactly one chip can match, since the ids in the list are distinct. The state is
            // given both as aria-selected and as accessibilityState; the tests read the latter.
            const selected = search.emojiCategory === chip.id;
            return (
              <Pressable
                key={chip.id}
                role="button"
                aria-selected={selected}
                accessibilityState={{ selected }}
                accessibilityLabel={chip.label}
                onPress={() => search.setEmojiCategory(chip.id)}
                style={[styles.emojiChip, { backgroundColor: selected ? withAlpha(c.accent, 0.18) : 'transparent' }]}
              >
                <Lucide glyph={chip.glyph} size={16} color={selected ? c.text : c.muted} />
              </Pressable>
            );
          })}
        </Animated.ScrollView>
        <Pressable
          role="button"
          accessibilityLabel={TrayTexts.backspace}
          onPress={onBackspace}
          style={[styles.emojiChip, styles.backspaceChip, { backgroundColor: tint }]}
        >
          <Lucide glyph={MaterialGlyph.backspace_outlined} size={16} color={c.text} />
        </Pressable>
      </View>
    );
  }
  // The emoji tab has returned above, so whatever isn't stickers is GIFs here.
  const chips = search.tab === 'stickers' ? STICKER_CHIPS : GIF_CHIPS;
  // Must be chosen by the same test as the chips. "tech", "coffee" and "reactions" occur in both
  // lists, so a mismatch would light a wrong chip instead of showing none.
  const current = search.tab === 'stickers' ? search.stickerCategory : search.gifCategory;
  // A press looks at search.tab again to pick the setter, because the two categories are stored
  // apart: choosing Coffee for stickers leaves the GIF category alone.
  return (
    <View style={styles.categoryRow}>
      <Animated.ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {chips.map((chip) => {
          // Selection shows in three ways at once: a stronger background (0.14 against 0.05), the
          // full text colour and a bolder label.
          const selected = current === chip.id;
          return (
            <Pressable
              key={chip.id}
              role="button"
              aria-selected={selected}
              accessibilityState={{ selected }}
              accessibilityLabel={chip.label}
              onPress={() =>
                search.tab === 'stickers' ? search.setStickerCategory(chip.id) : search.setGifCategory(chip.id)
              }
              style={[styles.categoryChip, { backgroundColor: withAlpha(c.text, selected ? 0.14 : 0.05) }]}
            >
              <Lucide glyph={chip.glyph} size={13.5} color={selected ? c.text : c.muted} />
              <Text
                style={appTextStyle(selected ? c.text : c.muted, 12, { weight: selected ? 700 : 500 })}
                allowFontScaling={false}
              >
                {chip.label}
              </Text>
            </Pressable>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * One button of the bottom tab bar. Pressing it only calls onPress; the highlight follows when the
 * parent passes a new selected value.
 */
export function TabChip(props: { label: string; glyph: IconGlyph; selected: boolean; onPress: () => void }) {
  const c = useQvColors();
  const { selected } = props;
  // On a dark theme the chosen tab is a translucent white; on a light one it is solid white, which
  // the shadow added below sets off from the pale panel. Other tabs have no fill and no shadow.
  const fill = selected ? (c.isDark ? 'rgba(255, 255, 255, 0.16)' : '#ffffff') : 'transparent';
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.tabChip, { backgroundColor: fill }, selected && !c.isDark ? styles.tabShadow : null]}
    >
      <Lucide glyph={props.glyph} size={14} color={selected ? c.text : c.muted} />
      <Text
        numberOfLines={1}
        style={appTextStyle(selected ? c.text : c.muted, 12, { weight: selected ? 700 : 500 })}
        allowFontScaling={false}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The radii are half the heights (15 of 30, 16 of 32), which gives the round ends, so a new height
 * needs a new radius. With their margins the emoji row takes 34 + 4 = 38 and the category chips 30
 * + 6 = 36.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  emojiChipRow: { height: 34, flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  emojiChip: { width: 34, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  backspaceChip: { marginLeft: 4 },
  categoryRow: { marginBottom: 6 },
  categoryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 11,
    borderRadius: 15,
    marginRight: 6,
  },
  tabChip: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  tabShadow: { boxShadow: '0px 1px 3px rgba(15, 23, 42, 0.12)' },
});
