// The events page's state: the filters, view and selection (opened from the route and the page's memory), the
// selected event's own fetch when the bootstrap lacks it, near me and the map's fix, and what they derive.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RequestError } from '../../api/client';
import { Event } from '../../api/models/groups_events';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { shareLocation } from '../../app/location';
import { AppScope } from '../../app/scope';
import { shareApproximateLocation } from '../../places/location_flow';
import type { TimerHandle } from '../../platform/ports';
import { useMounted } from '../../ui/widgets/use_mounted';
import { firstOfMonth, onDaySelected, onMonthChanged } from './calendar_logic';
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
import { type LocatedFix, locationNoticeText, MapSectionTexts } from './map_section';
import type { Item } from './page_items';
import { pageMemory } from './page_memory';

export interface EventsPageProps {
  readonly eventId: string | null;
  readonly listView: boolean;
  readonly nearMe: boolean;
  readonly search: string | null;
  readonly category: string | null;
}

/**
 * The clock behind `now`: a new value every 30 s makes the derived events be worked out again.
 */
const TICK_MS = 30_000;
/**
 * The wait between a refresh and the selected event's own request; another refresh within it
 * starts the wait again.
 */
const FETCH_DELAY_MS = 600;
/**
 * The age at which a map fix is too old to be shared as the member's position.
 */
const FIX_FRESH_MS = 300_000;

/**
 * Reads only what stands between the first "?" and the next "#": `/events?id=7#top` gives id=7,
 * and a route without "?" gives no parameters.
 */
function queryOf(route: string): URLSearchParams {
  const at = route.indexOf('?');
  try {
    return new URLSearchParams(at < 0 ? '' : route.slice(at + 1).split('#')[0]);
  } catch {
    return new URLSearchParams();
  }
}

export interface PageState extends FilterState {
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
  // The props win over the query. `??` passes over null only, so an empty string in the props
  // still counts as given.
  let selectedId = props.eventId ?? query.get('id');
  const search = (props.search ?? query.get('q') ?? '').trim();
  let category = categoryLabelOf(props.category ?? query.get('category'));
  let viewMode: EventViewMode;
  if (query.get('view') === 'calendar') {
    // A view named by the route is also written to the memory, so a later visit whose route names
    // none opens the same way.
    viewMode = 'calendar';
    pageMemory.sessionViewMode = 'calendar';
    pageMemory.sessionList = true;
  } else if (props.listView || query.get('view') === 'list' || query.get('near') === '1') {
    viewMode = 'list';
    pageMemory.sessionViewMode = 'list';
    pageMemory.sessionList = true;
  } else {
    // `sessionList` is read first: false means the map, whatever `sessionViewMode` says.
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
  // The same route string brings back the filters and selection, and a near-me request in it is
  // not asked again. The view is left as chosen above, and the search text is not remembered.
  if (last !== null && last.route === route) {
    selectedId = selectedId ?? last.selectedId;
    // A category from the route is kept; only "all" gives way to the remembered one.
    if (category === ALL_CATEGORIES) category = last.category;
    // A remembered date also sets the calendar: 20 June opens June with the 20th selected.
    // `selectedHere` stays false, so back leaves the page even from a restored selection.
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

/**
 * Without a bootstrap the answer is false, which sends a selection to its own request.
 */
const holds = (bootstrap: { events: readonly Event[] } | null, id: string) =>
  bootstrap?.events.some((e) => e.id === id) ?? false;

/** The page's state and what changes it. */
export function useEventsState(props: EventsPageProps) {
  const controller = AppScope.read();
  const bootstrap = AppScope.select((app) => app.bootstrap);
  const mounted = useMounted();

  // Worked out once, as it also writes to the page memory. The route is kept with it because the
  // closing code must save under the route the page opened with.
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
  // Renewed on each render, so that timers, listeners and memoized callbacks can read current
  // values without being made again. A `setState` shows up here only after the next render.
  const latest = useRef({ state, fetched, bootstrap });
  latest.current = { state, fetched, bootstrap };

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
        // A rejected session ends in a sign-out, not in an event marked as unavailable.
        if (error instanceof RequestError && error.status === 401) {
          await controller.signOut();
          return;
        }
        if (mounted.current) setFetched({ id, event: null });
      }
    },
    [controller, mounted],
  );

  // The opening effect keeps the first render's copy of this function, so the bootstrap must come
  // from the ref.
  const inBootstrap = (id: string) => holds(latest.current.bootstrap, id);

  // Takes the state as an argument because a change just set by `select` is not yet in `latest`.
  const revealSelection = useCallback(
    (scroll: boolean, s: PageState) => {
      const id = s.selectedId;
      if (id === null) return;
      const event = latest.current.bootstrap?.events.find((e) => e.id === id);
      if (event) {
        // The category filter is dropped when it would hide the selected event from the list; a
        // filter that matches the event stays.
        if (s.category !== ALL_CATEGORIES && s.category !== event.category) {
          setState((p) => ({ ...p, category: ALL_CATEGORIES }));
        }
      } else if (latest.current.fetched?.id !== id) {
        void loadEvent(id);
      }
      if (scroll) {
        // The frame's delay lets the state just set be rendered before the scroll. The frame is
        // not cancelled on closing, hence the check inside.
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          // The details from their top in every layout, so that "Event details" and its back button stay in view
          // (a wide page's loading hint or unavailable card stands in view in its right column).
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        });
      }
    },
    [loadEvent, mounted],
  );

  const select = useCallback(
    (id: string | null) => {
      // `selectedHere` is what lets the back key and `closeSelected` clear the selection in place.
      const next = { ...latest.current.state, selectedId: id, selectedHere: id !== null };
      setState(next);
      revealSelection(id !== null, next);
    },
    [revealSelection],
  );

  const closeSelected = () => {
    // With a single route there is nothing beneath the page to go back to, so a selection that
    // came with the route is cleared in place too.
    if (state.selectedHere || controller.routes.length <= 1) select(null);
    else controller.leave('/events');
  };

  const onChanged = useCallback(async () => {
    // The refresh must finish first, since it may bring the selected event into the bootstrap or
    // drop it. If it is not there, the event is requested even when a copy was fetched before,
    // because that copy predates the change.
    await controller.refresh();
    const id = latest.current.state.selectedId;
    if (id !== null && !holds(latest.current.bootstrap, id)) await loadEvent(id);
  }, [controller, loadEvent]);

  const chooseViewMode = (mode: EventViewMode) => {
    pageMemory.sessionViewMode = mode;
    // Kept in step with `listLike` below, so that reopening the page gives the view left behind.
    pageMemory.sessionList = mode !== 'map';
    setState((p) => ({ ...p, viewMode: mode, listLike: mode !== 'map' }));
  };

  const chooseDate = (key: DateChipKey) => {
    if (key === 'pick') {
      pageMemory.sessionViewMode = 'calendar';
      pageMemory.sessionList = true;
    }
    // Reads the clock at the tap, since `now` can be up to 30 s old, which matters around
    // midnight.
    setState((p) => ({ ...p, ...selectDateFilter(p, key, new Date(controller.clock.now())) }));
  };

  // --- near me and the map's own position --------------------------------------------------------------------
  const toggleNear = useCallback(async () => {
    // Only a member who already shares can switch the order off and on; others are asked to share
    // first.
    if (latest.current.bootstrap?.me.locationSharing === true) {
      setState((p) => ({ ...p, nearWanted: !p.nearWanted }));
      return;
    }
    const shared = await shareApproximateLocation(MapSectionTexts.nearReason, MapSectionTexts.nearTitle);
    if (shared && mounted.current) {
      // Set to true, not flipped: `nearWanted` starts as true, so a flip would turn the order off
      // just after the member agreed to share.
      setState((p) => ({ ...p, nearWanted: true }));
      controller.toast(MapSectionTexts.nearToast);
    }
  }, [controller, mounted]);

  const located = useCallback(
    async (latitude: number, longitude: number) => {
      if (mounted.current) {
        // The fix stays in this page's state. Each new one brings the notice back, even after it
        // was dismissed.
        setFix({ at: controller.clock.now(), latitude, longitude });
        setNoticeShown(true);
      }
      return MapSectionTexts.located;
    },
    [controller, mounted],
  );

  const shareFromMap = async () => {
    // A fix 299 s old is passed on as the position; at exactly 300 s it no longer is.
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
    // The ref, not `updating`, stops a second tap: the state changes only with the next render, so
    // two quick taps could both read false.
    if (fix === null || updatingRef.current) return;
    updatingRef.current = true;
    setUpdating(true);
    try {
      const [failure] = await shareLocation(controller, { latitude: fix.latitude, longitude: fix.longitude });
      if (!mounted.current) return;
      // After a failure the notice stays, so the member can try again from it.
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
    // Each run arms the next, so `ticker` holds the pending handle and closing the page ends the
    // chain.
    const tick = () => {
      ticker = clock.setTimeout(() => {
        if (mounted.current) setNow(new Date(clock.now()));
        tick();
      }, TICK_MS);
    };
    tick();
    let fetchTimer: TimerHandle | null = null;
    // Several refreshes close together cost one request: with refreshes at 0 and 400 ms, the event
    // is loaded at 1000 ms.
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
    // Not `select`, which would mark the opening selection as made here.
    revealSelection(opening.state.selectedId !== null, opening.state);
    let nearTimer: TimerHandle | null = null;
    if (opening.askNear && latest.current.bootstrap?.me.locationSharing !== true) {
      // After the first frame, and only while the member still does not share.
      nearTimer = clock.setTimeout(() => {
        if (mounted.current && latest.current.bootstrap?.me.locationSharing !== true) void toggleNear();
      }, 0);
    }
    return () => {
      // The state is read through the ref because this closure dates from the first render and
      // would otherwise save the opening filters.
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
    // On the first run the ref holds these same props, which the opening state has already
    // applied.
    if (before === props) return;
    if (props.eventId !== before.eventId) select(props.eventId);
    // Only the change to true counts; when the argument goes away, the member's view stays.
    if (props.listView && !before.listView) chooseViewMode('list');
    if (props.search !== before.search && props.search !== null) setSearch(props.search.trim());
    if (props.category !== before.category && props.category !== null) {
      const label = categoryLabelOf(props.category);
      // An argument that comes out as "all" leaves the current filter alone.
      if (label !== ALL_CATEGORIES) setState((p) => ({ ...p, category: label }));
    }
    if (props.nearMe && !before.nearMe) {
      // A sharing member gets the order switched on directly, since `toggleNear` would switch it
      // off if it was already on.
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
    // The handler is registered only while such a selection is open, and the cleanup removes that
    // same function.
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

  // Built from the previous state, so that changes made in one batch add up instead of overwriting
  // each other.
  const chooseDay = (day: Date | null) => setState((p) => ({ ...p, ...onDaySelected(p, day) }));
  const chooseMonth = (month: Date) => setState((p) => ({ ...p, ...onMonthChanged(p, month) }));
  const showAllCategories = () => setState((p) => ({ ...p, category: ALL_CATEGORIES }));
  const dismissNotice = () => setNoticeShown(false);

  return {
    controller,
    bootstrap,
    me,
    meId,
    sharing,
    state,
    search,
    setSearch,
    now,
    updating,
    listRef,
    derived,
    selected,
    detail,
    hasPanel,
    noticeText,
    select,
    closeSelected,
    onChanged,
    chooseViewMode,
    chooseDate,
    chooseDay,
    chooseMonth,
    showAllCategories,
    toggleNear,
    located,
    shareFromMap,
    updateFromMap,
    dismissNotice,
  };
}
