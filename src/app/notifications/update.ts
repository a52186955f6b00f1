// The app-update check: a small manifest on the product's web site names the newest Android package; a valid,
// newer one is offered by the update banner until the member dismisses that version.

import { openWithin, readAtMost } from '../../api/capped_fetch';
import { within } from '../../api/client/limits';
import { decodeJson } from '../../api/json_decode';
import { isJsonMap, isJsonNumber, type JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { isDevelopmentHost } from '../../api/paths';
import { PRODUCT_SITE_URL, WEB_DOMAIN } from '../../platform/config';
import type { Clock, HttpExchange, HttpPort, PreferencesPort } from '../../platform/ports';

export const UpdateKeys = { checkedAt: 'qv-update-checked-at', dismissed: 'qv-update-dismissed' } as const;

export const UpdateLimits = {
  connectMs: 10_000,
  headMs: 15_000,
  bodyMs: 15_000,
  bytes: 16_384,
  everyMs: 21_600_000,
  notes: 300,
} as const;

/** The web domain the download must come from: the build's, else the web site's host. */
export function defaultWebDomain(): string {
  if (WEB_DOMAIN) return WEB_DOMAIN;
  try {
    return new URL(PRODUCT_SITE_URL).hostname;
  } catch {
    return '';
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const VERSION_NAME = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const SHA256 = /^[0-9a-f]{64}$/;

/** At most `max` UTF-16 units, never ending inside a surrogate pair. */
function cutNotes(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, end);
}

function wholeNumber(value: unknown): number | null {
  if (!isJsonNumber(value)) return null;
  const n = typeof value === 'number' ? value : value.value;
  return Number.isInteger(n) ? n : null;
}

export class AppUpdate {
  private constructor(
    readonly versionName: string,
    readonly url: string,
    readonly notes: string,
    readonly versionCode: number,
  ) {}

  /** The update a manifest offers over the installed version, or none when any of its rules fails. */
  static fromJson(json: unknown, currentVersionCode: number, webDomain: string = defaultWebDomain()): AppUpdate | null {
    if (!isJsonMap(json)) return null;
    const m: JsonMap = json;
    if (typeof m.versionName !== 'string' || !VERSION_NAME.test(m.versionName)) return null;
    const code = wholeNumber(m.versionCode);
    if (code === null || code <= currentVersionCode) return null;
    if (typeof m.url !== 'string' || !isDownloadUrl(m.url, webDomain)) return null;
    // Checked, not kept: the browser downloads the package and Android checks its signature.
    if (typeof m.sha256 !== 'string' || !SHA256.test(m.sha256)) return null;
    const notes = typeof m.notes === 'string' ? cutNotes(trimWhiteSpace(m.notes), UpdateLimits.notes) : '';
    return new AppUpdate(m.versionName, m.url, notes, code);
  }
}

/** An https address of the product's domain (or "app." under it) for a versioned package, and nothing more. */
export function isDownloadUrl(url: string, webDomain: string): boolean {
  if (webDomain === '') return false;
  const pattern = new RegExp(
    `^https://(app\\.)?${escapeRegExp(webDomain)}/downloads/quorvel-[0-9]+\\.[0-9]+\\.[0-9]+\\.apk$`,
  );
  if (!pattern.test(url)) return false;
  try {
    // The parser must read the text as written: no port, user, query or fragment hidden in it.
    return new URL(url).href === url;
  } catch {
    return false;
  }
}

/** The manifest's JSON value; none for a status other than 200 or a body past 16 KiB. Other failures throw. */
export async function fetchUpdateManifest(http: HttpPort, clock: Clock, siteUrl: string): Promise<unknown> {
  const url = new URL(`${siteUrl}/downloads/latest.json`);
  url.searchParams.set('t', String(Math.floor(clock.now() / 60_000)));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isDevelopmentHost(url.hostname))) {
    throw new Error('The update manifest is only read over https.');
  }
  let exchange: HttpExchange | null = null;
  try {
    exchange = await openWithin(
      http,
      clock,
      {
        method: 'GET',
        url: url.href,
        headers: [['cache-control', 'no-cache']],
        connectTimeoutMs: UpdateLimits.connectMs,
      },
      UpdateLimits.connectMs,
    );
    const reply = await within(clock, UpdateLimits.headMs, exchange.finish());
    if (reply.status !== 200) {
      reply.cancel();
      return null;
    }
    const body = await within(clock, UpdateLimits.bodyMs, readAtMost(reply, UpdateLimits.bytes + 1));
    if (body.length > UpdateLimits.bytes) return null;
    return decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } finally {
    exchange?.abort();
  }
}

export interface UpdateSource {
  /** The installed version code, or none when the native side cannot tell. */
  readonly versionCode: () => Promise<number | null>;
  readonly siteUrl: string;
  readonly webDomain: string;
}

export interface UpdateCheck {
  readonly source: UpdateSource;
  readonly http: HttpPort;
  readonly clock: Clock;
  readonly prefs: PreferencesPort;
  readonly shown: AppUpdate | null;
  readonly show: (update: AppUpdate | null) => void;
}

/** At most every 6 h: reads the manifest and offers a valid, newer, undismissed version. Never throws. */
export async function checkForUpdate({ source, http, clock, prefs, shown, show }: UpdateCheck): Promise<void> {
  try {
    const now = clock.now();
    const last = (await prefs.getInt(UpdateKeys.checkedAt)) ?? 0;
    const current = await source.versionCode();
    if (current === null) return;
    if (now - last >= UpdateLimits.everyMs) {
      const manifest = await fetchUpdateManifest(http, clock, source.siteUrl);
      await prefs.setInt(UpdateKeys.checkedAt, now);
      let update = AppUpdate.fromJson(manifest, current, source.webDomain);
      if (update && (await prefs.getInt(UpdateKeys.dismissed)) === update.versionCode) update = null;
      show(update);
    } else if (shown && shown.versionCode <= current) {
      show(null);
    }
  } catch {
    // Nothing stored: the next switch to the front tries again.
  }
}
