// Copies of secrets (backup codes) leave the clipboard again after a minute. The clear belongs to the app, not to
// the card that copied, so it still happens after that card has closed.

import type { ClipboardPort } from '../platform/clipboard_types';
import type { Clock, TimerHandle } from '../platform/ports';

export const SENSITIVE_CLEAR_MS = 60_000;

export class ClipboardGuard {
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _clipboard: ClipboardPort,
  ) {}

  /**
   * Puts the lines on the clipboard, one per line, and clears it after 60 s when it still holds exactly that text.
   * A newer copy replaces the pending clear.
   */
  async copySensitiveLines(lines: readonly string[]): Promise<void> {
    const text = lines.join('\n');
    await this._clipboard.setText(text);
    this._clock.clearTimeout(this._timer);
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._clearIfStill(text);
    }, SENSITIVE_CLEAR_MS);
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  private async _clearIfStill(text: string): Promise<void> {
    let current: string | null = null;
    try {
      current = (await this._clipboard.getText?.()) ?? null;
    } catch {
      current = null;
    }
    // What the member copied since, or a clipboard that cannot be read, stays as it is.
    if (current !== text) return;
    try {
      await this._clipboard.setText('');
    } catch {
      // Nothing more to do: the copy was the member's own.
    }
  }
}

const guards = new WeakMap<Clock, ClipboardGuard>();

/** The app's one guard for a clock (the controller's). */
export function clipboardGuardFor(clock: Clock, clipboard: ClipboardPort): ClipboardGuard {
  let guard = guards.get(clock);
  if (!guard) {
    guard = new ClipboardGuard(clock, clipboard);
    guards.set(clock, guard);
  }
  return guard;
}
