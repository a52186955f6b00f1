// The browser's stand-in for opening a point in a maps app: the configured maps page in a new tab.
import { MAPS_PAGE_URL } from '../config';
import { EXTERNAL_CHANNEL } from '../ports';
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
