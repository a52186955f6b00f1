// The work-email verifier's state: the two steps, the resend countdown and the status poll, on the app's clock.
// Every asynchronous step checks that the view is still open and that the verification it asked about is still
// the one under way before it changes anything.

import { RequestError } from '../../api/client/errors';
import { trimWhiteSpace } from '../../api/models/white_space';
import {
  confirmVerification,
  type PendingVerification,
  type RequestClient,
  resendVerification,
  startVerification,
  type VerificationState,
  verificationStatus,
} from '../../api/verification';
import { SAMPLE_WORK_EMAIL } from '../../platform/config';
import type { Clock, TimerHandle } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { emailDomain, isTerminalVerificationError, looksLikeEmail, verificationErrorText } from './rules';

/**
 * The purpose decides three things in `VerifierState`: the flag sent with the start request,
 * whether a 401 there signs the member out, and which answer counts as usable in `_complete`.
 */
export type VerifyPurpose = 'signup' | 'workplace';

/**
 * Each request has two messages. The `Fallback` one goes to `verificationErrorText` along with a
 * `RequestError`; the `Offline` one is shown for anything else that was thrown. `locked`,
 * `conflict` and `expired` belong to statuses that `_fail` reads from an answer.
 */
export const VerifierTexts = {
  enterEmail: `Enter your full work email, like ${SAMPLE_WORK_EMAIL}.`,
  sendFallback: 'The code could not be sent. Please try again.',
  sendOffline: 'The code could not be sent. Check your connection.',
  resendFallback: 'A new code could not be sent. Please try again.',
  resendOffline: 'A new code could not be sent. Check your connection.',
  confirmFallback: 'The code could not be checked. Please try again.',
  confirmOffline: 'The code could not be checked. Check your connection.',
  enterCode: 'Enter the 6-digit code from the email.',
  cannotContinue: 'Your email was verified, but this screen can’t continue. Please start again.',
  locked: 'Too many wrong codes. For your safety this verification is locked — start again.',
  conflict: 'This verification could not be applied.',
  expired: 'This verification has expired. Start again to get a new code.',
} as const;

const SIX_DIGITS = /^\d{6}$/;

export interface VerifierOptions {
  readonly purpose: VerifyPurpose;
  readonly client: RequestClient;
  readonly clock: Clock;
  readonly onVerified: (state: VerificationState, pending: PendingVerification) => Promise<void>;
  readonly onEmailStepChanged?: ((emailStep: boolean) => void) | null;
  readonly pollIntervalMs?: number;
  /** A refused session while changing workplace. */
  readonly signOut?: () => void;
  /** Opens a mail composer; whether one opened. */
  readonly composeMail?: (to: string, subject: string) => Promise<boolean>;
  readonly dismissKeyboard?: () => void;
}

/**
 * Drives the flow from `send` through `enterCodeStep` to `_complete`. A typed code (`confirm`) and
 * the status poll are two ways to the same end and may overlap, so `busy`, `finishing` and
 * `failed` decide who may act. Fields are changed in place, and each change has to be followed by
 * `_changed` to be seen.
 */
export class VerifierState extends ChangeNotifier {
  email = '';
  code = '';
  pending: PendingVerification | null = null;
  error = '';
  notInPilotDomain = '';
  busy = false;
  inboundOpen = false;
  /**
   * The verification is over for good; a new one or `restart` clears this.
   */
  failed = false;
  finishing = false;
  mailAppMissing = false;
  /** The time the resend countdown is drawn against. */
  now: number;

  private _open = true;
  private _countdown: TimerHandle | null = null;
  private _poll: TimerHandle | null = null;
  private readonly _pollMs: number;

  constructor(private readonly _o: VerifierOptions) {
    super();
    this.now = _o.clock.now();
    this._pollMs = _o.pollIntervalMs ?? 5000;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The view closed: timers end and nothing that arrives later changes the state. */
  close(): void {
    this._open = false;
    this._stopTimers();
    this.releaseListeners();
  }

  private _changed(): void {
    if (this._open) this.notifyListeners();
  }

  /** What remains before a new code may be asked for, against `now`. */
  get resendRemainingMs(): number {
    return this.pending ? this.pending.resendAfter.getTime() - this.now : 0;
  }

  setEmail(text: string): void {
    this.email = text;
    if (this.error !== '' || this.notInPilotDomain !== '') {
      this.error = '';
      this.notInPilotDomain = '';
    }
    this._changed();
  }

  setCode(text: string): void {
    this.code = text;
    if (this.error !== '') this.error = '';
    this._changed();
    // Typing or pasting the sixth digit submits without a press. The format test keeps shorter
    // input from raising an error while the member is still typing.
    if (SIX_DIGITS.test(trimWhiteSpace(text))) void this.confirm();
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const address = trimWhiteSpace(this.email);
    if (!looksLikeEmail(address)) {
      this.error = VerifierTexts.enterEmail;
      this._changed();
      return;
    }
    this._o.dismissKeyboard?.();
    this.busy = true;
    this.error = '';
    this.notInPilotDomain = '';
    this._changed();
    try {
      const pending = await startVerification(this._o.client, address, this._o.purpose === 'workplace', {
        now: new Date(this._o.clock.now()),
      });
      // After this return the `finally` block still runs, which is why it checks `_open` again.
      if (!this._open) return;
      this.enterCodeStep(pending);
    } catch (failure) {
      if (!this._open) return;
      if (failure instanceof RequestError) {
        // Changing workplace needs a session, so a 401 there means the session was refused, not
        // the address.
        if (failure.status === 401 && this._o.purpose === 'workplace') {
          this._o.signOut?.();
        } else if (failure.code === 'DOMAIN_NOT_IN_PILOT') {
          const domain = failure.details?.domain;
          // Prefers the domain the server names and falls back to the one in the typed address
          // when the detail is missing, empty or not a string.
          this.notInPilotDomain = typeof domain === 'string' && domain !== '' ? domain : emailDomain(address);
        } else {
          this.error = verificationErrorText(failure, VerifierTexts.sendFallback);
        }
      } else {
        this.error = VerifierTexts.sendOffline;
      }
    } finally {
      if (this._open) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** The code step for a new verification: after a send, or handed back by the waitlist form. */
  enterCodeStep(pending: PendingVerification, fromWaitlist = false): void {
    if (!this._open) return;
    this.pending = pending;
    this.code = '';
    // With no mail on its way, the inbound route is the useful one, so it opens at once if there
    // is an address for it.
    this.inboundOpen = !pending.emailSent && pending.inbound !== null;
    this.failed = false;
    this.mailAppMissing = false;
    if (fromWaitlist) {
      this.notInPilotDomain = '';
      // The form's own busy wait ends with it.
      this.busy = false;
    }
    this._o.onEmailStepChanged?.(false);
    this._startTimers();
    this._changed();
  }

  private _startTimers(): void {
    this._stopTimers();
    this.now = this._o.clock.now();
    const { clock } = this._o;
    const tick = () => {
      // Set again before the work, so that a listener that stops the timers clears this new handle
      // too. Afterwards it would start the countdown anew.
      this._countdown = clock.setTimeout(tick, 1000);
      const p = this.pending;
      // The extra second lets one tick land past the end. If the wait ends at 59,500 ms, the tick
      // at 60,000 still updates `now` and leaves -500, which offers the resend; without it the
      // display would stay at 500 ms. Later ticks redraw nothing.
      if (this._open && p && clock.now() <= p.resendAfter.getTime() + 1000) {
        this.now = clock.now();
        this._changed();
      }
    };
    const poll = () => {
      // The period counts from the tick, not from the answer.
      this._poll = clock.setTimeout(poll, this._pollMs);
      void this.poll();
    };
    this._countdown = clock.setTimeout(tick, 1000);
    this._poll = clock.setTimeout(poll, this._pollMs);
  }

  private _stopTimers(): void {
    this._o.clock.clearTimeout(this._countdown);
    this._o.clock.clearTimeout(this._poll);
    this._countdown = null;
    this._poll = null;
  }

  get timersRunning(): boolean {
    return this._countdown !== null || this._poll !== null;
  }

  async poll(): Promise<void> {
    const pending = this.pending;
    // Skips this period while another request or the hand-over is under way; the timer is already
    // set for the next one.
    if (!pending || !this._open || this.busy || this.finishing || this.failed) return;
    try {
      const state = await verificationStatus(this._o.client, pending.verificationId);
      if (!this._isCurrent(pending)) return;
      if (state.isVerified) await this._complete(state, pending);
      else if (state.isFailed) this._fail(state);
    } catch {
      // The next period tries again.
    }
  }

  async confirm(): Promise<void> {
    const code = this.code.replace(/\s+/g, '');
    const pending = this.pending;
    if (!pending || this.busy || this.finishing) return;
    if (!SIX_DIGITS.test(code)) {
      this.error = VerifierTexts.enterCode;
      this._changed();
      return;
    }
    this._o.dismissKeyboard?.();
    this.busy = true;
    this.error = '';
    this._changed();
    try {
      const state = await confirmVerification(this._o.client, pending.verificationId, code);
      if (!this._isCurrent(pending)) return;
      await this._complete(state, pending);
    } catch (failure) {
      if (!this._open) return;
      if (failure instanceof RequestError) {
        this.error = verificationErrorText(failure, VerifierTexts.confirmFallback);
        // A wrong code leaves the step open for another try. A terminal refusal ends it, so the
        // timers stop as well.
        if (isTerminalVerificationError(failure)) {
          this.failed = true;
          this._stopTimers();
        }
      } else {
        this.error = VerifierTexts.confirmOffline;
      }
    } finally {
      if (this._open) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** Whether an answer about `pending` still belongs to the verification under way in an open view. */
  private _isCurrent(pending: PendingVerification): boolean {
    // Compares ids, not objects, because `resend` replaces the `pending` object while an answer
    // may still be on its way.
    return this._open && this.pending?.verificationId === pending.verificationId;
  }

  private async _complete(state: VerificationState, pending: PendingVerification): Promise<void> {
    // A poll and a confirm can both be answered as verified; the second one must not call
    // `onVerified` again.
    if (this.finishing) return;
    if (state.isFailed) {
      this._fail(state);
      return;
    }
    this._stopTimers();
    // Sign-up needs a ticket to create the account, or a final waitlist answer; a workplace change
    // is done once the status is `used`. Otherwise the host could not continue, so the step fails.
    const usable =
      this._o.purpose === 'signup' ? state.ticket !== null || state.waitlistTerminal : state.status === 'used';
    if (!usable) {
      this.failed = true;
      this.error = VerifierTexts.cannotContinue;
      this._changed();
      return;
    }
    this.finishing = true;
    try {
      await this._o.onVerified(state, pending);
    } finally {
      this.finishing = false;
    }
  }

  private _fail(state: VerificationState): void {
    this._stopTimers();
    this.failed = true;
    this.error =
      state.status === 'locked'
        ? VerifierTexts.locked
        : state.status === 'conflict'
          ? (state.problemError ?? VerifierTexts.conflict)
          : VerifierTexts.expired;
    this._changed();
  }

  async resend(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.busy) return;
    this.busy = true;
    this.error = '';
    this._changed();
    try {
      const next = await resendVerification(this._o.client, pending, { now: new Date(this._o.clock.now()) });
      if (!this._isCurrent(pending)) return;
      this.pending = next;
      // The ticks stop moving `now` once the wait is over, so it has to be renewed here. If it
      // stood at 61,000 and a resend at 90,000 set the next time to 150,000, the countdown would
      // first show 89 seconds instead of 60.
      this.now = this._o.clock.now();
      this.code = '';
    } catch (failure) {
      if (!this._open) return;
      this.error =
        failure instanceof RequestError
          ? verificationErrorText(failure, VerifierTexts.resendFallback)
          : VerifierTexts.resendOffline;
    } finally {
      if (this._open) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** Back to the e-mail step, the address kept in its field. */
  restart(): void {
    this._stopTimers();
    this.pending = null;
    this.code = '';
    this.error = '';
    this.failed = false;
    this.inboundOpen = false;
    this._changed();
    this._o.onEmailStepChanged?.(true);
  }

  toggleInbound(): void {
    this.inboundOpen = !this.inboundOpen;
    this._changed();
  }

  async openMailApp(): Promise<void> {
    const inbound = this.pending?.inbound;
    if (!inbound) return;
    let opened = false;
    try {
      // With no composer supplied the result is undefined and counts as not opened, so the copy
      // hint appears just as it does after a failure.
      opened = (await this._o.composeMail?.(inbound.address, inbound.subject)) ?? false;
    } catch {
      opened = false;
    }
    if (!this._open) return;
    this.mailAppMissing = !opened;
    this._changed();
  }
}
