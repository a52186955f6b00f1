/*
 * Turns the search's state into the rows of the tray's list and draws each row. The tray calls
 * buildRows on each render with the measured width; it picks the emojis, stickers or GIFs to show
 * and cuts them into rows of as many columns as fit. GridRowView then gets one row with the same
 * width and works out the cell sizes from the same grid rules, so the two must be given equal
 * widths. Taps go back up as an emoji or as message markup.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EMOJI_TEXT_FAMILY } from '../font_stack';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { withAlpha } from '../widgets';
import { GifArtwork, StickerArtwork } from './artwork';
import {
  type ExpressiveGifData,
  type ExpressiveStickerData,
  expressiveGifs,
  expressiveStickers,
  gifMediaUrl,
} from './catalogue';
import { type EmojiCategoryData, emojiSectionsFor, matchingEmojis } from './emoji';
import { emojiColumns, gifGrid, shownGifs, shownStickers, stickerGrid, TrayTexts } from './tray_rules';
import type { TraySearch } from './tray_search';

/**
 * One list item. The tray also uses kind as the list's item type, so views are reused only between
 * rows of the same shape, and key must be unique among the rows built together.
 */
type GridRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'emojis'; key: string; emojis: readonly string[] }
  | { kind: 'stickers'; key: string; items: readonly ExpressiveStickerData[] }
  | { kind: 'gifs'; key: string; items: readonly ExpressiveGifData[] }
  | { kind: 'empty'; key: string; text: string };

/**
 * Cuts items into rows in order, the last one possibly shorter: 7 items at size 3 give 3, 3 and 1,
 * and no items give no rows. The size must be above 0, or the loop would never advance.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

function emojiRows(search: TraySearch, columns: number): GridRow[] {
  // Used only to tell whether there is a query, so blanks alone count as none. The raw text goes
  // to matchingEmojis and into the message.
  const q = search.query.trim().toLowerCase();
  // A query replaces the chosen category with a single section of matches. Sections without emojis
  // are dropped, so no header stands over nothing.
  const sections: EmojiCategoryData[] =
    q === ''
      ? emojiSectionsFor(search.emojiCategory).filter((s) => s.emojis.length > 0)
      : [{ id: 'search', title: TrayTexts.matching, emojis: matchingEmojis(search.query) }].filter(
          (s) => s.emojis.length > 0,
        );
  if (sections.length === 0) return [{ kind: 'empty', key: 'empty', text: TrayTexts.noEmojis(search.query) }];
  const rows: GridRow[] = [];
  for (const section of sections) {
    rows.push({ kind: 'header', key: `h-${section.id}`, title: section.title.toUpperCase() });
    // Keys join the section's id and the row's number: 20 emojis of "food" in 8 columns make
    // food-0, food-1 and food-2, the last with 4 emojis.
    chunk(section.emojis, columns).forEach((emojis, i) => {
      rows.push({ kind: 'emojis', key: `${section.id}-${i}`, emojis });
    });
  }
  return rows;
}

export function buildRows(search: TraySearch, width: number): GridRow[] {
  // The width is 0 until the tray has been laid out, and no column count can be worked out from
  // it.
  if (width <= 0) return [];
  if (search.tab === 'emoji') return emojiRows(search, emojiColumns(width));
  if (search.tab === 'stickers') {
    // Built-in and online stickers are merged here on each call, so results that arrive later
    // appear with the next render.
    const items = shownStickers(expressiveStickers(), search.onlineStickers, search.query, search.stickerCategory);
    if (items.length === 0) return [{ kind: 'empty', key: 'empty', text: TrayTexts.noStickers(search.query) }];
    // Rows are keyed by position, not by content: the first row is s0 whatever it holds, and new
    // results fill the same keys.
    return chunk(items, stickerGrid(width).columns).map((row, i) => ({ kind: 'stickers', key: `s${i}`, items: row }));
  }
  const items = shownGifs(expressiveGifs(), search.onlineGifs, search.query, search.gifCategory);
  if (items.length === 0) return [{ kind: 'empty', key: 'empty', text: TrayTexts.noGifs(search.query) }];
  return chunk(items, gifGrid(width).columns).map((row, i) => ({ kind: 'gifs', key: `g${i}`, items: row }));
}

/**
 * Draws one row of any kind. It holds no state, so a view the list reuses for another row shows
 * just what its new props say.
 */
export const GridRowView = memo(function GridRowView({
  row,
  width,
  onEmoji,
  onSend,
}: {
  row: GridRow;
  width: number;
  onEmoji: (emoji: string) => void;
  onSend: (markup: string) => void;
}) {
  const c = useQvColors();
  switch (row.kind) {
    case 'header':
      return (
        <Text
          numberOfLines={1}
          style={[appTextStyle(c.muted, 10.5, { weight: 600, spacing: 0.5 }), styles.sectionHeader]}
          allowFontScaling={false}
        >
          {row.title}
        </Text>
      );
    case 'empty':
      return (
        <Text style={[appTextStyle(c.muted, 13), styles.empty]} allowFontScaling={false}>
          {row.text}
        </Text>
      );
    case 'emojis': {
      const columns = emojiColumns(width);
      // Takes the gaps off before dividing, one fewer than the columns: 360 wide with 8 columns
      // gives (360 - 14) / 8 = 43.25. A short last row keeps this cell size and stays
      // left-aligned.
      const cell = (width - 2 * (columns - 1)) / columns;
      // The emoji itself is the React key, so the emojis within a row must be distinct.
      return (
        <View style={styles.gridRow}>
          {row.emojis.map((emoji) => (
            <Pressable
              key={emoji}
              role="button"
              accessibilityLabel={TrayTexts.insert(emoji)}
              onPress={() => onEmoji(emoji)}
              style={({ pressed }) => [
                styles.emojiCell,
                { width: cell, height: cell },
                pressed ? { backgroundColor: withAlpha(c.text, 0.08) } : null,
              ]}
            >
              <Text style={styles.emoji} allowFontScaling={false}>
                {emoji}
              </Text>
            </Pressable>
          ))}
        </View>
      );
    }
    case 'stickers': {
      const { columns, artwork } = stickerGrid(width);
      // The same sum with gaps of 6: 360 wide with 4 columns gives (360 - 18) / 4 = 85.5, and
      // dividing by 0.95 makes the cell 90 high, a little taller than wide for the label.
      const cellWidth = (width - 6 * (columns - 1)) / columns;
      return (
        <View style={[styles.gridRow, styles.gap6Row]}>
          {row.items.map((sticker) => (
            <Pressable
              key={sticker.id || stickerKey(sticker)}
              testID={`send_sticker_${sticker.id}`}
              role="button"
              accessibilityLabel={TrayTexts.sendSticker(sticker.label)}
              onPress={() => onSend(sticker.text)}
              style={[
                styles.stickerCell,
                { width: cellWidth, height: cellWidth / 0.95, backgroundColor: withAlpha(c.text, 0.05) },
              ]}
            >
              <View style={styles.stickerArt}>
                <StickerArtwork sticker={sticker} size={artwork} />
              </View>
              <Text
                numberOfLines={1}
                style={[appTextStyle(c.muted, 10, { weight: 500 }), styles.stickerLabel]}
                allowFontScaling={false}
              >
                {sticker.label}
              </Text>
            </Pressable>
          ))}
        </View>
      );
    }
    case 'gifs': {
      // The GIF grid gives the cell size itself, so no gaps are taken off here. The cells are
      // keyed by media address instead of id.
      const { cellWidth, cellHeight } = gifGrid(width);
      return (
        <View style={[styles.gridRow, styles.gap8Row]}>
          {row.items.map((gif) => (
            <Pressable
              key={gifMediaUrl(gif)}
              testID={`send_gif_${gif.id}`}
              role="button"
              accessibilityLabel={TrayTexts.sendGif(gif.title)}
              onPress={() => onSend(gif.text)}
              style={styles.gifCell}
            >
              <GifArtwork gif={gif} width={cellWidth} height={cellHeight} />
            </Pressable>
          ))}
        </View>
      );
    }
  }
});

/**
 * Stands in as the React key for a sticker whose id is empty; several of those in one row would
 * otherwise share the same key.
 */
function stickerKey(sticker: ExpressiveStickerData): string {
  return `${sticker.codepoint}:${sticker.text}`;
}

/**
 * The gaps of 2 and 6 are also written into the cell widths above; change them together or a full
 * row no longer fits the width. The gap6Row and gap8Row styles must come after gridRow in the
 * style array, since the later one wins.
 */
const styles = StyleSheet.create({
  sectionHeader: { marginTop: 6, marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 40 },
  gridRow: { flexDirection: 'row', gap: 2, marginBottom: 2 },
  gap6Row: { gap: 6, marginBottom: 6 },
  gap8Row: { gap: 8, marginBottom: 8 },
  emojiCell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { fontSize: 31, lineHeight: 34.1, fontFamily: EMOJI_TEXT_FAMILY },
  stickerCell: { borderRadius: 14, alignItems: 'center', paddingHorizontal: 4, paddingBottom: 6 },
  stickerArt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stickerLabel: { marginTop: 2 },
  gifCell: { borderRadius: 12, overflow: 'hidden' },
});
