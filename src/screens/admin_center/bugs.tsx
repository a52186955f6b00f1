// The admin center's bug tracker: the reports members send from the bug-report sheet, with the counts by status
// and category, filters, each report's screenshot, the reporter's page and the status changes. Replies carry
// the screenshots inline, so they are read with the media limit; each screenshot is decoded once while the
// section is shown, however often the list reloads. Every load carries a generation, so the newest filter's
// reply wins. The report cards are the page's scroller.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { RequestError } from '../../api/client';
import { MediaLimits } from '../../api/media';
import { Person } from '../../api/models/people';
import { type JsonMap, jsonMap, jsonMapList } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { isRouteSegment } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { BytesImage } from '../../ui/avatar_image';
import { bugCategories, bugCategoryFor, bugSurfaceLabel } from '../../ui/bug_report_rules';
import { useZoomGestures } from '../../ui/chat_media/photo_viewer/zoom_gestures';
import { relativeTime } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { WHITE, withAlpha } from '../../ui/widgets/colour';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { openSheetRoute } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { ShareBar } from './blocks';
import {
  type BugCard,
  type BugStatusFilter,
  type BugSummary,
  bugActions,
  bugCardOf,
  bugCategoryBar,
  bugCategoryScale,
  bugResolvedShare,
  bugStatusBadge,
  bugStatusToast,
  bugSummaryOf,
  bugsListPath,
  ScreenshotCache,
} from './bugs_rules';

/**
 * The action labels are keyed by the status a tap leads to, not the one the report has, so the key
 * open reads "Reopen".
 */
export const BugsTexts = {
  loadFailed: 'Bug reports could not be loaded.',
  updateFailed: 'Could not update bug report.',
  loading: 'Loading bug reports…',
  retry: 'Try again',
  title: 'Bug Tracker & Member Feedback',
  subtitle: 'All member-submitted bug reports, tracking codes, and screenshots',
  open: (n: number) => `${n} open`,
  // Only exactly 1 takes the singular: 0 gives "0 reports", 1 gives "1 report".
  reports: (n: number) => `${n} ${n === 1 ? 'report' : 'reports'}`,
  allCategories: 'All categories',
  emptyTitle: 'No bug reports match this filter',
  emptyBody: 'When members report a bug from Profile, Chats, Groups, Events, or Settings, it appears here right away.',
  reportedBy: (name: string, company: string) => `Reported by @${name} · ${company}`,
  viewScreenshot: '🔍 View screenshot',
  dialogTitle: (code: string, name: string) => `${code} · Screenshot (@${name})`,
  close: 'Close',
  action: { in_progress: 'Mark in progress', resolved: '✓ Mark resolved', open: 'Reopen' },
} as const;

const GAUGE = argb('FF10B981');
const GAUGE_TRACK = withAlpha(argb('FF3B82F6'), 0.28);
const VIEW_PILL = argb('D90F172A');

/** The list calls: the list is read with the media limit, since screenshots travel inside it. */
interface BugsApi {
  /**
   * Hands back the raw body with its status; load passes both through decodeResponse before
   * reading the JSON.
   */
  send(method: string, path: string, options: { limit: number }): Promise<{ status: number; body: Uint8Array }>;
  decodeResponse(body: Uint8Array, status: number): unknown;
  /**
   * Used for the status change, which needs no size limit of its own.
   */
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

/**
 * What the last load left behind, as raw JSON. The cards and the summary are derived from it on
 * each render.
 */
interface BugsState {
  /**
   * Null until a first load succeeds; an empty list means that a load succeeded and nothing
   * matched. The loading view and the empty view depend on this difference.
   */
  readonly bugs: readonly JsonMap[] | null;
  readonly summary: JsonMap | null;
  /**
   * An empty string means no error; any other text takes the place of the summary and hides the
   * cards.
   */
  readonly error: string;
  readonly loading: boolean;
}

export interface BugsSectionProps {
  /** The frame's title and banner, above the section's own top. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

/**
 * Everything shown comes from load, which runs on mount, on a filter tap, on retry and after a
 * successful status change. A status change is not patched into the local list: the list is read
 * again, so the counts and the cards come from the same reply.
 */
export function BugsSection({ header, footer }: BugsSectionProps) {
  const controller = AppScope.read();
  const api = controller.api as unknown as BugsApi;
  const shown = useMounted();
  const [state, setState] = useState<BugsState>({ bugs: null, summary: null, error: '', loading: true });
  const [statusFilter, setStatusFilter] = useState<BugStatusFilter>('all');
  const [categoryFilter, setCategoryFilter] = useState('all');
  // The id of the report being changed, for the busy look of its card; '' means none. The render
  // compares against '' first, so a report with an empty id does not look busy while nothing is
  // being changed.
  const [updatingId, setUpdatingId] = useState('');
  // The same id as a ref. It is the actual lock, because a second tap can arrive before the state
  // above has rendered.
  const updating = useRef('');
  // Counts the loads started. A load may write its result only while its own number is still the
  // latest.
  const generation = useRef(0);
  const ownCache = useRef<ScreenshotCache | null>(null);
  // Created on the first render only. Passing a new cache straight to useRef would build one on
  // every render and throw it away.
  ownCache.current ??= new ScreenshotCache();
  const cache = ownCache.current;
  // A copy of the filters that load reads when it is called. The choose functions call load before
  // the next render, when the state values it could close over would still be the old ones. The
  // arguments here count only on the first render; afterwards the choose functions keep the ref in
  // step.
  const filters = useRef({ status: statusFilter as string, category: categoryFilter });

  const load = useCallback(async () => {
    // For example, "All" starts load 1 and a quick tap on "Open" starts load 2. If reply 1 comes
    // last, it finds 1 against a generation of 2 and is dropped, so the list stays on "Open".
    const mine = ++generation.current;
    const current = () => shown.current && mine === generation.current;
    // The earlier bugs and summary are kept, so the page does not fall back to the loading view
    // during a reload. Clearing the error also brings a hidden earlier list back while a retry
    // runs.
    setState((s) => ({ ...s, loading: true, error: '' }));
    try {
      const reply = await api.send('GET', bugsListPath(filters.current.status, filters.current.category), {
        limit: MediaLimits.media,
      });
      const json = jsonMap(api.decodeResponse(reply.body, reply.status));
      // Checked after the reply is decoded and before any state is written. The catch below makes
      // the same check, so an outdated failure cannot cover a newer result either.
      if (!current()) return;
      setState({ bugs: jsonMapList(json.bugs), summary: jsonMap(json.summary), error: '', loading: false });
    } catch (e) {
      // Tested before the check for an outdated load, because a refused session concerns the whole
      // app: even a reply to an older filter, or one that arrives after the section is left, signs
      // out.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      if (!current()) return;
      // A RequestError carries its own message to show; any other failure gets the general text.
      const error = e instanceof RequestError ? e.message : BugsTexts.loadFailed;
      // The bugs and summary stay in the state, though the error hides them until the next load
      // starts.
      setState((s) => ({ ...s, error, loading: false }));
    }
  }, [api, controller, shown]);

  // The filters are not among load's dependencies, so this covers the first load only, as long as
  // api, controller and shown stay the same. Filter changes call load themselves.
  useEffect(() => {
    void load();
  }, [load]);

  const chooseStatus = (key: BugStatusFilter) => {
    // The ref has to change before load is called, since load builds its path from the ref. The
    // state is for the highlighted button.
    filters.current.status = key;
    setStatusFilter(key);
    void load();
  };
  const chooseCategory = (key: string) => {
    // Same order as for the status. The other filter is left as it is, so status and category
    // combine in the next request.
    filters.current.category = key;
    setCategoryFilter(key);
    void load();
  };

  // Changes one report on the server, then reloads the list. The code is used only for the toast;
  // the id addresses the report.
  const setBugStatus = async (id: string, code: string, status: string) => {
    // One change at a time for the whole list, not for each card: while one is running, a tap on
    // any card's action is ignored.
    if (updating.current !== '') return;
    updating.current = id;
    setUpdatingId(id);
    try {
      await api.request(`/api/admin/bugs/${pathSegment(id)}`, { method: 'PATCH', body: { status } });
      // Shown before the reload, so the change is confirmed even if reading the list then fails.
      // Such a failure does not reach the catch below, because load handles its own errors and
      // shows them in the section.
      controller.toast(bugStatusToast(code, status));
      // Awaited, so the card stays busy until the reload has finished. The reload also updates the
      // counts, and with a status filter on, the changed report may no longer belong in the list.
      await load();
    } catch (e) {
      controller.toast(e instanceof RequestError ? e.message : BugsTexts.updateFailed);
    } finally {
      // The lock is released whether the change succeeded or failed. Only the state change depends
      // on the section still being shown.
      updating.current = '';
      if (shown.current) setUpdatingId('');
    }
  };

  let top: ReactNode;
  // The loading view appears only while there is no list at all. A reload over an existing list
  // keeps the summary and its filter buttons in place, so another filter can be tapped before the
  // reply arrives.
  if (state.loading && state.bugs === null) {
    top = <LoadingState message={BugsTexts.loading} />;
  } else if (state.error !== '') {
    top = (
      <View style={{ alignItems: 'flex-start' }}>
        <ErrorText text={state.error} />
        <PlaceTextButton
          label={BugsTexts.retry}
          fontSize={12}
          identifier="admin_bugs_retry"
          onTap={() => void load()}
        />
      </View>
    );
  } else {
    top = (
      <>
        <SummaryCard
          summary={bugSummaryOf(state.summary)}
          status={statusFilter}
          category={categoryFilter}
          onStatus={chooseStatus}
          onCategory={chooseCategory}
        />
        {state.bugs !== null && state.bugs.length === 0 ? (
          <QvCard margin={{ top: 12 }}>
            <EmptyState glyph={LucideGlyph.flag} title={BugsTexts.emptyTitle} body={BugsTexts.emptyBody} />
          </QvCard>
        ) : null}
      </>
    );
  }
  // An earlier list can still be in the state after a failed reload. It is held back here, so
  // cards from a previous filter do not stand under an error message.
  const showList = state.error !== '' || state.bugs === null ? [] : state.bugs;
  // The index goes into the list key together with the id and the code, so two reports that share
  // both still get different keys.
  const cards = showList.map((json, i) => ({ card: bugCardOf(json), i }));

  return (
    <PageList
      testID="admin_bugs"
      data={cards}
      keyOf={({ card, i }) => `${i}-${card.id}-${card.bugCode}`}
      renderItem={({ card }) => (
        <BugCardView
          card={card}
          cache={cache}
          busy={updatingId !== '' && updatingId === card.id}
          onStatus={(status) => void setBugStatus(card.id, card.bugCode, status)}
          onReporter={isRouteSegment(card.reporterId) ? () => controller.open(`/people/${card.reporterId}`) : null}
        />
      )}
      header={
        <View>
          {header}
          {top}
          <View style={{ height: 12 }} />
        </View>
      }
      footer={footer}
      showPilotBanner
      maxWidth={960}
    />
  );
}

/**
 * The counts come from the summary in the reply, not from counting the cards, which may hold only
 * the reports matching the filter.
 */
interface SummaryCardProps {
  readonly summary: BugSummary;
  readonly status: string;
  readonly category: string;
  readonly onStatus: (key: BugStatusFilter) => void;
  readonly onCategory: (key: string) => void;
}

/**
 * Holds no state of its own: it shows the counts and the chosen filters, and passes each tap up to
 * the section, which reloads.
 */
function SummaryCard({ summary, status, category, onStatus, onCategory }: SummaryCardProps) {
  const c = QvColors.of();
  // One scale for all the categories, so the lengths of the bars can be compared with each other.
  const scale = bugCategoryScale(summary);
  // The order here is the order of the buttons. Each key is both the filter sent with the list
  // request and the value compared with the current status for highlighting.
  const statusButtons: [BugStatusFilter, string][] = [
    ['all', `All (${summary.total})`],
    ['open', `Open (${summary.open})`],
    ['in_progress', `In progress (${summary.inProgress})`],
    ['resolved', `Resolved (${summary.resolved})`],
  ];
  // Shared by the status and category buttons: the chosen one in each row is primary, the others
  // secondary.
  const tone = (selected: boolean) => (selected ? ButtonTone.primary : ButtonTone.secondary);
  return (
    <QvCard identifier="admin_bugs_summary">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MagicCircularGauge
          value={bugResolvedShare(summary)}
          size={48}
          stroke={4.5}
          color={GAUGE}
          trackColor={GAUGE_TRACK}
        />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{BugsTexts.title}</Text>
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 2 }]}>{BugsTexts.subtitle}</Text>
        </View>
        <PlaceBadge label={BugsTexts.open(summary.open)} tone={summary.open < 1 ? BadgeTone.green : BadgeTone.warn} />
      </View>
      {bugCategories.map((item) => {
        // A category the summary does not mention counts as 0 and still gets its row, reading "0
        // reports", so the same rows stay in place for every reply.
        const count = summary.byCategory[item.key] ?? 0;
        return (
          <View key={item.key} style={{ marginTop: 10 }} testID={`admin_bugs_bar_${item.key}`}>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <Text style={appTextStyle(c.text, 12.5)}>{`${item.emoji} ${item.title}`}</Text>
              <Text style={appTextStyle(c.muted, 12)}>{BugsTexts.reports(count)}</Text>
            </View>
            <ShareBar fraction={bugCategoryBar(count, scale)} color={item.color} height={6.5} />
          </View>
        );
      })}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
        {statusButtons.map(([key, label]) => (
          <PlaceButton
            key={key}
            label={label}
            pill
            expand={false}
            tone={tone(status === key)}
            identifier={`admin_bugs_status_${key}`}
            onTap={() => onStatus(key)}
          />
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <PlaceButton
          label={BugsTexts.allCategories}
          pill
          expand={false}
          tone={tone(category === 'all')}
          identifier="admin_bugs_category_all"
          onTap={() => onCategory('all')}
        />
        {bugCategories.map((item) => (
          <PlaceButton
            key={item.key}
            label={`${item.emoji} ${item.title}`}
            pill
            expand={false}
            tone={tone(category === item.key)}
            identifier={`admin_bugs_category_${item.key}`}
            onTap={() => onCategory(item.key)}
          />
        ))}
      </View>
    </QvCard>
  );
}

/**
 * The card gets its actions as callbacks and does not call the server itself.
 */
interface BugCardViewProps {
  readonly card: BugCard;
  /**
   * The section's one cache, shared by all the cards. It outlives a single card, which the list
   * may unmount and build again.
   */
  readonly cache: ScreenshotCache;
  /**
   * True only for the card whose change is running. The other cards keep their normal look,
   * although the section ignores their taps meanwhile.
   */
  readonly busy: boolean;
  readonly onStatus: (status: string) => void;
  /** None: the reporter row does not react. */
  readonly onReporter: (() => void) | null;
}

/**
 * Shows one report. The parts that may be missing are handled separately: no device info leaves
 * only the time, no screenshot leaves out the preview, and a reporter without a usable id becomes
 * a plain row.
 */
function BugCardView({ card, cache, busy, onStatus, onReporter }: BugCardViewProps) {
  const c = QvColors.of();
  const category = bugCategoryFor(card.category);
  const badge = bugStatusBadge(card.status);
  // Looked up by the data URL itself, so a reload that brings the same picture in a new card
  // object finds the bytes decoded before. A null here leaves the preview out.
  const screenshot = card.screenshotDataUrl === null ? null : cache.get(card.screenshotDataUrl);
  // Built from the id and the name alone, just enough for the avatar. Score and presence are
  // switched off below, since the report gives neither.
  const person = Person.fromJson({ id: card.reporterId, username: card.reporterName });
  const when = relativeTime(card.createdAt);
  // Built once and placed either in a pressable link or in a plain view, so the row looks the same
  // whether or not it can be opened.
  const reporter = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <QvAvatar person={person} size={AvatarSize.tiny} showScore={false} showPresence={false} />
      <Text style={[appTextStyle(c.text, 12.5), { flexShrink: 1 }]}>
        {BugsTexts.reportedBy(card.reporterName, card.reporterCompany)}
      </Text>
    </View>
  );
  return (
    <QvCard identifier={`admin_bug_card_${card.bugCode}`} margin={{ bottom: 12 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <View
            style={{
              paddingHorizontal: 9,
              paddingVertical: 3,
              borderRadius: 999,
              backgroundColor: withAlpha(c.accent, 0.14),
              borderWidth: 1,
              borderColor: withAlpha(c.accent, 0.35),
            }}
          >
            <Text style={appTextStyle(c.accent, 12.5, { weight: 700 })}>{card.bugCode}</Text>
          </View>
          <PlaceBadge label={`${category.emoji} ${category.title}`} tone={BadgeTone.blue} />
          <PlaceBadge label={`📍 ${bugSurfaceLabel(card.surface)}`} tone={BadgeTone.neutral} />
          <PlaceBadge label={badge.label} tone={BadgeTone[badge.tone]} />
        </View>
        <Text style={appTextStyle(c.muted, 11.5)}>
          {card.deviceInfo !== null ? `${when} · ${card.deviceInfo}` : when}
        </Text>
      </View>
      <View style={{ marginTop: 10 }}>
        {onReporter !== null ? (
          <Pressable
            onPress={onReporter}
            accessibilityRole="link"
            testID={`admin_bug_reporter_${card.bugCode}`}
            style={{ alignSelf: 'flex-start' }}
          >
            {reporter}
          </Pressable>
        ) : (
          <View testID={`admin_bug_reporter_${card.bugCode}`} style={{ alignSelf: 'flex-start' }}>
            {reporter}
          </View>
        )}
      </View>
      <View
        style={{
          marginTop: 10,
          padding: 10,
          borderRadius: 12,
          backgroundColor: c.subtle,
          borderWidth: 1,
          borderColor: c.border,
        }}
      >
        <Text style={appTextStyle(c.text, 13, { height: 1.45 })}>{card.description}</Text>
      </View>
      {screenshot !== null ? (
        <Pressable
          onPress={() => void showBugScreenshot(card.bugCode, screenshot, card.reporterName)}
          accessibilityRole="button"
          accessibilityLabel={BugsTexts.viewScreenshot}
          testID={`admin_bug_screenshot_${card.bugCode}`}
          style={{ marginTop: 10, width: 210, height: 135, borderRadius: 12, overflow: 'hidden' }}
        >
          <BytesImage bytes={screenshot} resizeMode="cover" fallback={null} decorative />
          <View
            style={{
              position: 'absolute',
              right: 8,
              bottom: 8,
              paddingHorizontal: 8,
              paddingVertical: 4,
              borderRadius: 999,
              backgroundColor: VIEW_PILL,
            }}
          >
            <Text style={appTextStyle(WHITE, 11, { weight: 700 })}>{BugsTexts.viewScreenshot}</Text>
          </View>
        </Pressable>
      ) : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {bugActions(card.status).map((status) => (
          <PlaceButton
            key={status}
            label={BugsTexts.action[status]}
            pill
            expand={false}
            busy={busy}
            tone={status === 'resolved' ? ButtonTone.primary : ButtonTone.secondary}
            identifier={`admin_bug_${status}_${card.bugCode}`}
            onTap={() => onStatus(status)}
          />
        ))}
      </View>
    </QvCard>
  );
}

/** The screenshot over the admin center, contained and zoomable, at most 68 % of the screen high. */
export async function showBugScreenshot(code: string, bytes: Uint8Array, username: string): Promise<void> {
  // The dialog closes through the route it was opened on. It is given the bytes the card already
  // holds, so nothing is decoded or loaded again here.
  await openSheetRoute<void>((route) => (
    <ScreenshotDialog code={code} bytes={bytes} username={username} onClose={() => route.close()} />
  ));
}

/**
 * A dimmed backdrop with a panel in the middle: the title and close button on top, and below them
 * a fixed frame in which the picture is zoomed and moved.
 */
function ScreenshotDialog({
  code,
  bytes,
  username,
  onClose,
}: {
  code: string;
  bytes: Uint8Array;
  username: string;
  onClose: () => void;
}) {
  const c = QvColors.of();
  // Taken from the current window, so the panel follows a rotation or resize. The 32 is the
  // backdrop's padding of 16 on both sides: a window 390 wide gives a panel of 358, one 1200 wide
  // stops at 720. A window 800 high gives a picture frame of 544.
  const { height, width } = useWindowDimensions();
  // The gesture handlers go on the outer frame, which stays still and clips, while the transform
  // moves only the view inside it. A zoomed picture therefore cannot cover the title or the close
  // button. The transform is applied from the top left corner, not from React Native's default,
  // the centre.
  const { transform, surface } = useZoomGestures();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(2, 8, 24, 0.55)',
        padding: 16,
      }}
    >
      <View
        testID="admin_bug_screenshot_dialog"
        accessibilityViewIsModal
        style={{
          width: Math.min(width - 32, 720),
          backgroundColor: c.surface,
          borderRadius: 20,
          padding: 14,
          overflow: 'hidden',
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
          <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { flex: 1 }]} numberOfLines={1}>
            {BugsTexts.dialogTitle(code, username)}
          </Text>
          <QvIconButton
            glyph={LucideGlyph.x}
            label={BugsTexts.close}
            onTap={onClose}
            identifier="admin_bug_screenshot_close"
          />
        </View>
        <View style={{ height: 0.68 * height, overflow: 'hidden' }} {...surface}>
          <View
            style={{
              flex: 1,
              transformOrigin: 'top left',
              transform: [
                { translateX: transform.tx },
                { translateY: transform.ty },
                { scaleX: transform.sx },
                { scaleY: transform.sy },
              ],
            }}
          >
            <BytesImage bytes={bytes} resizeMode="contain" fallback={null} testID="admin_bug_screenshot_image" />
          </View>
        </View>
      </View>
    </View>
  );
}
