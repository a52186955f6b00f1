// The app's own native side, reached over "com.quorvel.app/external" (and the calendar channel's "openUrl"). The
// phone answers most methods in TypeScript over device modules (src/platform/device); every wrapper here decides
// what a missing handler, an error reply or an odd reply means, so callers get plain values.

import { MAPS_PAGE_URL } from '../platform/config';
import {
  CALENDAR_CHANNEL,
  EXTERNAL_CHANNEL,
  type MethodChannel,
  type MethodChannelPort,
  MissingPluginError,
  PlatformChannelError,
} from '../platform/ports';
import { playUiSound } from '../ui/sounds';

/** A device setting that could not be read or saved; its message is shown as it stands. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const PlatformTexts = {
  captureUnread: 'The device did not return its screen capture preference.',
  captureUnsaved: 'Screen capture preference could not be saved.',
} as const;

/** The native side is missing or answered with an error: the cases that get a neutral value. */
export function isChannelFailure(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformChannelError;
}

/** The recorder's level that reads as full. */
const VOICE_FULL_SCALE = 20_000;

/** What the calendar channel's "insert" takes: times in whole ms since the epoch, reminders in minutes before. */
export interface CalendarEntry {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly url: string;
  readonly begin: number;
  readonly end: number;
  readonly reminders: readonly number[];
}

export type DeepLinkHandler = (link: string) => void;

function flag(value: unknown): boolean {
  return value === true;
}

/** An https link, or one built on the configured maps page. */
export function isOutsideLinkAllowed(url: string): boolean {
  return url.startsWith('https://') || url.startsWith(MAPS_PAGE_URL);
}

export class ExternalChannel {
  private readonly _external: MethodChannel;
  private readonly _calendar: MethodChannel;

  constructor(
    channels: MethodChannelPort,
    /** Under the view-test harness the call-time wrappers do not reach the native side. */
    private readonly _isTestBinding: () => boolean = () => false,
  ) {
    this._external = channels.channel(EXTERNAL_CHANNEL);
    this._calendar = channels.channel(CALENDAR_CHANNEL);
  }

  /** Runs a call whose missing handler or error reply means `neutral`; other failures reach the caller. */
  private async _orNeutral<T>(call: () => Promise<T>, neutral: T): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isChannelFailure(error)) return neutral;
      throw error;
    }
  }

  /** The link that launched the app, when there is one. */
  initialLink(): Promise<string | null> {
    return this._orNeutral(async () => {
      const reply = await this._external.invoke('initialLink');
      return typeof reply === 'string' && reply !== '' ? reply : null;
    }, null);
  }

  /** Turns the screen on for a ringing call; true only when the device says it is locked. */
  async wakeForIncomingCall(): Promise<boolean> {
    if (this._isTestBinding()) return false;
    try {
      const reply = await this._external.invoke('wakeForIncomingCall');
      return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).keyguardLocked === true;
    } catch {
      return false;
    }
  }

  async isKeyguardLocked(): Promise<boolean> {
    if (this._isTestBinding()) return false;
    try {
      return flag(await this._external.invoke('isKeyguardLocked'));
    } catch {
      return false;
    }
  }

  /** Plays WAV bytes; falls back to the voice-note player and never fails. */
  async playUiSound(bytes: Uint8Array): Promise<void> {
    if (this._isTestBinding()) return;
    await playUiSound(this._external, bytes);
  }

  appVersionCode(): Promise<number | null> {
    return this._orNeutral(async () => {
      const reply = await this._external.invoke('appVersion');
      if (typeof reply !== 'object' || reply === null) return null;
      const code = (reply as Record<string, unknown>).versionCode;
      return typeof code === 'number' && Number.isInteger(code) ? code : null;
    }, null);
  }

  /** The device's dark mode, or null when the native side cannot tell. */
  getSystemDarkMode(): Promise<boolean | null> {
    return this._orNeutral(async () => {
      const reply = await this._external.invoke('getSystemDarkMode');
      return typeof reply === 'boolean' ? reply : null;
    }, null);
  }

  /** Every failure reaches the caller: the settings card shows it. */
  async getScreenCaptureAllowed(): Promise<boolean> {
    const reply = await this._external.invoke('getScreenCaptureAllowed');
    if (reply === null || reply === undefined) throw new StateError(PlatformTexts.captureUnread);
    return flag(reply);
  }

  async setScreenCaptureAllowed(allowed: boolean): Promise<void> {
    const reply = await this._external.invoke('setScreenCaptureAllowed', { allowed });
    if (reply !== allowed) throw new StateError(PlatformTexts.captureUnsaved);
  }

  /**
   * Plays a voice-note clip at `speed`; true once it plays. Called again while playing when the speed changes,
   * without a stop in between. A missing handler or an error reply is false.
   */
  playVoiceNote(durationSeconds: number, speed: number, bytes: Uint8Array): Promise<boolean> {
    const args: Record<string, unknown> = { durationSeconds, speed };
    if (bytes.length > 0) args.bytes = bytes;
    return this._orNeutral(async () => flag(await this._external.invoke('playVoiceNote', args)), false);
  }

  /** Ends any voice-note playback; a missing handler or an error reply is ignored. */
  stopVoiceNote(): Promise<void> {
    return this._orNeutral(async () => {
      await this._external.invoke('stopVoiceNote');
    }, undefined);
  }

  /**
   * Starts the voice-note recorder: true when it records, false when the native side refused or failed (no
   * microphone, no permission), null when nothing answers the method.
   */
  async voiceRecorderStart(): Promise<boolean | null> {
    try {
      return flag(await this._external.invoke('startVoiceRecording'));
    } catch (error) {
      if (error instanceof MissingPluginError) return null;
      if (error instanceof PlatformChannelError) return false;
      throw error;
    }
  }

  /** The recorder's input level, 0..1 (20,000 or more is full scale); null without a reading. */
  voiceRecorderAmplitude(): Promise<number | null> {
    return this._orNeutral(async () => {
      const reply = await this._external.invoke('voiceAmplitude');
      if (typeof reply !== 'number' || !Number.isFinite(reply)) return null;
      return Math.min(1, Math.max(0, reply / VOICE_FULL_SCALE));
    }, null);
  }

  /** Ends the recording; the clip unless cancelled, or null when there is none to send. */
  voiceRecorderStop(cancel: boolean): Promise<{ bytes: Uint8Array; mimeType: string } | null> {
    return this._orNeutral(async () => {
      const reply = await this._external.invoke('stopVoiceRecording', { cancel });
      if (typeof reply !== 'object' || reply === null) return null;
      const { bytes, mimeType } = reply as Record<string, unknown>;
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
      return { bytes, mimeType: typeof mimeType === 'string' && mimeType !== '' ? mimeType : 'audio/mp4' };
    }, null);
  }

  openMap(latitude: number, longitude: number): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._external.invoke('openMap', { latitude, longitude })), false);
  }

  openSource(url: string): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._external.invoke('openSource', { url })), false);
  }

  openExternal(url: string): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._external.invoke('open', { url })), false);
  }

  /**
   * Opens an outside link in the system; false when nothing opened it. Only https links and the configured maps
   * page are handed on: a perk's link comes from the catalogue, not from the app.
   */
  openExternalLink(url: string): Promise<boolean> {
    if (!isOutsideLinkAllowed(url)) return Promise.resolve(false);
    return this._orNeutral(async () => flag(await this._external.invoke('openExternalLink', { url })), false);
  }

  /** Opens a new mail to `to` with `subject`; whether a composer opened. */
  composeMail(to: string, subject: string): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._external.invoke('compose', { to, subject })), false);
  }

  /** Hands an event to the phone's calendar; true only when the native side says it did. */
  insertCalendarEvent(entry: CalendarEntry): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._calendar.invoke('insert', { ...entry })), false);
  }

  /** Opens a new mail to the support mailbox with `subject`; whether a composer opened. */
  composeSupport(subject: string): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._external.invoke('composeSupport', { subject })), false);
  }

  openCalendarLink(url: string): Promise<boolean> {
    return this._orNeutral(async () => flag(await this._calendar.invoke('openUrl', { url })), false);
  }

  /** Installs (or with null removes) the receiver of links the native side delivers while the app runs. */
  setDeepLinkHandler(handler: DeepLinkHandler | null): void {
    if (!handler) {
      this._external.setMethodCallHandler(null);
      return;
    }
    this._external.setMethodCallHandler(async (method, args) => {
      if (method === 'onDeepLink' && typeof args === 'string') handler(args);
      return null;
    });
  }
}
