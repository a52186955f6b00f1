// The composer's panel of emojis, stickers and GIFs. It slides up over a scrim; an emoji goes into the composer,
// a sticker or GIF is sent at once as a message whose body is its markup.
import { FlashList } from '@shopify/flash-list';
import { memo, type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Lucide, LucideGlyph, Spinner } from '../lucide';
import { motionDuration } from '../motion';
import { useQvColors } from '../tokens';
import { appTextStyle, argb } from '../tokens_values';
import { useKeyboardHeight, useSafeInsets, withAlpha } from '../widgets';
import { animatedValue, curved, openSheetRoute, type SheetAnimation, type SheetRoute } from '../widgets/sheets';
import { GifArtwork, StickerArtwork } from './artwork';
import {
  type ExpressiveGifData,
  type ExpressiveStickerData,
  expressiveGifs,
  expressiveStickers,
  gifMediaUrl,
} from './catalogue';
import { type EmojiCategoryData, emojiDirectory, emojiSectionsFor, matchingEmojis } from './emoji';
import { expressiveServices } from './services';
import {
  emojiColumns,
  gifGrid,
  shownGifs,
  shownStickers,
  stickerGrid,
  swipeDirection,
  swipeTarget,
  type TrayTab,
  trayContentHeight,
} from './tray_rules';
import { TraySearch } from './tray_search';

export const TrayTexts = {
  dismiss: 'Dismiss expressive keyboard',
  close: 'Close',
  clear: 'Clear search',
  backspace: 'Backspace',
  deleteCharacter: 'Delete character',
  matching: 'Matching emojis',
  hints: { emoji: 'Search emojis…', stickers: 'Search online stickers & Noto…', gifs: 'Search Tenor GIFs…' },
  noEmojis: (q: string) => `No emojis match “${q}”.`,
  noStickers: (q: string) => `No stickers match “${q}”.`,
  noGifs: (q: string) => `No GIFs match “${q}”.`,
  insert: (emoji: string) => `Insert ${emoji}`,
  sendSticker: (label: string) => `Send ${label}`,
  sendGif: (title: string) => `Send GIF ${title}`,
} as const;

const TABS: readonly { id: TrayTab; label: string; glyph: LucideGlyph }[] = [
  { id: 'emoji', label: 'Emojis', glyph: LucideGlyph.smilePlus },
  { id: 'stickers', label: 'Stickers', glyph: LucideGlyph.tag },
  { id: 'gifs', label: 'GIFs', glyph: LucideGlyph.galleryHorizontalEnd },
];

const EMOJI_CHIPS: readonly { id: string; label: string; glyph: LucideGlyph }[] = [
  { id: 'all', label: 'All emojis', glyph: LucideGlyph.list },
  { id: 'popular', label: 'Recent & Popular', glyph: LucideGlyph.clock },
  { id: 'smileys', label: 'Smileys & People', glyph: LucideGlyph.smilePlus },
  { id: 'gestures', label: 'Animals & Nature', glyph: LucideGlyph.hand },
  { id: 'food', label: 'Food & Drink', glyph: LucideGlyph.coffee },
  { id: 'activities', label: 'Activity & Travel', glyph: LucideGlyph.gamepad2 },
  { id: 'tech', label: 'Objects & Tech', glyph: LucideGlyph.sparkles },
  { id: 'celebration', label: 'Symbols & Flags', glyph: LucideGlyph.flag },
];

const STICKER_CHIPS: readonly { id: string; label: string; glyph: LucideGlyph }[] = [
  { id: 'all', label: 'All', glyph: LucideGlyph.list },
  { id: 'tech', label: 'Tech & Work', glyph: LucideGlyph.settings },
  { id: 'coffee', label: 'Coffee & Vibes', glyph: LucideGlyph.coffee },
  { id: 'outdoors', label: 'Outdoors & Sports', glyph: LucideGlyph.mountain },
  { id: 'reactions', label: 'Reactions', glyph: LucideGlyph.star },
];

const GIF_CHIPS: readonly { id: string; label: string; glyph: LucideGlyph }[] = [
  { id: 'trending', label: 'Trending', glyph: LucideGlyph.arrowRight },
  { id: 'tech', label: 'Tech', glyph: LucideGlyph.settings },
  { id: 'celebrate', label: 'Celebrate', glyph: LucideGlyph.sparkles },
  { id: 'coffee', label: 'Coffee', glyph: LucideGlyph.coffee },
  { id: 'reactions', label: 'Reactions', glyph: LucideGlyph.smilePlus },
  { id: 'sports', label: 'Sports', glyph: LucideGlyph.gamepad2 },
];

export interface ChatEmojiStickerSheetProps {
  readonly onEmoji: (emoji: string) => void;
  readonly onSend: (markup: string) => void;
  readonly onBackspace: () => void;
  /** Closes the tray; the sheet's route gives it. */
  readonly onClose: () => void;
}

type GridRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'emojis'; key: string; emojis: readonly string[] }
  | { kind: 'stickers'; key: string; items: readonly ExpressiveStickerData[] }
  | { kind: 'gifs'; key: string; items: readonly ExpressiveGifData[] }
  | { kind: 'empty'; key: string; text: string };

function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

function emojiRows(search: TraySearch, columns: number): GridRow[] {
  const q = search.query.trim().toLowerCase();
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
    chunk(section.emojis, columns).forEach((emojis, i) => {
      rows.push({ kind: 'emojis', key: `${section.id}-${i}`, emojis });
    });
  }
  return rows;
}

/** The tray's content: search row, tab content and bottom row. */
export function ChatEmojiStickerSheet({ onEmoji, onSend, onBackspace, onClose }: ChatEmojiStickerSheetProps) {
  const c = useQvColors();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const searchRef = useRef<TraySearch | null>(null);
  if (searchRef.current === null) {
    searchRef.current = new TraySearch(
      expressiveServices().clock,
      () => {
        const services = expressiveServices();
        return { request: services.request, fetchPage: services.fetchPage ?? undefined };
      },
      redraw,
    );
  }
  const search = searchRef.current;
  useEffect(() => () => search.dispose(), [search]);
  // The search's directory is made once, as the tray opens on its emojis, so that the first keystroke finds it ready.
  useEffect(() => {
    emojiDirectory();
  }, []);

  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  const areaHeight = trayContentHeight(height, insets.top, keyboard);
  const [areaWidth, setAreaWidth] = useState(0);
  const onAreaLayout = (e: LayoutChangeEvent) => setAreaWidth(e.nativeEvent.layout.width);

  const drag = useRef(0);
  const swipes = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => {
          drag.current = 0;
        },
        onPanResponderMove: (_, g) => {
          drag.current = g.dx;
        },
        onPanResponderRelease: (_, g) => {
          const delta = swipeDirection(drag.current, (g.vx ?? 0) * 1000);
          drag.current = 0;
          const target = delta === 0 ? null : swipeTarget(search.tab, delta);
          if (target) search.setTab(target);
        },
        onPanResponderTerminate: () => {
          drag.current = 0;
        },
      }),
    [search],
  );

  const tint = withAlpha(c.text, c.isDark ? 0.08 : 0.05);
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
        <TextInput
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
                      onEmoji(emoji);
                      onClose();
                    }}
                    onSend={(markup) => {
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
          <Lucide glyph={LucideGlyph.arrowLeft} size={16} color={c.text} />
        </Pressable>
      </View>
    </View>
  );
}

function buildRows(search: TraySearch, width: number): GridRow[] {
  if (width <= 0) return [];
  if (search.tab === 'emoji') return emojiRows(search, emojiColumns(width));
  if (search.tab === 'stickers') {
    const items = shownStickers(expressiveStickers(), search.onlineStickers, search.query, search.stickerCategory);
    if (items.length === 0) return [{ kind: 'empty', key: 'empty', text: TrayTexts.noStickers(search.query) }];
    return chunk(items, stickerGrid(width).columns).map((row, i) => ({ kind: 'stickers', key: `s${i}`, items: row }));
  }
  const items = shownGifs(expressiveGifs(), search.onlineGifs, search.query, search.gifCategory);
  if (items.length === 0) return [{ kind: 'empty', key: 'empty', text: TrayTexts.noGifs(search.query) }];
  return chunk(items, gifGrid(width).columns).map((row, i) => ({ kind: 'gifs', key: `g${i}`, items: row }));
}

function ChipRow({ search, onBackspace }: { search: TraySearch; onBackspace: () => void }) {
  const c = useQvColors();
  const tint = withAlpha(c.text, c.isDark ? 0.08 : 0.05);
  if (search.tab === 'emoji') {
    return (
      <View style={styles.emojiChipRow}>
        <Animated.ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.flex}>
          {EMOJI_CHIPS.map((chip) => {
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
          <Lucide glyph={LucideGlyph.arrowLeft} size={16} color={c.text} />
        </Pressable>
      </View>
    );
  }
  const chips = search.tab === 'stickers' ? STICKER_CHIPS : GIF_CHIPS;
  const current = search.tab === 'stickers' ? search.stickerCategory : search.gifCategory;
  return (
    <View style={styles.categoryRow}>
      <Animated.ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {chips.map((chip) => {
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

function TabChip(props: { label: string; glyph: LucideGlyph; selected: boolean; onPress: () => void }) {
  const c = useQvColors();
  const { selected } = props;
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

const GridRowView = memo(function GridRowView({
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
      const cell = (width - 2 * (columns - 1)) / columns;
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

function stickerKey(sticker: ExpressiveStickerData): string {
  return `${sticker.codepoint}:${sticker.text}`;
}

/** The tab content's entrance: a short slide from the side of the new tab and a fade from 0.4. */
function TabEntrance({ direction, children }: { direction: 1 | -1; children: ReactNode }) {
  const duration = motionDuration(190);
  const value = useRef(new Animated.Value(duration === 0 ? 1 : 0)).current;
  useEffect(() => {
    if (duration === 0) {
      value.setValue(1);
      return;
    }
    const run = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: (t) => cubic(t),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [duration, value]);
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [18 * direction, 0] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return <Animated.View style={{ opacity, transform: [{ translateX }] }}>{children}</Animated.View>;
}

// The cubic (0.22, 1.0, 0.36, 1.0) of the entrance, solved for x by bisection (it runs for 190 ms only).
function cubic(x: number): number {
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.22, 0.36) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 1, 1);
}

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
  const eased = curved(
    animation,
    (t) => easeOutCubicFn(t),
    (t) => easeInCubicFn(t),
  );
  const [panelHeight, setPanelHeight] = useState(400);
  const translateY = animatedValue(eased, panelHeight, 0);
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
            bottom: keyboard,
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

const easeOutCubicFn = (t: number) => 1 - (1 - t) ** 3;
const easeInCubicFn = (t: number) => t * t * t;

export interface ExpressiveTrayCallbacks {
  readonly onBackspace: () => void;
  readonly onEmoji: (emoji: string) => void;
  readonly onSend: (markup: string) => void;
}

/** Opens the tray over the page; resolves once it has closed. */
export async function showExpressiveKeyboardTray(callbacks: ExpressiveTrayCallbacks): Promise<void> {
  Keyboard.dismiss();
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
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 36 },
  tabBar: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  tabChip: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  tabShadow: { boxShadow: '0px 1px 3px rgba(15, 23, 42, 0.12)' },
  backspace: { width: 36, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sectionHeader: { marginTop: 6, marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 40 },
  gridRow: { flexDirection: 'row', gap: 2, marginBottom: 2 },
  gap6Row: { gap: 6, marginBottom: 6 },
  gap8Row: { gap: 8, marginBottom: 8 },
  emojiCell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { fontSize: 31, lineHeight: 34.1 },
  stickerCell: { borderRadius: 14, alignItems: 'center', paddingHorizontal: 4, paddingBottom: 6 },
  stickerArt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stickerLabel: { marginTop: 2 },
  gifCell: { borderRadius: 12, overflow: 'hidden' },
});
