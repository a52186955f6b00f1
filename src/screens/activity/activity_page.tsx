// The member's activity feed: filter pills, the new items and the earlier ones, opening an item's target,
// marking everything read, and the week's community pulse. Everything comes from the controller's bootstrap.

import { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Activity } from '../../api/models/groups_events';
import { safeNotificationRoute } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { useCachedPhoto } from '../../ui/avatar';
import { BytesImage } from '../../ui/avatar_image';
import { relativeTime } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { ToggleChip } from '../../ui/widgets/chips';
import { alphaOver, withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { EmptyState, PageTitle } from '../../ui/widgets/page';
import { CardPiece, PageList, type PiecePlace, piecePlace } from '../../ui/widgets/page_list';
import { useMounted } from '../../ui/widgets/use_mounted';
import {
  ACTIVITY_FILTERS,
  type ActivityFilter,
  activityActionLabel,
  activityFilterCounts,
  activityImagePath,
  activityKindLabel,
  isAcceptedOutcome,
  matchesActivityFilter,
} from './activity_logic';

/**
 * An item whose resolved target equals this route has nowhere to go: it would open the page the
 * member is already on.
 */
const FALLBACK_ROUTE = '/activity';

/**
 * One row of the page's single flat list. Headers, feed items and the empty notice are mixed in
 * one array, and k tells the renderer which shape it holds.
 */
type Item =
  | {
      readonly k: 'header';
      readonly key: string;
      readonly fresh: boolean;
      readonly count: number;
      /**
       * True only when a new section stands above this header, which then needs space over it.
       */
      readonly gap: boolean;
    }
  | {
      readonly k: 'item';
      readonly item: Activity;
      readonly unread: boolean;
      /**
       * Where the row sits within its own section, so that separate list rows can be drawn as one
       * card.
       */
      readonly place: PiecePlace;
      /**
       * The section's identifier, which the renderer puts on the section's top row alone.
       */
      readonly card: string;
    }
  | { readonly k: 'empty'; readonly key: string; readonly feedEmpty: boolean };

/** The glyph of an activity kind (any other kind is a plain update). */
export function activityKindGlyph(kind: string): LucideGlyph {
  return kindStyle(kind).glyph;
}

/** The colour of an activity kind in the theme `c`. */
export function activityKindColor(kind: string, c: { readonly success: string; readonly accent: string }): string {
  const color = kindStyle(kind).color;
  // The words "success" and "accent" are looked up in the theme, while other values are fixed hex
  // colours. So "vouch" gives c.success, and "event" gives argb('F59E0B') in every theme.
  return color === 'success' ? c.success : color === 'accent' ? c.accent : argb(color);
}

/**
 * Keeps glyph and colour of a kind together, so a new kind needs one case here. The match is
 * exact: "event" gets the calendar, "Event" falls through to the bell in the accent colour.
 */
function kindStyle(kind: string): { glyph: LucideGlyph; color: string } {
  switch (kind) {
    case 'event':
      return { glyph: LucideGlyph.calendarDays, color: 'F59E0B' };
    case 'request':
      return { glyph: LucideGlyph.hand, color: '2563EB' };
    case 'invite':
      return { glyph: LucideGlyph.mail, color: '2563EB' };
    case 'group':
      return { glyph: LucideGlyph.users, color: '7C3AED' };
    case 'vouch':
      return { glyph: LucideGlyph.heartHandshake, color: 'success' };
    case 'safety':
      return { glyph: LucideGlyph.shieldCheck, color: '0D9488' };
    case 'welcome':
      return { glyph: LucideGlyph.sparkles, color: 'success' };
    default:
      return { glyph: LucideGlyph.bell, color: 'accent' };
  }
}

/**
 * The method is optional in this type because the controller's api is cast to it; the caller must
 * check for it before use.
 */
type MediaFetcher = { fetchMedia?: (url: string) => Promise<Uint8Array> };

/** An item's picture, only from the server under "/api/" and through the member's session; nothing on failure. */
function ActivityImage({ imageUrl }: { imageUrl: string | null }) {
  const controller = AppScope.read();
  const path = activityImagePath(imageUrl, controller.api.baseUrl);
  // The path is settled before the inner component exists, so its photo hook always has a real
  // path and never has to be skipped.
  return path === null ? null : <ActivityImageOf path={path} />;
}

function ActivityImageOf({ path }: { path: string }) {
  const controller = AppScope.read();
  // The prefix keeps these keys apart from other users of the cache. The path includes its query,
  // so "/api/media/x.png?v=2" is cached apart from the same picture with "?v=3".
  const bytes = useCachedPhoto(`activity:${path}`, () => {
    const api = controller.api as unknown as MediaFetcher;
    // An api without the method gives a rejected promise, so the hook sees it as a failed load and
    // not as an exception during the call.
    return api.fetchMedia ? api.fetchMedia(path) : Promise.reject(new Error('no media call'));
  });
  // No space is held for a picture that is not there. The row grows by 190, the height of 180 and
  // the margin of 10, once the bytes arrive.
  if (bytes === null) return null;
  return (
    <View testID="activity_image" style={styles.image}>
      <BytesImage bytes={bytes} resizeMode="cover" fallback={null} decorative />
    </View>
  );
}

/**
 * One feed row. Its content is built once and then wrapped either in a pressable surface or in a
 * plain view, depending on whether a press would do anything.
 */
function ActivityRow({ item, unread }: { item: Activity; unread: boolean }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const target = safeNotificationRoute(item.href);
  const navigable = target !== FALLBACK_ROUTE;
  // An unread item can be pressed even without a target, because the press still marks it read. A
  // read item without a target does nothing and must not look like a button.
  const tappable = navigable || unread;
  const glyph = activityKindGlyph(item.kind);
  const color = activityKindColor(item.kind, c);
  // The null check comes first because isAcceptedOutcome calls a string method on its argument.
  const accepted = item.outcome !== null && isAcceptedOutcome(item.outcome);
  const open = () => {
    // Not awaited, so opening the target does not wait for the marking to finish. A read item
    // skips the call and only navigates.
    if (unread) void controller.markActivityRead(item.id);
    if (navigable) controller.open(target);
  };
  // An unread row is tinted with accent mixed over the surface, at 0.1 in dark and 0.045 in light
  // themes; a read row is faded to 0.86 instead. In the bottom line an outcome takes the place of
  // the action label, so a settled request shows "accepted" and not "Review request". The arrow on
  // the right depends on the target alone, so a settled item can still be opened.
  const content = (
    <View
      style={[
        styles.row,
        unread ? { backgroundColor: alphaOver(c.accent, c.isDark ? 0.1 : 0.045, c.surface) } : { opacity: 0.86 },
      ]}
    >
      {unread ? <View style={[styles.bar, { backgroundColor: c.accent }]} /> : null}
      <View style={[styles.tile, { overflow: 'hidden' }]}>
        <CssLinearGradient
          angle={135}
          colors={[withAlpha(color, 0.18), withAlpha(color, 0.06)]}
          style={StyleSheet.absoluteFill}
        />
        <Lucide glyph={glyph} size={20} color={color} />
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <View style={styles.line}>
          <View style={[styles.kindPill, { backgroundColor: withAlpha(color, 0.12) }]}>
            <Text style={appTextStyle(color, 11, { weight: 700 })}>{activityKindLabel(item.kind)}</Text>
          </View>
          <Text style={[appTextStyle(c.muted, 11.5), { marginLeft: 8, flex: 1 }]}>
            {relativeTime(item.createdAt, controller.clock.now())}
          </Text>
          {unread ? (
            <View
              accessible
              accessibilityLabel="Unread"
              testID="activity_unread_dot"
              style={[styles.dot, { backgroundColor: c.accent, boxShadow: `0px 0px 6px ${withAlpha(c.accent, 0.6)}` }]}
            />
          ) : null}
        </View>
        <Text style={[appTextStyle(c.text, 14.5, { weight: unread ? 700 : 600 }), { marginTop: 6 }]}>{item.title}</Text>
        {item.body !== '' ? (
          <Text style={[appTextStyle(c.muted, 13, { height: 1.45 }), { marginTop: 3 }]}>{item.body}</Text>
        ) : null}
        <ActivityImage imageUrl={item.imageUrl} />
        {item.outcome !== null || navigable ? (
          <View style={[styles.line, { marginTop: 8 }]}>
            {item.outcome !== null ? (
              <View
                testID="activity_outcome"
                style={[styles.outcome, { backgroundColor: accepted ? c.successTint : c.subtle }]}
              >
                <Text style={appTextStyle(accepted ? c.success : c.muted, 11.5, { weight: 600 })}>{item.outcome}</Text>
              </View>
            ) : (
              <View style={styles.line} testID="activity_action">
                <Text style={appTextStyle(c.accent, 12.5, { weight: 600 })}>
                  {activityActionLabel(target, item.kind)}
                </Text>
                <Lucide glyph={LucideGlyph.chevronRight} size={14} color={c.accent} />
              </View>
            )}
          </View>
        ) : null}
      </View>
      {navigable ? (
        <View style={{ marginLeft: 8, alignSelf: 'center' }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={18} color={c.muted} />
        </View>
      ) : null}
    </View>
  );
  // The plain view keeps the same testID and label as the pressable one, but has no button role,
  // so assistive tools do not announce an action that is not there.
  if (!tappable) {
    return (
      <View testID="activity_item" accessible accessibilityLabel={item.title}>
        {content}
      </View>
    );
  }
  return (
    <PressScale scale={0.985}>
      <Ink
        onPress={open}
        splashColor={c.subtle}
        highlightColor={withAlpha(c.subtle, 0.5)}
        testID="activity_item"
        accessible
        accessibilityRole="button"
        accessibilityLabel={item.title}
      >
        {content}
      </Ink>
    </PressScale>
  );
}

/**
 * The button that marks the whole feed read. It looks active only when there is something to mark
 * and no call is under way.
 */
function MarkAllButton({ enabled, busy, onTap }: { enabled: boolean; busy: boolean; onTap: () => void }) {
  const c = QvColors.of();
  const label = busy ? 'Marking…' : 'Mark all read';
  // While busy, the press handler is null and the button is disabled, so a second press cannot
  // start another call before the first ends.
  const on = enabled && !busy;
  return (
    <PressScale scale={0.96} enabled={on}>
      <Ink
        onPress={on ? onTap : null}
        radius={99}
        splashColor={withAlpha(argb('FFFFFF'), 0.2)}
        testID="activity_mark_all"
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!on}
        style={[
          styles.markAll,
          on
            ? { borderColor: argb('3B82F6'), boxShadow: `0px 4px 12px ${withAlpha(c.accent, 0.3)}` }
            : { borderColor: c.border, backgroundColor: c.subtle },
        ]}
      >
        {on ? (
          <CssLinearGradient angle={90} colors={[argb('2563EB'), argb('1D4ED8')]} style={StyleSheet.absoluteFill} />
        ) : null}
        <Lucide glyph={LucideGlyph.checkCheck} size={15} color={on ? argb('FFFFFF') : c.muted} />
        <Text style={[appTextStyle(on ? argb('FFFFFF') : c.muted, 12.5, { weight: 700 }), { marginLeft: 6 }]}>
          {label}
        </Text>
      </Ink>
    </PressScale>
  );
}

/**
 * Each entry holds the field of bootstrap.summary to show, the glyph, the label and a tone. A null
 * tone means the theme's accent and "success" the theme's success colour; any other value is
 * already a finished colour.
 */
const COUNT_TILES = [
  ['events', LucideGlyph.calendarDays, 'Upcoming events', argb('F59E0B')],
  ['people', LucideGlyph.userRound, 'Visible people', null],
  ['groups', LucideGlyph.users, 'Groups', argb('7C3AED')],
  ['vouches', LucideGlyph.shieldCheck, 'Your vouches', 'success'],
] as const;

/** Two rows of two tiles when there is room and the text is not too large, else one column. */
export function communityTilesInGrid(width: number, fontScale: number): boolean {
  // The factor of 14 cancels out, so the limit applies to the font scale itself, and both limits
  // are inclusive: 260 wide at scale 1.5 gives the grid, 259 wide or scale 1.6 gives one column.
  return width >= 260 && (14 * fontScale) / 14 <= 1.5;
}

/**
 * The footer card with the week's counts, shown under the list whatever the filter is. It picks
 * its layout from its own measured width.
 */
function CommunityCard() {
  const c = QvColors.of();
  const controller = AppScope.read();
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  const { fontScale } = useWindowDimensions();
  // Zero until the first layout is reported, so the tiles start in one column and change to the
  // grid once the measured width allows it.
  const [width, setWidth] = useState(0);
  // Placed below the hooks, which must run in the same order on every render, also on those before
  // the bootstrap has arrived.
  if (!bootstrap) return null;
  const me = bootstrap.me;
  // A font scale of 0 or a missing one counts as 1.
  const grid = communityTilesInGrid(width, fontScale || 1);
  const tiles = COUNT_TILES.map(([key, glyph, label, tone]) => {
    const color = tone === null ? c.accent : tone === 'success' ? c.success : tone;
    // In the grid, flex lets the two tiles of a row share its width equally. In the column it is
    // left out, so that each tile keeps the height of its content.
    return (
      <View key={key} style={[styles.countTile, grid ? { flex: 1 } : null, { borderColor: c.border }]}>
        <View style={[styles.countIcon, { backgroundColor: withAlpha(color, 0.14) }]}>
          <Lucide glyph={glyph} size={17} color={color} />
        </View>
        <Text style={[appTextStyle(c.text, 20, { weight: 800 }), { marginTop: 8 }]}>
          {String(bootstrap.summary[key])}
        </Text>
        <Text numberOfLines={2} style={appTextStyle(c.muted, 12)}>
          {label}
        </Text>
      </View>
    );
  });
  // The width is taken from the box around the tiles and not from the card, so the card's padding
  // is already left out. The grid puts the first two tiles in one row and the rest in the next, so
  // a fifth entry in COUNT_TILES would squeeze into the second row.
  return (
    <View style={{ marginTop: 24 }}>
      <QvCard identifier="activity_community">
        <View style={styles.line}>
          <View style={[styles.sparkTile, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
            <Lucide glyph={LucideGlyph.sparkles} size={20} color={c.accent} />
          </View>
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text style={appTextStyle(c.text, 16, { weight: 700 })}>{`This week at ${me.company}`}</Text>
            <Text style={appTextStyle(c.muted, 12.5)}>
              {me.metro !== '' ? `Live community pulse · ${me.metro}` : 'Live community pulse'}
            </Text>
          </View>
        </View>
        <View style={{ marginTop: 14 }} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
          {grid ? (
            <View style={{ gap: 10 }}>
              <View style={{ flexDirection: 'row', gap: 10 }}>{tiles.slice(0, 2)}</View>
              <View style={{ flexDirection: 'row', gap: 10 }}>{tiles.slice(2)}</View>
            </View>
          ) : (
            <View style={{ gap: 8 }}>{tiles}</View>
          )}
        </View>
        <QvButton
          label="Explore this week's activities"
          leading={LucideGlyph.calendarDays}
          trailing={LucideGlyph.chevronRight}
          expand
          identifier="activity_explore"
          onPressed={() => controller.open('/events')}
        />
      </QvCard>
    </View>
  );
}

/**
 * The page turns the controller's feed into a flat array of rows on each render and gives it to
 * one list. Nothing derived is stored: the only state kept here is the chosen filter and whether a
 * mark-all call is running.
 */
export function ActivityPage() {
  const c = QvColors.of();
  const controller = AppScope.read();
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  // The seen set changes in place; the count of unread items is what marks a change of it for this page.
  AppScope.select((ctl) => ctl.unreadActivityCount());
  const [filter, setFilter] = useState<ActivityFilter>('all');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // Before the bootstrap arrives the feed counts as empty, so the page shows the quiet notice and
  // a disabled button.
  const all = bootstrap?.activity ?? [];
  // The wrapper calls the method on the controller, keeping its this, and passes on the item
  // alone, although filter also supplies an index and the array.
  const isUnread = (item: Activity) => controller.isUnread(item);
  // Counted over the whole feed and not the filtered rows, so the numbers on the pills stay the
  // same when another filter is chosen.
  const counts = activityFilterCounts(all, isUnread);
  const filtered = all.filter((item) => matchesActivityFilter(item, filter, isUnread(item)));
  // This and the next line split the filtered items in two by the same test, so each item lands in
  // one section and keeps its feed order. Of four items where one has an outcome and one is read,
  // two go to each side. Under the unread filter the earlier part is empty.
  const fresh = filtered.filter(isUnread);
  const earlier = filtered.filter((item) => !isUnread(item));

  const markAll = async () => {
    // Set before the call so the button is locked while it runs.
    setBusy(true);
    await controller.markAllActivityRead();
    // The member may have left the page during the call, so the state is touched only while the
    // page is still mounted.
    if (mounted.current) setBusy(false);
  };

  const items: Item[] = [];
  // The two notices exclude each other: an empty feed is quiet, while a feed with items that the
  // filter hides gets the notice with a way back. In both cases the sections below add nothing,
  // since fresh and earlier are empty too.
  if (all.length === 0) items.push({ k: 'empty', key: 'quiet', feedEmpty: true });
  else if (filtered.length === 0) items.push({ k: 'empty', key: 'filter', feedEmpty: false });
  if (fresh.length > 0) {
    items.push({ k: 'header', key: 'new', fresh: true, count: fresh.length, gap: false });
    fresh.forEach((item, i) => {
      // The place is computed within the section and not the whole list, so the new and the
      // earlier items form two separate cards.
      items.push({ k: 'item', item, unread: true, place: piecePlace(i, fresh.length), card: 'activity_new' });
    });
  }
  if (earlier.length > 0) {
    // The gap is asked for only when new items stand above; as the first row of the list this
    // header sits right under the pills.
    items.push({ k: 'header', key: 'earlier', fresh: false, count: earlier.length, gap: fresh.length > 0 });
    earlier.forEach((item, i) => {
      items.push({ k: 'item', item, unread: false, place: piecePlace(i, earlier.length), card: 'activity_earlier' });
    });
  }

  // Draws one row by its k. It also reads fresh and setFilter from the surrounding render, so it
  // belongs to the same render as the items array.
  const renderItem = (entry: Item) => {
    switch (entry.k) {
      case 'empty':
        // Only the filter notice has a button, which resets the filter to "all"; for an empty feed
        // there is nothing to go back to.
        return (
          <QvCard identifier={entry.feedEmpty ? 'activity_empty' : 'activity_filter_empty'}>
            {entry.feedEmpty ? (
              <EmptyState
                title="Everything is quiet for now"
                body="Requests, invitations, RSVPs and vouches show up here."
                glyph={LucideGlyph.bell}
              />
            ) : (
              <EmptyState
                title="Nothing in this filter"
                body="Switch back to All to see all of your notifications."
                glyph={LucideGlyph.bell}
                actions={[
                  <QvButton
                    key="all"
                    label="Show all activity"
                    small
                    expand
                    identifier="activity_show_all"
                    onPressed={() => setFilter('all')}
                  />,
                ]}
              />
            )}
          </QvCard>
        );
      case 'header':
        // Without a new section there is nothing for these rows to be earlier than, so the title
        // becomes "Your updates". The new header shows its count in words in a pill, the other as
        // a bare number.
        return (
          <View style={[styles.sectionHeader, { marginTop: entry.gap ? 22 : 0 }]}>
            {entry.fresh ? <View style={[styles.newDot, { backgroundColor: c.accent }]} /> : null}
            <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { flex: 1 }]}>
              {entry.fresh ? 'New' : fresh.length > 0 ? 'Earlier' : 'Your updates'}
            </Text>
            {entry.fresh ? (
              <View style={[styles.newPill, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
                <Text style={appTextStyle(c.accent, 11.5, { weight: 700 })}>{`${entry.count} unread`}</Text>
              </View>
            ) : (
              <Text style={appTextStyle(c.muted, 12.5)}>{String(entry.count)}</Text>
            )}
          </View>
        );
      case 'item':
        // Only the top row, "first" or "only" when the section has a single item, carries the
        // card's identifier, so that it occurs once per section.
        return (
          <CardPiece
            place={entry.place}
            identifier={entry.place === 'first' || entry.place === 'only' ? entry.card : null}
          >
            <ActivityRow item={entry.item} unread={entry.unread} />
          </CardPiece>
        );
    }
  };

  // The button follows the unread count of the whole feed, so it stays active while a filter hides
  // the unread items: with one unread request and the events filter chosen, it can still be
  // pressed. The pills are left out for an empty feed, where each count would be 0.
  const header = (
    <View>
      <PageTitle
        title="Activity"
        backRoute="/"
        actions={[<MarkAllButton key="mark" enabled={counts.unread > 0} busy={busy} onTap={() => void markAll()} />]}
      />
      {all.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {ACTIVITY_FILTERS.map(([key, label]) => (
            <ToggleChip
              key={key}
              label={label}
              count={counts[key]}
              selected={filter === key}
              onTap={() => setFilter(key)}
              identifier={`activity_filter_${key}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={{ height: 14 }} />
    </View>
  );

  // The prefixes keep row keys apart, as in "item_a1", "header_new" and "empty_quiet". An item's
  // key does not name its section, so a row keeps its key when it moves from new to earlier.
  // typeOf tells the list which rows share a shape.
  return (
    <View testID="page_activity" style={[styles.page, { backgroundColor: c.background }]}>
      <PageList
        testID="activity_list"
        data={items}
        keyOf={(entry) => (entry.k === 'item' ? `item_${entry.item.id}` : `${entry.k}_${entry.key}`)}
        typeOf={(entry) => entry.k}
        renderItem={renderItem}
        header={header}
        footer={<CommunityCard />}
        showPilotBanner
      />
    </View>
  );
}

/**
 * The unread bar is placed absolutely over the row's left edge, so it takes no room and read and
 * unread rows line up. The corner radius of 99 is larger than half the height of the pills, which
 * gives them round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 13 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  tile: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  kindPill: { borderRadius: 99, paddingHorizontal: 8, paddingVertical: 2 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginLeft: 8 },
  image: { marginTop: 10, width: '100%', height: 180, maxHeight: 220, borderRadius: 12, overflow: 'hidden' },
  outcome: { borderRadius: 99, paddingHorizontal: 9, paddingVertical: 3 },
  pills: { gap: 8, paddingVertical: 2 },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 99,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
    overflow: 'hidden',
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  newDot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  newPill: { borderRadius: 99, paddingHorizontal: 8, paddingVertical: 2 },
  countTile: { borderWidth: 1, borderRadius: 14, padding: 12 },
  countIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  sparkTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
