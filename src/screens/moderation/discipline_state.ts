// The discipline panel's state: the member's record, the note, and the action under way. The load never signs
// out (the panel shows the server's message); an action's 401 does.

import { RequestError } from '../../api/client/errors';
import { trimWhiteSpace } from '../../api/models/white_space';
import { pathSegment } from '../../api/paths';
import { newOperationId } from '../../platform/ids';
import type { SecureRandomPort } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { type DisciplineRecord, disciplineAttemptKey, disciplineBody, readDisciplineRecord } from './discipline_rules';

export const DisciplineTexts = {
  title: 'Strikes & account restrictions',
  rules:
    'Three active strikes automatically ban the account. Removing a strike recalculates automatic restrictions on the server. Manual bans require an explicit unban.',
  needsServer: 'Discipline controls need an updated server.',
  reload: 'Reload discipline',
  loading: 'Loading active strikes…',
  note: 'Moderator note (required)',
  strike: 'Add strike',
  ban: 'Ban account',
  unban: 'Unban account',
} as const;

/**
 * The narrow part of the app that a session uses: requests, random bytes for operation ids, and
 * the two calls made after an action.
 */
export interface DisciplineHost {
  readonly api: {
    request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
    readonly secureRandom: SecureRandomPort;
  };
  signOut(): Promise<void>;
  refresh(): Promise<void>;
}

/**
 * Holds one member's discipline state for one report. `load` fills the record; `run` posts an
 * action and then calls `load` itself, so the record shown comes from the server's reply and is
 * not adjusted locally.
 */
export class DisciplineSession extends ChangeNotifier {
  private _record: DisciplineRecord | null = null;
  private _error: string | null = null;
  private _note = '';
  private _busy = false;
  /**
   * Null while no attempt is open, which differs from every real key, so the next action gets a
   * new operation id.
   */
  private _attemptKey: string | null = null;
  private _operationId: string;
  /**
   * Turned off by `dispose`; an answer that arrives later then changes no field the panel shows.
   */
  private _shown = true;

  constructor(
    private readonly host: DisciplineHost,
    private readonly userId: string,
    private readonly reportId: string,
  ) {
    super();
    this._operationId = newOperationId(host.api.secureRandom);
  }

  get record(): DisciplineRecord | null {
    return this._record;
  }
  get error(): string | null {
    return this._error;
  }
  get note(): string {
    return this._note;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** Whether the actions may run: a note is written and nothing runs. */
  get ready(): boolean {
    // Uses the same trimming as `run`, so a note of spaces alone neither enables the buttons nor
    // passes the guard there.
    return !this._busy && trimWhiteSpace(this._note) !== '';
  }

  private get base(): string {
    return `/api/moderation/users/${pathSegment(this.userId)}`;
  }

  setNote(note: string): void {
    this._note = note;
    this.notifyListeners();
  }

  /**
   * A failed load sets only the error and leaves an earlier record in place. Errors other than
   * `RequestError` are passed on to the caller.
   */
  async load(): Promise<void> {
    try {
      const record = readDisciplineRecord(await this.host.api.request(`${this.base}/discipline`));
      if (!this._shown) return;
      this._record = record;
      this._error = null;
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      if (!this._shown) return;
      this._error = e.status === 404 ? DisciplineTexts.needsServer : e.message;
    }
    this.notifyListeners();
  }

  async run(action: 'strike' | 'unstrike' | 'ban' | 'unban', strikeId: string | null = null): Promise<void> {
    const note = trimWhiteSpace(this._note);
    if (this._busy || note === '') return;
    const key = disciplineAttemptKey(action, strikeId, note);
    // Say a ban with the note "spam" fails: pressing again gives the key "ban::spam" once more and
    // reuses the id. Changing the note to "spam 2" gives another key and so a new id.
    if (key !== this._attemptKey) {
      this._attemptKey = key;
      this._operationId = newOperationId(this.host.api.secureRandom);
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.host.api.request(`${this.base}/actions`, {
        method: 'POST',
        body: disciplineBody(action, this._operationId, note, this.reportId, strikeId),
      });
      // A success ends the attempt: the next action, even the same one, is a new operation.
      this._attemptKey = null;
      this._note = '';
      // `load` keeps its own request errors, so a failed reload shows its message and the refresh
      // still follows.
      await this.load();
      await this.host.refresh();
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      // A failed post leaves the note and the attempt key as they were, which is what lets a
      // second press repeat the same operation.
      if (e.status === 401) await this.host.signOut();
      else if (this._shown) this._error = e.message;
    } finally {
      // Runs on rethrown errors too, so the panel does not stay busy after an unexpected failure.
      if (this._shown) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this._shown = false;
    this.releaseListeners();
  }
}
