// The discover page's state: the scope shown, the loaded people and the directory's cursor, the load in flight
// (numbered, so only the newest may change anything), the search and reload timers on the app's clock, the
// filters the list is derived with, and the weekly view switch. The consent sheets are the page's to open; the
// state only asks for them.

import { RequestError } from '../../api/client/errors';
import { discover, loadDirectoryPage } from '../../api/discovery';
import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';
import type { AppController } from '../../app/controller/app_controller';
import { LocationService, shareLocation } from '../../app/location';
import type { TimerHandle } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import {
  DEFAULT_RADIUS_KM,
  type DiscoverScope,
  DiscoverTexts,
  type NearbyFilter,
  optedInto,
  PAGE_STEP,
  routeScope,
} from './discover_rules';

/**
 * A 403 outside the company scope is shown as one of these instead of an error text. The server's
 * code is matched for LOCATION_REQUIRED alone; a 403 with another code counts as CONSENT_REQUIRED.
 */
export type ScopeProblem = 'LOCATION_REQUIRED' | 'CONSENT_REQUIRED';

/** What the page keeps of itself for a return to the same route. */
export interface SavedDiscoverState {
  /**
   * The raw text, spaces included, so a restored search reads as it was left. The radius, the
   * filters and the number of rows shown are not kept and begin at their defaults again.
   */
  readonly query: string;
  readonly route: string;
  readonly scope: DiscoverScope;
  readonly weeklyInPage: boolean;
  readonly weekly: boolean;
}

// Lives as long as the app: overwritten by every discover page that ends, read when one starts.
let lastDiscoverState: SavedDiscoverState | null = null;

export function savedDiscoverState(): SavedDiscoverState | null {
  return lastDiscoverState;
}

/** The consent sheets, as the page opens them. */
export interface ConsentSheets {
  /** Resolves to the scope to show ("nearby", or "metro" by the way out), or null. */
  nearby(): Promise<string | null>;
  /** Resolves to true after consent. */
  metro(): Promise<boolean | null>;
}

/**
 * The route's parameters as raw text. The scope counts only if routeScope accepts it, the query is
 * trimmed, and for the view nothing but 'weekly' has an effect.
 */
export interface DiscoverRoute {
  readonly scope: string | null;
  readonly query: string | null;
  readonly view: string | null;
}

/**
 * Both delays start again with each new event. With keystrokes at 0, 100 and 200 ms, one search
 * load starts at 500 ms.
 */
const SEARCH_DELAY_MS = 300;
const RELOAD_DELAY_MS = 800;
const RELOAD_REASONS = new Set(['request', 'block', 'consent', 'location', 'membership', 'reconnect']);

export class DiscoverPageState extends ChangeNotifier {
  private _search = '';
  /**
   * The last route at construction, so the state must be built while its page is on top. Routes
   * opened later do not change it, and end() saves under the same key that start() compares.
   */
  private readonly _route: string;
  private _scope: DiscoverScope = 'company';
  private _people: readonly Profile[] = [];
  private _loading = true;
  private _locating = false;
  private _error = '';
  private _cursor: string | null = null;
  private _directory = false;
  private _loadingMore = false;
  private _problem: ScopeProblem | null = null;
  /**
   * Raised by each load(). A load may write its result only while the number it took is still the
   * current one; loadMore() compares the number without raising it.
   */
  private _seq = 0;
  private _searchTimer: TimerHandle | null = null;
  private _reloadTimer: TimerHandle | null = null;
  private _weekly = false;
  /**
   * Whether the weekly view was chosen inside the page and did not come from the route.
   * onSystemBack() uses it to decide whether Back closes the view.
   */
  private _weeklyInPage = false;
  private _radiusKm = DEFAULT_RADIUS_KM;
  private _nearbyFilter: NearbyFilter = 'all';
  private _interest = 'All';
  private _shown = PAGE_STEP;
  private _started = false;
  private _ended = false;

  constructor(
    readonly app: AppController,
    private readonly routeProps: DiscoverRoute,
    private readonly sheets: ConsentSheets,
    private readonly location: () => LocationService = () => LocationService.instance,
  ) {
    super();
    this._route = app.routes[app.routes.length - 1];
  }

  get search(): string {
    return this._search;
  }
  get trimmedSearch(): string {
    return trimWhiteSpace(this._search);
  }
  get searching(): boolean {
    return this.trimmedSearch !== '';
  }
  get scope(): DiscoverScope {
    return this._scope;
  }
  get people(): readonly Profile[] {
    return this._people;
  }
  get loading(): boolean {
    return this._loading;
  }
  get locating(): boolean {
    return this._locating;
  }
  get error(): string {
    return this._error;
  }
  get cursor(): string | null {
    return this._cursor;
  }
  get directory(): boolean {
    return this._directory;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get problem(): ScopeProblem | null {
    return this._problem;
  }
  get weekly(): boolean {
    return this._weekly;
  }
  get radiusKm(): number {
    return this._radiusKm;
  }
  get nearbyFilter(): NearbyFilter {
    return this._nearbyFilter;
  }
  get interest(): string {
    return this._interest;
  }
  get shown(): number {
    return this._shown;
  }

  /**
   * load() accepts results only in this span, so a load made before start() would send its request
   * and then drop the answer.
   */
  private get shownNow(): boolean {
    return this._started && !this._ended;
  }

  private get me(): Profile | null {
    return this.app.bootstrap?.me ?? null;
  }

  private changed(): void {
    if (!this._ended) this.notifyListeners();
  }

  // -----------------------------------------------------------------------------------------------------------
  // Start and end.

  start(): void {
    if (this._started) return;
    this._started = true;
    const app = this.app;
    // Both handlers are arrow-function fields, so end() can pass the very same references for
    // removal.
    app.refreshListeners.push(this.onRealtime);
    app.backHandlers.push(this.onSystemBack);

    const saved = lastDiscoverState;
    // Only a backward move to the same route restores; otherwise the route's parameters count. The
    // people are not saved, so the load is still needed. The restored scope is not checked for
    // consent here: a refusal comes out of that load as a 403.
    if (saved !== null && saved.route === this._route && app.navMotion === 'pop') {
      this._scope = saved.scope;
      this._search = saved.query;
      this._weekly = saved.weekly;
      this._weeklyInPage = saved.weeklyInPage;
      void this.load();
      return;
    }
    this._search = trimWhiteSpace(this.routeProps.query ?? '');
    this._weekly = this.routeProps.view === 'weekly';
    const asked = routeScope(this.routeProps.scope);
    if (asked !== null) {
      const me = this.me;
      // Until the sheet is answered the company scope stays, and the load below fills it. A
      // profile that is not there yet also takes the delayed path, where chooseScope() applies the
      // scope without a sheet if the profile is still null.
      if (me !== null && optedInto(me, asked)) this._scope = asked;
      // The consent sheet waits for the page's first frame.
      else
        app.clock.setTimeout(() => {
          // This timer's handle is not kept, so end() cannot clear it; the check covers a page
          // that closes before it fires.
          if (this.shownNow) void this.chooseScope(asked);
        }, 0);
    }
    void this.load();
  }

  end(): void {
    if (this._ended) return;
    lastDiscoverState = {
      query: this._search,
      route: this._route,
      scope: this._scope,
      weeklyInPage: this._weeklyInPage,
      weekly: this._weekly,
    };
    // Set before the listeners are released: whatever finishes from here on fails shownNow and
    // notifies nobody.
    this._ended = true;
    this.app.removeBackHandler(this.onSystemBack);
    this.app.removeRefreshListener(this.onRealtime);
    this.app.clock.clearTimeout(this._searchTimer);
    this.app.clock.clearTimeout(this._reloadTimer);
    this._searchTimer = null;
    this._reloadTimer = null;
    this.releaseListeners();
  }

  // -----------------------------------------------------------------------------------------------------------
  // Loading.

  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const n = ++this._seq;
    if (!quiet) {
      this._loading = true;
      this.changed();
    }
    // If load 4 for "an" is pending when load 5 for "anna" starts, only 5 passes this test,
    // whichever answers first.
    const current = () => this.shownNow && this._seq === n;
    const api = this.app.api;
    const search = this.trimmedSearch;
    const scope = this._scope;
    try {
      let people: readonly Profile[];
      if (scope === 'company') {
        try {
          const page = await loadDirectoryPage(api, search);
          people = page.people;
          if (current()) {
            this._directory = true;
            this._cursor = page.nextCursor;
          }
        } catch (error) {
          // A server without the directory still answers the company search.
          if (!(error instanceof RequestError && error.status === 404)) throw error;
          people = await discover(api, search, 'company');
        }
      } else {
        // No current() check is needed, since nothing has been awaited since the number was taken.
        // Dropping the cursor at once keeps loadMore() from adding directory pages to another
        // scope.
        this._directory = false;
        this._cursor = null;
        people = await discover(api, search, scope);
      }
      if (current()) {
        this._people = people;
        this._problem = null;
        this._error = '';
      }
    } catch (error) {
      if (current()) this.failed(error, quiet);
    } finally {
      // Quiet loads come through here too: one that overtakes a visible load must clear the
      // loading flag, because the overtaken load no longer can.
      if (current()) {
        this._loading = false;
        this.changed();
      }
    }
  }

  /**
   * Called only for the newest load, so _scope is still the scope that was asked for. A 401 and a
   * scope's 403 act even on quiet loads; after other failures a quiet load leaves the list and
   * messages as they were.
   */
  private failed(error: unknown, quiet: boolean): void {
    if (error instanceof RequestError && error.status === 401) {
      void this.app.signOut();
      return;
    }
    if (error instanceof RequestError && error.status === 403 && this._scope !== 'company') {
      this._problem = error.code === 'LOCATION_REQUIRED' ? 'LOCATION_REQUIRED' : 'CONSENT_REQUIRED';
      this._people = [];
      this._error = '';
      return;
    }
    if (quiet) return;
    this._error = error instanceof RequestError ? error.message : DiscoverTexts.loadFailed;
    this._people = [];
  }

  /**
   * Adds the next directory page. It returns at once without a cursor, and also while a page is on
   * its way, so the same cursor is not sent twice in parallel.
   */
  async loadMore(): Promise<void> {
    const cursor = this._cursor;
    if (cursor === null || this._loadingMore) return;
    const n = this._seq;
    this._loadingMore = true;
    this.changed();
    try {
      const page = await loadDirectoryPage(this.app.api, this.trimmedSearch, cursor);
      if (this.shownNow && this._seq === n) {
        // People already listed are skipped by id: [a, b] and a page of [b, c] give [a, b, c].
        const present = new Set(this._people.map((p) => p.id));
        this._people = [...this._people, ...page.people.filter((p) => !present.has(p.id))];
        this._cursor = page.nextCursor;
      }
    } catch (error) {
      // The cursor is unchanged after a failure, so the same page can be asked for again. Errors
      // other than RequestError end without a message.
      if (error instanceof RequestError) {
        if (error.status === 401) void this.app.signOut();
        else this.app.toast(error.message);
      }
    } finally {
      // The load number is left out on purpose: even if a newer load made this page stale, the
      // flag must fall, or loadMore() would return early from then on.
      if (this.shownNow) {
        this._loadingMore = false;
        this.changed();
      }
    }
  }

  // -----------------------------------------------------------------------------------------------------------
  // Scopes and location.

  readonly chooseScope = async (wanted: DiscoverScope): Promise<void> => {
    let scope: DiscoverScope = wanted;
    const me = this.me;
    // A sheet opens only when the profile is known and its flag is off. Closing it without consent
    // leaves the scope and list as they are, and the page may have ended meanwhile, so shownNow is
    // checked after the wait.
    if (scope === 'nearby' && me !== null && !me.nearbyVisible) {
      const result = await this.sheets.nearby();
      if (!this.shownNow || result === null) return;
      // The metro way out of the nearby sheet is taken as it is, without a further consent check.
      this.applyScope(result === 'metro' ? 'metro' : 'nearby');
      return;
    }
    if (scope === 'metro' && me !== null && !me.metroVisible) {
      const result = await this.sheets.metro();
      if (!this.shownNow || result !== true) return;
      scope = 'metro';
    }
    this.applyScope(scope);
  };

  /**
   * Scope and load number change in one synchronous run, which is what lets failed() rely on
   * _scope.
   */
  applyScope(scope: DiscoverScope): void {
    this._scope = scope;
    this.changed();
    void this.load();
  }

  readonly updateLocation = async (): Promise<void> => {
    // A second tap during a run does nothing. The toasts belong to the app and appear even if the
    // page has ended; only the reload and the flag depend on shownNow.
    if (this._locating) return;
    this._locating = true;
    this.changed();
    try {
      const [failure] = await shareLocation(this.app, {}, this.location());
      if (failure === null) {
        this.app.toast(DiscoverTexts.locationUpdated);
        if (this.shownNow) void this.load({ quiet: true });
      } else if (failure.problem !== 'signedOut') {
        this.app.toast(failure.message);
      }
    } catch {
      // Only the operation ends.
    } finally {
      if (this.shownNow) {
        this._locating = false;
        this.changed();
      }
    }
  };

  // -----------------------------------------------------------------------------------------------------------
  // Search, live refresh, back and view.

  readonly searchChanged = (text: string): void => {
    this._search = text;
    this.changed();
    this.app.clock.clearTimeout(this._searchTimer);
    this._searchTimer = this.app.clock.setTimeout(() => {
      this._searchTimer = null;
      if (this.shownNow) void this.load();
    }, SEARCH_DELAY_MS);
  };

  readonly submitSearch = (): void => {
    // Without this the waiting timer would run the same search a second time.
    this.app.clock.clearTimeout(this._searchTimer);
    this._searchTimer = null;
    void this.load();
  };

  readonly clearSearch = (): void => {
    this.app.clock.clearTimeout(this._searchTimer);
    this._searchTimer = null;
    // No changed() is needed: a load that is not quiet notifies before its first await, when the
    // text is already empty.
    this._search = '';
    void this.load();
  };

  readonly onRealtime = (reason: string): void => {
    // A burst becomes one quiet reload after its last event: events at 0 and 500 ms reload at 1300
    // ms.
    if (!RELOAD_REASONS.has(reason) || this._ended) return;
    this.app.clock.clearTimeout(this._reloadTimer);
    this._reloadTimer = this.app.clock.setTimeout(() => {
      this._reloadTimer = null;
      if (this.shownNow) void this.load({ quiet: true });
    }, RELOAD_DELAY_MS);
  };

  /**
   * Either closes the weekly view and returns true, or returns false and changes nothing. A weekly
   * view that came from the route is closed in place only when there is no route below; with two
   * routes the answer is false.
   */
  readonly onSystemBack = (): boolean => {
    if (!this._weekly) return false;
    if (!this._weeklyInPage && this.app.routes.length > 1) return false;
    this.setView(false);
    return true;
  };

  readonly setView = (weekly: boolean): void => {
    if (weekly === this._weekly) return;
    this._weekly = weekly;
    // Switching off and on again therefore counts as chosen in the page, even if the route first
    // asked for the view.
    this._weeklyInPage = weekly;
    this.changed();
  };

  /** A row or card changed its person (a hello, a block): show it now, then reload quietly. */
  readonly patch = (profile: Profile): void => {
    // A person who is not in the list changes nothing here, but the reload still runs.
    this._people = this._people.map((p) => (p.id === profile.id ? profile : p));
    this.changed();
    void this.load({ quiet: true });
  };

  // -----------------------------------------------------------------------------------------------------------
  // Filters: they act on the loaded list and start no load.

  readonly showMore = (): void => {
    // There is no upper limit here, so the count may exceed the number of loaded people.
    this._shown += PAGE_STEP;
    this.changed();
  };

  readonly setRadius = (km: number): void => {
    this._radiusKm = km;
    // Back to the first step, or a count grown under the old radius would carry over to the new
    // list.
    this._shown = PAGE_STEP;
    this.changed();
  };

  readonly setNearbyFilter = (value: NearbyFilter): void => {
    this._nearbyFilter = value;
    this._shown = PAGE_STEP;
    this.changed();
  };

  readonly setInterest = (value: string): void => {
    this._interest = value;
    this._shown = PAGE_STEP;
    this.changed();
  };

  readonly resetFilter = (): void => {
    this._nearbyFilter = 'all';
    this.changed();
  };

  readonly showAnyDistance = (): void => {
    this._radiusKm = 0;
    this.changed();
  };

  readonly expandRadius = (): void => {
    this._radiusKm = 25;
    this.changed();
  };
}
