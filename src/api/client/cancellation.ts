import type { HttpExchange } from '../../platform/ports';

/** A per-upload token that aborts the request in flight. */
export class UploadCancellation {
  private _cancelled = false;
  /** The request in flight, set by the client as soon as it is open. */
  request: HttpExchange | null = null;

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Stays cancelled; a request in flight is aborted at once and its call ends with "Upload cancelled.". */
  cancel(): void {
    this._cancelled = true;
    this.request?.abort();
  }
}
