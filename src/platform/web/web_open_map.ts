// The browser's stand-ins for handing an address to another app: a point opens the configured maps page, a link
// (an outside page, a map source, a calendar link) a new tab. The browser has no calendar to insert into, so
// "insert" stays unanswered and the link is used.
import { MAPS_PAGE_URL } from '../config';
import { CALENDAR_CHANNEL, EXTERNAL_CHANNEL } from '../ports';
import type { WebChannels } from './web_ports';

export function mapsPageUrl(latitude: number, longitude: number): string {
  return `${MAPS_PAGE_URL}query=${latitude},${longitude}`;
}

export function registerWebOpenMap(channels: WebChannels): void {
  channels.register(EXTERNAL_CHANNEL, 'openMap', (args) => {
    const { latitude, longitude } = (args ?? {}) as { latitude?: unknown; longitude?: unknown };
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    if (typeof globalThis.open !== 'function') return false;
    // With "noopener" the browser hands back no window, so the call itself is the answer.
    globalThis.open(mapsPageUrl(latitude, longitude), '_blank', 'noopener');
    return true;
  });
}

/** Opens an outside https link, or one on the configured maps page, in a new tab; anything else is refused. */
export function registerWebExternalLink(channels: WebChannels): void {
  channels.register(EXTERNAL_CHANNEL, 'openExternalLink', (args) => {
    const { url } = (args ?? {}) as { url?: unknown };
    if (typeof url !== 'string' || !(url.startsWith('https://') || url.startsWith(MAPS_PAGE_URL))) return false;
    if (typeof globalThis.open !== 'function') return false;
    globalThis.open(url, '_blank', 'noopener');
    return true;
  });
}

/** Opens an https (or, for the loopback test hosts, http) link in a new tab; other schemes are refused. */
function openWebLink(args: unknown): boolean {
  const { url } = (args ?? {}) as { url?: unknown };
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  if (typeof globalThis.open !== 'function') return false;
  globalThis.open(url, '_blank', 'noopener');
  return true;
}

export function registerWebCalendarLink(channels: WebChannels): void {
  channels.register(CALENDAR_CHANNEL, 'openUrl', openWebLink);
}

/** The app's own links ("About Quorvel", the store pages, the update's page) and a map layer's source. */
export function registerWebLinks(channels: WebChannels): void {
  channels.register(EXTERNAL_CHANNEL, 'open', openWebLink);
  channels.register(EXTERNAL_CHANNEL, 'openSource', openWebLink);
}
