// The moderation page at "/moderation": the report queue for moderators, a "Moderators only" card
// for everyone else. The queue's cards are the page's virtualised list; its filter dock floats over it.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';
import type { Report } from '../api/models/reports';
import { AppScope, sameFields } from '../app/scope';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton } from '../places/widgets';
import { isWideWindow } from '../ui/layout';
import { QvLiquidGlass } from '../ui/liquid_glass';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { easeOutGlide, motionDuration, PressScale } from '../ui/motion';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { useSafeInsets } from '../ui/widgets/insets';
import { EmptyState, ErrorText, PageTitle, ScreenScroll } from '../ui/widgets/page';
import { PageList } from '../ui/widgets/page_list';
import {
  canModerate,
  dockBottom,
  dockPill,
  filterLabel,
  QUEUE_FILTERS,
  type QueueCounts,
  type QueueFilter,
} from './moderation/queue_rules';
import { ModerationQueueState } from './moderation/queue_state';
import { ReportCard } from './moderation/report_card';
import { openReviewSheet } from './moderation/review_sheet';
import { ModerationTexts } from './moderation/texts';

export { canModerate } from './moderation/queue_rules';

/**
 * The selector reads `me` through optional chaining, so with no bootstrap `canModerate` receives
 * undefined. The queue's state is built inside `ModerationQueue`, so it is created and started
 * only while the answer is yes. If the answer turns to no, that component unmounts and its cleanup
 * disposes the state.
 */
export function ModerationPage() {
  const allowed = AppScope.select((c) => canModerate(c.bootstrap?.me));
  return allowed ? <ModerationQueue /> : <ModeratorsOnly />;
}

/**
 * Carries the same `page_moderation` test id as the queue, so the page is found under one id in
 * both cases; `moderation_forbidden` tells the two apart.
 */
function ModeratorsOnly() {
  const controller = AppScope.read();
  return (
    <View style={{ flex: 1 }} testID="page_moderation">
      <ScreenScroll showPilotBanner>
        <PageTitle title={ModerationTexts.title} backRoute={ModerationTexts.backRoute} />
        <QvCard identifier="moderation_forbidden">
          <EmptyState
            glyph={LucideGlyph.shieldCheck}
            title={ModerationTexts.forbiddenTitle}
            body={ModerationTexts.forbiddenBody}
            actions={[
              <PlaceButton
                key="privacy"
                label={ModerationTexts.privacy}
                tone={ButtonTone.secondary}
                pill
                expand={false}
                identifier="moderation_privacy"
                onTap={() => controller.open('/privacy')}
              />,
            ]}
          />
        </QvCard>
      </ScreenScroll>
    </View>
  );
}

/**
 * A group is identified by its members in order: reports r1 and r2 give "r1,r2". A report that
 * joins, leaves or changes place gives the group a new key, and the list then treats it as a
 * different item.
 */
const keyOfGroup = (group: readonly Report[]) => group.map((r) => r.id).join(',');

/**
 * A snapshot of the fields the page draws, copied out of the mutable queue state. `loaded` is kept
 * apart from `groups` so that an empty queue is not taken for one still waiting for its first
 * answer.
 */
interface QueueView {
  readonly filter: QueueFilter;
  readonly previousFilter: QueueFilter;
  readonly loaded: boolean;
  readonly error: string;
  readonly counts: QueueCounts | null;
  readonly groups: readonly Report[][];
}

function ModerationQueue() {
  const controller = AppScope.read();
  // The initialiser function runs on the first render only, so one state object lives as long as
  // the mount. Writing `new ModerationQueueState(controller)` as the argument itself would build
  // another on each render.
  const [queue] = useState(() => new ModerationQueueState(controller));
  useEffect(() => {
    queue.start();
    return () => queue.dispose();
  }, [queue]);
  // The queue object changes in place and keeps its identity, so React watches its version number
  // instead. A change to the queue reaches the screen only if it also moves the version. Both
  // functions are handed over detached from the object, so they must work without being called as
  // methods.
  const version = useSyncExternalStore(queue.subscribe, queue.getVersion, queue.getVersion);
  const view = useQueueView(queue, version);
  // `queue` stays the same for the whole mount, so `onReview`, and `renderItem` which depends on
  // it, keep their identity too. A new queue version therefore does not hand the list a new render
  // function.
  const onReview = useCallback((group: readonly Report[]) => void openReviewSheet(queue, group), [queue]);
  const renderItem = useCallback(
    (group: readonly Report[]) => <ReportCard group={group} onReview={onReview} />,
    [onReview],
  );

  const header = (
    <View>
      <PageTitle title={ModerationTexts.title} backRoute={ModerationTexts.backRoute} />
      <View style={{ height: 4 }} />
      <QueueStatus view={view} onRetry={() => void queue.load()} />
    </View>
  );
  // Cards are passed only when a load has answered and no error stands; otherwise the list is
  // given no items and the header alone explains why. The footer leaves extra scroll room below
  // the last card, which the floating dock would otherwise cover.
  return (
    <View style={{ flex: 1 }} testID="page_moderation">
      <PageList
        testID="moderation_list"
        data={view.error === '' && view.loaded ? view.groups : NO_GROUPS}
        renderItem={renderItem}
        keyOf={keyOfGroup}
        header={header}
        footer={<View style={{ height: 52 }} />}
        showPilotBanner
      />
      <ModerationDock
        filter={view.filter}
        previousFilter={view.previousFilter}
        counts={view.counts}
        onSelect={(v) => queue.select(v)}
        onSupport={() => controller.open('/moderation/support')}
      />
    </View>
  );
}

/**
 * One shared array, so the list sees the same `data` on each render without cards; a literal `[]`
 * in the markup would be new data every time.
 */
const NO_GROUPS: readonly Report[][] = [];

/**
 * Caches the view by version. When the version has moved it builds a new view, but hands back the
 * old object if `sameFields` finds the two equal, so a notification that changed nothing drawn
 * keeps the view's identity. From version 4 to 5 with equal fields, the ref becomes version 5 with
 * the view of version 4.
 */
function useQueueView(queue: ModerationQueueState, version: number): QueueView {
  const last = useRef<{ version: number; view: QueueView } | null>(null);
  // On the first render the ref is null, so the left side is undefined and a view is built. That
  // is why the return below can rely on a value being there.
  if (last.current?.version !== version) {
    const next: QueueView = {
      filter: queue.filter,
      previousFilter: queue.previousFilter,
      loaded: queue.reports !== null,
      error: queue.error,
      counts: queue.counts,
      groups: queue.groups,
    };
    // The new version is stored even when the old view is kept; otherwise each later render would
    // build and compare again.
    last.current = { version, view: last.current && sameFields(last.current.view, next) ? last.current.view : next };
  }
  return last.current.view;
}

/** Above the cards: the error with "Try again", the loading line, or the empty state. */
function QueueStatus({ view, onRetry }: { view: QueueView; onRetry: () => void }) {
  // The error is tested before `loaded`, so a failure that leaves no reports shows its message and
  // the retry button, not the loading line.
  if (view.error !== '') {
    return (
      <View>
        <ErrorText text={view.error} />
        <PlaceTextButton label={ModerationTexts.tryAgain} fontSize={12} identifier="moderation_retry" onTap={onRetry} />
      </View>
    );
  }
  if (!view.loaded) return <PlaceHint text={ModerationTexts.loading} />;
  // With cards in the list there is nothing to add. Past this line the queue has loaded without an
  // error and holds no groups.
  if (view.groups.length > 0) return null;
  // Any filter other than "open" and "closed" falls through to the text for all reports. Only
  // "open" also gets a body line below the title.
  const title =
    view.filter === 'open'
      ? ModerationTexts.emptyOpenTitle
      : view.filter === 'closed'
        ? ModerationTexts.emptyClosedTitle
        : ModerationTexts.emptyAllTitle;
  return (
    <QvCard identifier="moderation_empty">
      <EmptyState
        glyph={LucideGlyph.checkCircle2}
        title={title}
        body={view.filter === 'open' ? ModerationTexts.emptyOpenBody : null}
      />
    </QvCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The filter dock.

const SEGMENT_WIDTH = 78;
/**
 * The track below is fixed at 240 wide, which is exactly three segments and two gaps: 3 × 78 + 2 ×
 * 3 = 240. `dockPill` is given positions only, not these widths, so its geometry has to stay in
 * step with both constants.
 */
const SEGMENT_GAP = 3;

interface DockProps {
  readonly filter: QueueFilter;
  readonly previousFilter: QueueFilter;
  readonly counts: QueueCounts | null;
  readonly onSelect: (filter: QueueFilter) => void;
  readonly onSupport: () => void;
}

/**
 * The pill's slide is animated in units of segment index, not pixels: a value runs from the
 * previous filter's index to the current one, and `dockPill` turns each step into left edge, width
 * and shadow blur. The labels do not wait for it and follow `filter` at once.
 */
function ModerationDock({ filter, previousFilter, counts, onSelect, onSupport }: DockProps) {
  const c = QvColors.of();
  const wide = isWideWindow();
  const insets = useSafeInsets();
  const duration = motionDuration(280);
  // Both filters must be members of `QUEUE_FILTERS`, as `indexOf` would answer -1 for a stranger
  // and put the pill's position outside the track.
  const from = QUEUE_FILTERS.indexOf(previousFilter);
  const to = QUEUE_FILTERS.indexOf(filter);
  const t = useRef(new Animated.Value(to)).current;
  const [pill, setPill] = useState(() => dockPill(to, to, to));
  // The listener closes over `from` and `to`, so the effect runs again whenever the filter pair or
  // the duration changes. Each step goes through React state because three style values are worked
  // out from the one number.
  useEffect(() => {
    const id = t.addListener(({ value }) => setPill(dockPill(value, from, to)));
    // With a duration of 0 there is no slide: from index 0 to 2 the value becomes 2 at once and
    // the pill is drawn at rest there.
    if (duration === 0) {
      t.setValue(to);
      setPill(dockPill(to, from, to));
    } else {
      // Each slide starts at the previous filter's segment, even when an earlier slide was cut
      // short. The native driver stays off because it cannot animate layout properties such as
      // left and width.
      t.setValue(from);
      Animated.timing(t, { toValue: to, duration, easing: easeOutGlide, useNativeDriver: false }).start();
    }
    // Stops the running slide and drops its listener before the next one starts or the dock
    // unmounts, so a listener with an old filter pair cannot move the pill.
    return () => {
      t.stopAnimation();
      t.removeListener(id);
    };
  }, [t, from, to, duration]);

  // The wrapper stretches almost across the page, and `box-none` keeps it from taking touches
  // itself: cards beside the dock can still be pressed and scrolled.
  return (
    <View
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: dockBottom(wide, insets.bottom),
        alignItems: 'center',
      }}
    >
      <View style={{ maxWidth: 460 }}>
        <QvLiquidGlass radius={30} padding={5} borderWidth={1.2}>
          <ScrollView horizontal bounces showsHorizontalScrollIndicator={false}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ width: 240, height: 40 }}>
                <View
                  style={{
                    position: 'absolute',
                    top: 0,
                    height: 40,
                    left: pill.left,
                    width: pill.width,
                    borderRadius: 999,
                    backgroundColor: c.accent,
                    boxShadow: `0px 4px ${pill.blur}px rgba(37, 99, 235, 0.35)`,
                  }}
                />
                <View style={{ flexDirection: 'row', gap: SEGMENT_GAP }}>
                  {QUEUE_FILTERS.map((value) => {
                    const selected = value === filter;
                    const label = filterLabel(value, counts);
                    return (
                      <Pressable
                        key={value}
                        onPress={() => onSelect(value)}
                        accessibilityRole="button"
                        accessibilityLabel={label}
                        aria-selected={selected}
                        testID={`moderation_filter_${value}`}
                        style={{ width: SEGMENT_WIDTH, height: 40, alignItems: 'center', justifyContent: 'center' }}
                      >
                        <Text
                          numberOfLines={1}
                          adjustsFontSizeToFit
                          style={appTextStyle(selected ? '#ffffff' : c.muted, 12, { weight: selected ? 700 : 600 })}
                        >
                          {label}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
              <View style={{ width: 1, height: 24, backgroundColor: c.border, marginHorizontal: 8 }} />
              <PressScale scale={0.95}>
                <Pressable
                  onPress={onSupport}
                  accessibilityRole="button"
                  accessibilityLabel={ModerationTexts.supportInbox}
                  testID="moderation_support"
                  style={{ height: 40, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10 }}
                >
                  <Lucide glyph={LucideGlyph.mail} size={16} color={c.text} />
                  <Text style={appTextStyle(c.text, 12, { weight: 600 })}>{ModerationTexts.supportInbox}</Text>
                </Pressable>
              </PressScale>
            </View>
          </ScrollView>
        </QvLiquidGlass>
      </View>
    </View>
  );
}
