// The support inbox's state: the cases of one status, paged 50 at a time by the server's cursor. A load asked
// for while one runs is ignored.

import { RequestError } from '../../api/client/errors';
import { ChangeNotifier } from '../../ui/change_notifier';
import { readInbox, type SupportCaseSummary, type SupportStatus, supportInboxPath } from './support_rules';

export interface SupportHost {
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  signOut(): Promise<void>;
}

export class SupportInboxState extends ChangeNotifier {
  /**
   * Null until a first page has arrived, which keeps "not loaded yet" apart from an inbox with no
   * cases.
   */
  private _cases: readonly SupportCaseSummary[] | null = null;
  private _error: string | null = null;
  private _nextCursor: string | null = null;
  private _status: SupportStatus = 'open';
  private _loading = false;
  private _shown = true;

  constructor(private readonly host: SupportHost) {
    super();
  }

  get cases(): readonly SupportCaseSummary[] | null {
    return this._cases;
  }
  get error(): string | null {
    return this._error;
  }
  get nextCursor(): string | null {
    return this._nextCursor;
  }
  get status(): SupportStatus {
    return this._status;
  }
  get loading(): boolean {
    return this._loading;
  }

  /**
   * Sets the loading flag before its first await, so a second call made while the request is out
   * returns at the guard without sending anything.
   */
  async load(more = false): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const cursor = more ? this._nextCursor : null;
      const page = readInbox(await this.host.api.request(supportInboxPath(this._status, cursor)));
      // A reply that arrives after dispose is dropped; the finally block still runs but changes
      // nothing then.
      if (!this._shown) return;
      // A further page goes behind the held cases (50 held and 10 new make 60), while a first page
      // replaces them.
      this._cases = [...(more ? (this._cases ?? []) : []), ...page.cases];
      this._nextCursor = page.nextCursor;
    } catch (e) {
      // Only request failures become state; other errors, such as a programming mistake, reach the
      // caller.
      if (!(e instanceof RequestError)) throw e;
      // A 401 ends the session even when the screen is already gone, whereas the message is kept
      // only while it is shown.
      if (e.status === 401) await this.host.signOut();
      else if (this._shown) this._error = e.message;
    } finally {
      if (this._shown) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  select(status: SupportStatus): void {
    this._status = status;
    this.notifyListeners();
    void this.load();
  }

  dispose(): void {
    this._shown = false;
    this.releaseListeners();
  }
}
