// The report queue's state: the filter, the last applied list of reports with its counts, and the load error.
// Loads are not serialised; each applies its result only while the queue is shown and its filter is still the
// current one, so the last load of the current filter to finish wins.

import { RequestError } from '../../api/client/errors';
import { jsonMapList } from '../../api/models/readers';
import { Report } from '../../api/models/reports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { countReports, displayReports, moderationCounts, type QueueCounts, type QueueFilter } from './queue_rules';
import { ModerationTexts } from './texts';

/** What the queue uses of the app. */
export interface QueueHost {
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  signOut(): Promise<void>;
  refresh(): Promise<void>;
  readonly refreshListeners: ((reason: string) => unknown)[];
  removeRefreshListener(listener: (reason: string) => unknown): void;
}

const RELOAD_REASONS = new Set(['activity', 'moderation', 'refresh']);

const readReports = (reply: unknown): Report[] => jsonMapList(reply).map((json) => Report.fromJson(json));

export class ModerationQueueState extends ChangeNotifier {
  private _filter: QueueFilter = 'open';
  private _previousFilter: QueueFilter = 'open';
  private _reports: readonly Report[] | null = null;
  private _error = '';
  private _counts: QueueCounts | null = null;
  private _groups: Report[][] = [];
  private _shown = false;
  private readonly listener = (reason: string) => {
    if (RELOAD_REASONS.has(reason)) void this.load();
  };

  constructor(private readonly host: QueueHost) {
    super();
  }

  get filter(): QueueFilter {
    return this._filter;
  }
  get previousFilter(): QueueFilter {
    return this._previousFilter;
  }
  /** Null until a load of the current filter has been applied. */
  get reports(): readonly Report[] | null {
    return this._reports;
  }
  get error(): string {
    return this._error;
  }
  get counts(): QueueCounts | null {
    return this._counts;
  }
  /** The cards' groups, made once per applied change. */
  get groups(): readonly Report[][] {
    return this._groups;
  }

  start(): void {
    this._shown = true;
    void this.load();
    this.host.refreshListeners.push(this.listener);
  }

  dispose(): void {
    this._shown = false;
    this.host.removeRefreshListener(this.listener);
    this.releaseListeners();
  }

  async load(): Promise<void> {
    const f = this._filter;
    const { api } = this.host;
    try {
      const list = readReports(await api.request(`/api/moderation?status=${f}`));
      let counts: QueueCounts;
      try {
        counts = moderationCounts(await api.request('/api/moderation/summary'));
      } catch {
        // Without the summary the counts come from the reports themselves.
        counts = countReports(f === 'all' ? list : readReports(await api.request('/api/moderation')));
      }
      if (!this._shown || this._filter !== f) return;
      this._reports = list;
      this._counts = counts;
      this._error = '';
      this.regroup();
      this.notifyListeners();
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        await this.host.signOut();
        return;
      }
      if (!this._shown) return;
      this._error = e instanceof RequestError ? e.message : ModerationTexts.loadFailed;
      this.notifyListeners();
    }
  }

  select(value: QueueFilter): void {
    if (value === this._filter) return;
    this._previousFilter = this._filter;
    this._filter = value;
    this._reports = null;
    this.regroup();
    this.notifyListeners();
    void this.load();
  }

  /** After a recorded decision: the queue reloads, then the app's own data follows. */
  async decided(): Promise<void> {
    if (!this._shown) return;
    await this.load();
    await this.host.refresh();
  }

  private regroup(): void {
    this._groups = this._reports === null ? [] : displayReports(this._reports, this._filter);
  }
}
