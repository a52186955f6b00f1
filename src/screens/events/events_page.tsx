// The events tab at "/events": the bootstrap's upcoming events as a list, a month calendar or a map, narrowed by
// search, category and date window, ordered by start or (near me) by distance, and one event's details in place
// of the page when an event is selected. Its filters, view and selection outlive the page for the app run.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { RequestError } from '../../api/client';
import { Event, isActivityUnread } from '../../api/models/groups_events';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { shareLocation } from '../../app/location';
import { AppScope } from '../../app/scope';
import { EventMap } from '../../map/event_map';
import { EventSheet } from '../../places/event_sheet/event_sheet';
import { shareApproximateLocation } from '../../places/location_flow';
import { PlaceGlyph } from '../../places/place_glyph';
import { glyphIcon } from '../../places/place_icons';
import {
  ButtonTone,
  DiscoverFloatingScaffold,
  DiscoverHeader,
  DiscoverTab,
  DiscoverToolbarCard,
  PlaceButton,
  PlaceHint,
  PlaceSection,
} from '../../places/widgets';
import type { TimerHandle } from '../../platform/ports';
import { isWideWindow, useWideLayout } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { StaggerIn, StaggerScope } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvSearchField } from '../../ui/widgets/fields';
import { useSafeInsets } from '../../ui/widgets/insets';
import { PilotBanner } from '../../ui/widgets/marks';
import { pageColumnStyle, usePageSpacing } from '../../ui/widgets/page';
import { useMounted } from '../../ui/widgets/use_mounted';
import { firstOfMonth, onDaySelected, onMonthChanged } from './calendar_logic';
import { type AgendaEntry, AgendaPiece, calendarAgenda, EventsCalendarCard } from './calendar_view';
import { EventsDateFilterBar } from './date_bar';
import { SheetEntrance } from './entrances';
import { EventRow } from './event_row';
import {
  ALL_CATEGORIES,
  categoryLabelOf,
  type DateChipKey,
  deriveEvents,
  type EventViewMode,
  type FetchedEvent,
  type FilterState,
  selectDateFilter,
} from './events_logic';
import {
  type LocatedFix,
  LocationNotice,
  locationNoticeText,
  MapHost,
  type MapHostApi,
  MapHostContext,
  MapSectionTexts,
  MapSlot,
  type SlotRect,
} from './map_section';
import { pageMemory } from './page_memory';
import { EventSheetPageHost } from './selected_event';
import { EventsViewLiquidDock } from './view_dock';

export const EventsPageTexts = {
  detailsTitle: 'Event details',
  goBack: 'Go back',
  activity: 'Activity',
  loading: 'Loading the event…',
  unavailableTitle: 'This event isn’t available anymore',
  unavailableBody: 'It may have been removed, or it is only visible to another company, group or scope.',
  showAll: 'Show all events',
  nearest: 'Nearest first',
  comingUp: 'Coming up',
  searchHint: 'Search events…',
  searchLabel: 'Search events',
  chooseHint: 'Choose an event in the list or on the map to see the details here.',
  noneYet: 'No upcoming events yet. Plan something small — a coffee, a walk, a game night.',
  noneInWindow: 'No upcoming events in this date window. Try showing all dates or exploring the calendar.',
} as const;

export interface EventsPageProps {
  readonly eventId: string | null;
  readonly listView: boolean;
  readonly nearMe: boolean;
  readonly search: string | null;
  readonly category: string | null;
}

const TICK_MS = 30_000;
const FETCH_DELAY_MS = 600;
const FIX_FRESH_MS = 300_000;
const COMPACT_MAP_HEIGHT = 332;

function queryOf(route: string): URLSearchParams {
  const at = route.indexOf('?');
  try {
    return new URLSearchParams(at < 0 ? '' : route.slice(at + 1).split('#')[0]);
  } catch {
    return new URLSearchParams();
  }
}

interface PageState extends FilterState {
  readonly selectedId: string | null;
  readonly selectedHere: boolean;
  readonly category: string;
  readonly nearWanted: boolean;
}

/** The opening state: the route, then the remembered view and, for the same route string, the last visit. */
function openingState(
  props: EventsPageProps,
  route: string,
  now: Date,
): { state: PageState; search: string; askNear: boolean } {
  const query = queryOf(route);
  let selectedId = props.eventId ?? query.get('id');
  const search = (props.search ?? query.get('q') ?? '').trim();
  let category = categoryLabelOf(props.category ?? query.get('category'));
  let viewMode: EventViewMode;
  if (query.get('view') === 'calendar') {
    viewMode = 'calendar';
    pageMemory.sessionViewMode = 'calendar';
    pageMemory.sessionList = true;
  } else if (props.listView || query.get('view') === 'list' || query.get('near') === '1') {
    viewMode = 'list';
    pageMemory.sessionViewMode = 'list';
    pageMemory.sessionList = true;
  } else {
    viewMode = pageMemory.sessionList ? (pageMemory.sessionViewMode === 'calendar' ? 'calendar' : 'list') : 'map';
  }
  let state: PageState = {
    selectedId,
    selectedHere: false,
    category,
    nearWanted: true,
    dateFilter: 'all',
    customDate: null,
    selectedDay: null,
    calendarMonth: firstOfMonth(now),
    viewMode,
    listLike: viewMode !== 'map',
  };
  let askNear = false;
  const last = pageMemory.lastVisit;
  if (last !== null && last.route === route) {
    selectedId = selectedId ?? last.selectedId;
    if (category === ALL_CATEGORIES) category = last.category;
    state = {
      ...state,
      selectedId,
      category,
      nearWanted: last.nearWanted,
      dateFilter: last.dateFilter,
      customDate: last.customDate,
      ...(last.customDate !== null
        ? { selectedDay: last.customDate, calendarMonth: firstOfMonth(last.customDate) }
        : {}),
    };
  } else if (props.nearMe || query.get('near') === '1') {
    askNear = true;
  }
  return { state, search, askNear };
}

type Item =
  | { kind: 'header' }
  | { kind: 'dock' }
  | { kind: 'toolbar' }
  | { kind: 'panel' }
  | { kind: 'calendar' }
  | { kind: 'agenda'; entry: Exclude<AgendaEntry, { kind: 'row' }> }
  | { kind: 'section' }
  | { kind: 'row'; key: string; event: Event; index: number }
  | { kind: 'empty' }
  | { kind: 'map' }
  | { kind: 'notice' }
  | { kind: 'detailHeader' }
  | { kind: 'sheet' };

const holds = (bootstrap: { events: readonly Event[] } | null, id: string) =>
  bootstrap?.events.some((e) => e.id === id) ?? false;

const keyOf = (item: Item, index: number) =>
  item.kind === 'row' ? item.key : item.kind === 'agenda' ? item.entry.key : `${item.kind}_${index}`;

export function EventsPage(props: EventsPageProps) {
  const controller = AppScope.read();
  const bootstrap = AppScope.select((app) => app.bootstrap);
  const mounted = useMounted();
  const c = QvColors.of();
  const wide = useWideLayout();
  const wideWindow = isWideWindow();
  const spacing = usePageSpacing(false);
  const insets = useSafeInsets();
  const { height: screenHeight } = useWindowDimensions();

  const [opening] = useState(() => {
    const route = controller.currentRoute;
    return { route, ...openingState(props, route, new Date(controller.clock.now())) };
  });
  const [state, setState] = useState<PageState>(opening.state);
  const [search, setSearch] = useState(opening.search);
  const [fetched, setFetched] = useState<FetchedEvent | null>(null);
  const [now, setNow] = useState(() => new Date(controller.clock.now()));
  const [fix, setFix] = useState<LocatedFix | null>(null);
  const [noticeShown, setNoticeShown] = useState(false);
  const [updating, setUpdating] = useState(false);
  const updatingRef = useRef(false);
  const listRef = useRef<FlashListRef<Item>>(null);
  const latest = useRef({ state, fetched, bootstrap, wide });
  latest.current = { state, fetched, bootstrap, wide };

  const me = bootstrap?.me ?? null;
  const meId = me?.id ?? '';
  const sharing = me?.locationSharing === true;

  // --- the selection and its single-event fetch -------------------------------------------------------------
  const loadEvent = useCallback(
    async (id: string) => {
      try {
        const reply = await controller.api.request(`/api/events/${pathSegment(id)}`);
        if (mounted.current && isJsonMap(reply)) setFetched({ id, event: Event.fromJson(reply) });
      } catch (error) {
        if (error instanceof RequestError && error.status === 401) {
          await controller.signOut();
          return;
        }
        if (mounted.current) setFetched({ id, event: null });
      }
    },
    [controller, mounted],
  );

  const inBootstrap = (id: string) => holds(latest.current.bootstrap, id);

  const revealSelection = useCallback(
    (scroll: boolean, s: PageState) => {
      const id = s.selectedId;
      if (id === null) return;
      const event = latest.current.bootstrap?.events.find((e) => e.id === id);
      if (event) {
        if (s.category !== ALL_CATEGORIES && s.category !== event.category) {
          setState((p) => ({ ...p, category: ALL_CATEGORIES }));
        }
      } else if (latest.current.fetched?.id !== id) {
        void loadEvent(id);
      }
      if (scroll) {
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          // Compact: the top of the details; wide: the panel (the details' second item) into view.
          if (latest.current.wide) listRef.current?.scrollToIndex({ index: 1, viewPosition: 0.02, animated: true });
          else listRef.current?.scrollToOffset({ offset: 0, animated: true });
        });
      }
    },
    [loadEvent, mounted],
  );

  const select = useCallback(
    (id: string | null) => {
      const next = { ...latest.current.state, selectedId: id, selectedHere: id !== null };
      setState(next);
      revealSelection(id !== null, next);
    },
    [revealSelection],
  );

  const closeSelected = () => {
    if (state.selectedHere || controller.routes.length <= 1) select(null);
    else controller.leave('/events');
  };

  const onChanged = useCallback(async () => {
    await controller.refresh();
    const id = latest.current.state.selectedId;
    if (id !== null && !holds(latest.current.bootstrap, id)) await loadEvent(id);
  }, [controller, loadEvent]);

  const chooseViewMode = (mode: EventViewMode) => {
    pageMemory.sessionViewMode = mode;
    pageMemory.sessionList = mode !== 'map';
    setState((p) => ({ ...p, viewMode: mode, listLike: mode !== 'map' }));
  };

  const chooseDate = (key: DateChipKey) => {
    if (key === 'pick') {
      pageMemory.sessionViewMode = 'calendar';
      pageMemory.sessionList = true;
    }
    setState((p) => ({ ...p, ...selectDateFilter(p, key, new Date(controller.clock.now())) }));
  };

  // --- near me and the map's own position --------------------------------------------------------------------
  const toggleNear = useCallback(async () => {
    if (latest.current.bootstrap?.me.locationSharing === true) {
      setState((p) => ({ ...p, nearWanted: !p.nearWanted }));
      return;
    }
    const shared = await shareApproximateLocation(MapSectionTexts.nearReason, MapSectionTexts.nearTitle);
    if (shared && mounted.current) {
      setState((p) => ({ ...p, nearWanted: true }));
      controller.toast(MapSectionTexts.nearToast);
    }
  }, [controller, mounted]);

  const located = useCallback(
    async (latitude: number, longitude: number) => {
      if (mounted.current) {
        setFix({ at: controller.clock.now(), latitude, longitude });
        setNoticeShown(true);
      }
      return MapSectionTexts.located;
    },
    [controller, mounted],
  );

  const shareFromMap = async () => {
    const fresh = fix !== null && controller.clock.now() - fix.at < FIX_FRESH_MS;
    const shared = await shareApproximateLocation(MapSectionTexts.mapReason, MapSectionTexts.mapTitle, {
      at: fresh ? { latitude: fix.latitude, longitude: fix.longitude } : null,
      toast: MapSectionTexts.mapToast,
    });
    if (shared && mounted.current) {
      setState((p) => ({ ...p, nearWanted: true }));
      setNoticeShown(false);
    }
  };

  const updateFromMap = async () => {
    if (fix === null || updatingRef.current) return;
    updatingRef.current = true;
    setUpdating(true);
    try {
      const [failure] = await shareLocation(controller, { latitude: fix.latitude, longitude: fix.longitude });
      if (!mounted.current) return;
      if (failure === null) setNoticeShown(false);
      controller.toast(failure?.message ?? MapSectionTexts.updated);
    } finally {
      updatingRef.current = false;
      if (mounted.current) setUpdating(false);
    }
  };

  // --- opening, argument updates and closing -----------------------------------------------------------------
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens
  useEffect(() => {
    const clock = controller.clock;
    let ticker: TimerHandle | null = null;
    const tick = () => {
      ticker = clock.setTimeout(() => {
        if (mounted.current) setNow(new Date(clock.now()));
        tick();
      }, TICK_MS);
    };
    tick();
    let fetchTimer: TimerHandle | null = null;
    const onRefresh = () => {
      const id = latest.current.state.selectedId;
      if (id === null || inBootstrap(id)) return;
      clock.clearTimeout(fetchTimer);
      fetchTimer = clock.setTimeout(() => {
        fetchTimer = null;
        if (mounted.current) void loadEvent(id);
      }, FETCH_DELAY_MS);
    };
    controller.refreshListeners.push(onRefresh);
    revealSelection(opening.state.selectedId !== null, opening.state);
    let nearTimer: TimerHandle | null = null;
    if (opening.askNear && latest.current.bootstrap?.me.locationSharing !== true) {
      // After the first frame, and only while the member still does not share.
      nearTimer = clock.setTimeout(() => {
        if (mounted.current && latest.current.bootstrap?.me.locationSharing !== true) void toggleNear();
      }, 0);
    }
    return () => {
      const s = latest.current.state;
      pageMemory.lastVisit = {
        category: s.category,
        customDate: s.customDate,
        dateFilter: s.dateFilter,
        nearWanted: s.nearWanted,
        route: opening.route,
        selectedId: s.selectedId,
      };
      clock.clearTimeout(ticker);
      clock.clearTimeout(fetchTimer);
      clock.clearTimeout(nearTimer);
      controller.removeRefreshListener(onRefresh);
    };
  }, []);

  const previous = useRef(props);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the route's arguments only
  useEffect(() => {
    const before = previous.current;
    previous.current = props;
    if (before === props) return;
    if (props.eventId !== before.eventId) select(props.eventId);
    if (props.listView && !before.listView) chooseViewMode('list');
    if (props.search !== before.search && props.search !== null) setSearch(props.search.trim());
    if (props.category !== before.category && props.category !== null) {
      const label = categoryLabelOf(props.category);
      if (label !== ALL_CATEGORIES) setState((p) => ({ ...p, category: label }));
    }
    if (props.nearMe && !before.nearMe) {
      if (latest.current.bootstrap?.me.locationSharing === true) setState((p) => ({ ...p, nearWanted: true }));
      else
        controller.clock.setTimeout(() => {
          if (mounted.current && latest.current.bootstrap?.me.locationSharing !== true) void toggleNear();
        }, 0);
    }
  }, [props.eventId, props.listView, props.nearMe, props.search, props.category]);

  // --- what this build shows ---------------------------------------------------------------------------------
  const derived = useMemo(
    () =>
      deriveEvents({
        events: bootstrap?.events ?? [],
        selectedId: state.selectedId,
        fetched,
        nearWanted: state.nearWanted,
        locationSharing: sharing,
        search,
        category: state.category,
        dateFilter: state.dateFilter,
        customDate: state.customDate,
        now,
      }),
    [
      bootstrap,
      state.selectedId,
      fetched,
      state.nearWanted,
      sharing,
      search,
      state.category,
      state.dateFilter,
      state.customDate,
      now,
    ],
  );
  const { selected } = derived;
  const detail = selected !== null;

  // A selection made here is closed by the back key; one that came with the route lets back leave the page.
  const closesOnBack = detail && state.selectedHere;
  useEffect(() => {
    if (!closesOnBack) return;
    const handler = () => {
      select(null);
      return true;
    };
    controller.backHandlers.push(handler);
    return () => controller.removeBackHandler(handler);
  }, [closesOnBack, controller, select]);
  const hasPanel = detail || derived.missing || derived.loading;
  const noticeText =
    noticeShown && fix !== null && me !== null ? locationNoticeText(me, fix, controller.clock.now()) : null;

  // --- the one map and its host --------------------------------------------------------------------------------
  const rootRef = useRef<View>(null);
  const scroll = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const [slotRect, setSlotRect] = useState<SlotRect | null>(null);
  const slotMeasure = useRef<(() => void) | null>(null);
  const hostApi = useMemo<MapHostApi>(
    () => ({
      root: () => rootRef.current,
      scrollY: () => scrollY.current,
      report: (rect) =>
        setSlotRect((old) =>
          old &&
          old.x === rect.x &&
          old.y === rect.y &&
          old.width === rect.width &&
          old.height === rect.height &&
          old.scrolls === rect.scrolls
            ? old
            : rect,
        ),
      register: (measure) => {
        slotMeasure.current = measure;
      },
    }),
    [],
  );
  // Cells move without laying themselves out again; the slot is measured after every build.
  useEffect(() => {
    const frame = requestAnimationFrame(() => slotMeasure.current?.());
    return () => cancelAnimationFrame(frame);
  });
  const mapShown = !detail && (wide || !state.listLike);
  const approximate =
    sharing && me?.location ? { latitude: me.location.latitude, longitude: me.location.longitude } : null;
  const map = (
    <EventMap
      events={derived.mapList}
      selectedEventId={state.selectedId}
      onSelect={select}
      approximatePosition={approximate}
      onLocated={located}
    />
  );

  // --- pieces ----------------------------------------------------------------------------------------------------
  const createEvent = () => controller.open('/create/event');
  const header = (
    <DiscoverHeader
      tab={DiscoverTab.events}
      onLocate={() => void toggleNear()}
      locationIdentifier="near_me"
      locationLabel={derived.nearSorted ? 'Near me: sorted nearest first' : 'Near me'}
      locationActive={derived.nearSorted}
    />
  );
  const toolbar = (
    <DiscoverToolbarCard
      top={
        <QvSearchField
          value={search}
          hint={EventsPageTexts.searchHint}
          label={EventsPageTexts.searchLabel}
          onChanged={setSearch}
          identifier="events_search"
        />
      }
      bottom={<EventsDateFilterBar dateFilter={state.dateFilter} customDate={state.customDate} onSelect={chooseDate} />}
    />
  );
  const panel = derived.missing ? (
    <Missing onClose={() => select(null)} />
  ) : derived.loading ? (
    <PlaceHint text={EventsPageTexts.loading} topGap={12} />
  ) : null;
  const notice =
    noticeText === null ? null : (
      <LocationNotice
        text={noticeText}
        updating={updating}
        onShare={() => void shareFromMap()}
        onUpdate={() => void updateFromMap()}
        onDismiss={() => setNoticeShown(false)}
      />
    );
  const section = (
    <PlaceSection
      title={derived.nearSorted ? EventsPageTexts.nearest : EventsPageTexts.comingUp}
      count={derived.shown.length}
      topGap={18}
    />
  );
  const empty = (
    <EmptyList
      query={derived.query}
      search={search.trim()}
      dateFilter={state.dateFilter}
      category={state.category}
      onCreate={createEvent}
      onAllCategories={() => setState((p) => ({ ...p, category: ALL_CATEGORIES }))}
      onAllDates={() => chooseDate('all')}
    />
  );
  const onDay = (day: Date | null) => setState((p) => ({ ...p, ...onDaySelected(p, day) }));
  const onMonth = (month: Date) => setState((p) => ({ ...p, ...onMonthChanged(p, month) }));
  const calendarCard = (topGap: number) => (
    <EventsCalendarCard
      events={derived.upcoming}
      month={state.calendarMonth}
      selectedDay={state.selectedDay}
      today={now}
      onMonthChanged={onMonth}
      onDaySelected={onDay}
      topGap={topGap}
    />
  );
  const agendaItems = (): Item[] =>
    calendarAgenda(derived.upcoming, state.calendarMonth, state.selectedDay).map((entry, index) =>
      entry.kind === 'row' ? { kind: 'row', key: entry.key, event: entry.event, index } : { kind: 'agenda', entry },
    );
  const listItems = (): Item[] => [
    { kind: 'section' },
    ...(derived.shown.length === 0
      ? [{ kind: 'empty' } as const]
      : derived.shown.map((event, index) => ({ kind: 'row' as const, key: event.id, event, index }))),
  ];

  const renderItem = (item: Item): ReactElement | null => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'dock':
        return <EventsViewLiquidDockFor wide={wide} mode={state.viewMode} onChanged={chooseViewMode} />;
      case 'toolbar':
        return toolbar;
      case 'panel':
        return panel;
      case 'calendar':
        return calendarCard(wide ? 0 : 14);
      case 'agenda':
        return (
          <AgendaPiece
            entry={item.entry}
            onShowMonth={() => onDay(null)}
            onNextMonth={() =>
              onMonth(new Date(state.calendarMonth.getFullYear(), state.calendarMonth.getMonth() + 1, 1))
            }
            onCreate={createEvent}
          />
        ) as ReactElement;
      case 'section':
        return section;
      case 'row':
        return (
          <StaggerIn index={item.index}>
            <EventRow event={item.event} memberId={meId} selected={item.event.id === state.selectedId} onTap={select} />
          </StaggerIn>
        );
      case 'empty':
        return empty;
      case 'map':
        return (
          <View style={{ marginTop: 14 }}>
            <MapSlot height={COMPACT_MAP_HEIGHT} scrolls />
          </View>
        );
      case 'notice':
        return notice;
      case 'detailHeader':
        return (
          <DetailHeader
            compact={!wideWindow}
            onBack={closeSelected}
            onActivity={() => controller.open('/activity')}
            unread={bootstrap?.activity.some(isActivityUnread) ?? false}
          />
        );
      case 'sheet':
        if (selected === null) return null;
        {
          const sheet = (
            <EventSheetPageHost>
              <EventSheet
                key={selected.id}
                event={selected}
                onClose={() => select(null)}
                onChanged={onChanged}
                now={now}
              />
            </EventSheetPageHost>
          );
          // A selection made here enters; one that came with the route is simply there.
          return state.selectedHere ? <SheetEntrance key={`sheet_anim_${selected.id}`}>{sheet}</SheetEntrance> : sheet;
        }
      default:
        return null;
    }
  };

  let items: Item[];
  if (detail) {
    items = [{ kind: 'detailHeader' }, { kind: 'sheet' }];
  } else if (wide) {
    items = state.viewMode === 'calendar' ? [{ kind: 'calendar' }, ...agendaItems()] : listItems();
  } else {
    items = [{ kind: 'header' }, { kind: 'dock' }, { kind: 'toolbar' }];
    if (panel !== null) items.push({ kind: 'panel' });
    if (state.listLike) {
      items.push(...(state.viewMode === 'calendar' ? [{ kind: 'calendar' } as const, ...agendaItems()] : listItems()));
    } else {
      items.push({ kind: 'map' });
      if (notice !== null) items.push({ kind: 'notice' });
      if (!hasPanel) items.push(...listItems());
    }
  }

  const bottomSpace = wideWindow ? insets.bottom + 80 : Math.max(0, insets.bottom - 15) + 152;
  const maxWidth = detail ? 720 : wide ? 1180 : 720;
  const column = (child: ReactNode) => (
    <View style={pageColumnStyle({ ...spacing, wideLayout: wide || detail }, maxWidth)}>{child}</View>
  );
  const list = (data: Item[], testID: string, inColumn: boolean) => (
    <FlashList
      ref={listRef}
      testID={testID}
      data={data}
      renderItem={({ item }) => (inColumn ? renderItem(item) : column(renderItem(item)))}
      keyExtractor={keyOf}
      getItemType={(item) => item.kind}
      extraData={[state, derived, noticeText, updating, now, wide]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
        useNativeDriver: false,
        listener: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
        },
      })}
      scrollEventThrottle={16}
      ListHeaderComponent={
        inColumn ? null : (
          <View>
            <PilotBanner />
            <View style={{ height: spacing.top }} />
          </View>
        )
      }
      ListFooterComponent={<View style={{ height: bottomSpace }} />}
    />
  );

  let body: ReactNode;
  if (detail || !wide) {
    body = list(items, 'events_page_list', false);
  } else {
    const mapHeight = Math.min(460, Math.max(300, screenHeight / 2)) + 52;
    body = (
      <View style={{ flex: 1 }}>
        <PilotBanner />
        <View style={[pageColumnStyle({ ...spacing, wideLayout: true }, 1180), { flex: 1, paddingTop: spacing.top }]}>
          {header}
          <View style={{ alignItems: 'flex-start' }}>
            <EventsViewLiquidDockFor wide mode={state.viewMode} onChanged={chooseViewMode} />
          </View>
          {toolbar}
          <View style={{ flex: 1, flexDirection: 'row', gap: 24 }}>
            <View style={{ flex: 5 }} accessible={false} testID="events_left_column">
              {list(items, 'events_page_list', true)}
            </View>
            <ScrollView style={{ flex: 6 }} testID="events_right_column">
              <MapSlot height={mapHeight} scrolls={false} />
              {notice}
              {panel ?? (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 }}>
                  <Lucide glyph={LucideGlyph.calendarDays} size={16} color={c.muted} strokeWidth={2} />
                  <Text style={[appTextStyle(c.muted, 13), { flex: 1 }]}>{EventsPageTexts.chooseHint}</Text>
                </View>
              )}
            </ScrollView>
          </View>
        </View>
      </View>
    );
  }

  return (
    <View ref={rootRef} testID="page_events" style={{ flex: 1, overflow: 'hidden' }}>
      <MapHostContext.Provider value={hostApi}>
        <StaggerScope>{detail ? body : <DiscoverFloatingScaffold tab={DiscoverTab.events} body={body} />}</StaggerScope>
        <MapHost shown={mapShown} rect={slotRect} scroll={scroll} map={map} />
      </MapHostContext.Provider>
    </View>
  );
}

function EventsViewLiquidDockFor({
  wide,
  mode,
  onChanged,
}: {
  wide: boolean;
  mode: EventViewMode;
  onChanged: (mode: EventViewMode) => void;
}) {
  return wide ? (
    <EventsViewLiquidDock
      mode={mode === 'map' ? 'list' : mode}
      onChanged={onChanged}
      includeMap={false}
      identifier="list_calendar_toggle"
    />
  ) : (
    <EventsViewLiquidDock mode={mode} onChanged={onChanged} includeMap identifier="map_list_toggle" />
  );
}

function DetailHeader({
  compact,
  onBack,
  onActivity,
  unread,
}: {
  compact: boolean;
  onBack: () => void;
  onActivity: () => void;
  unread: boolean;
}) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <QvIconButton
        glyph={LucideGlyph.arrowLeft}
        label={EventsPageTexts.goBack}
        onTap={onBack}
        identifier="navigate_back"
      />
      <Text
        testID="screen_title"
        accessibilityRole="header"
        numberOfLines={2}
        style={[appTextStyle(c.text, 19, { weight: 700 }), { flex: 1 }]}
      >
        {EventsPageTexts.detailsTitle}
      </Text>
      {compact ? (
        <QvIconButton
          glyph={LucideGlyph.bell}
          label={EventsPageTexts.activity}
          onTap={onActivity}
          dot={unread}
          identifier="activity_bell"
        />
      ) : null}
    </View>
  );
}

function Missing({ onClose }: { onClose: () => void }) {
  const c = QvColors.of();
  return (
    <View
      testID="event_unavailable"
      accessibilityLiveRegion="polite"
      style={{
        marginTop: 12,
        padding: 16,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      }}
    >
      {glyphIcon(PlaceGlyph.calendarX, c.muted, 22)}
      <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { marginTop: 8 }]}>
        {EventsPageTexts.unavailableTitle}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginTop: 4 }]}>
        {EventsPageTexts.unavailableBody}
      </Text>
      <View style={{ flexDirection: 'row', marginTop: 12 }}>
        <PlaceButton
          label={EventsPageTexts.showAll}
          tone={ButtonTone.secondary}
          pill
          expand={false}
          identifier="event_show_all"
          onTap={onClose}
        />
      </View>
    </View>
  );
}

function EmptyList({
  query,
  search,
  dateFilter,
  category,
  onCreate,
  onAllCategories,
  onAllDates,
}: {
  query: string;
  search: string;
  dateFilter: string;
  category: string;
  onCreate: () => void;
  onAllCategories: () => void;
  onAllDates: () => void;
}) {
  const c = QvColors.of();
  const which = dateFilter === 'all' ? (category === ALL_CATEGORIES ? 'create' : 'categories') : 'dates';
  const text =
    query !== ''
      ? `No upcoming events match “${search}”.`
      : which === 'create'
        ? EventsPageTexts.noneYet
        : which === 'categories'
          ? `No ${category.toLowerCase()} events coming up.`
          : EventsPageTexts.noneInWindow;
  const button =
    which === 'create' ? (
      <PlaceButton
        label="Plan an activity"
        glyph={LucideGlyph.plus}
        tone={ButtonTone.secondary}
        pill
        expand={false}
        onTap={onCreate}
        identifier="events_empty_action"
      />
    ) : which === 'categories' ? (
      <PlaceButton
        label="Show all categories"
        tone={ButtonTone.secondary}
        pill
        expand={false}
        onTap={onAllCategories}
        identifier="events_empty_action"
      />
    ) : (
      <PlaceButton
        label="Show all dates"
        tone={ButtonTone.secondary}
        pill
        expand={false}
        onTap={onAllDates}
        identifier="events_empty_action"
      />
    );
  return (
    <View
      testID="events_empty"
      style={{
        marginTop: 4,
        padding: 16,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      }}
    >
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>{text}</Text>
      <View style={{ flexDirection: 'row', marginTop: 10 }}>{button}</View>
    </View>
  );
}
