// The set-up of the device services only signed-in pages use: the media vault and its backups, video
// preparation, the maps and the chat's expressive pieces. The web start runs it as those pages' modules arrive.

import type { ApiClient } from '../api/client';
import { configureMaps } from '../map/map_services';
import { assets } from '../platform/assets';
import { PlatformMapView } from '../platform/map_view';
import { pngEncoder } from '../platform/png_encoder';
import { MEDIA_VAULT_CHANNEL, type PlatformPorts } from '../platform/ports';
import { textMeasure } from '../platform/text_measure';
import { fetchSearchPage } from '../ui/chat_expressive/online_search';
import { configureExpressive } from '../ui/chat_expressive/services';
import { NativeVideoPreparation } from '../ui/chat_media/video_preparation';
import { configureOriginalBackups } from '../ui/media_vault/backup';
import { MediaVault } from '../ui/media_vault/vault';
import { saveBytesToFile } from '../ui/save_file';
import { GIF_PAGE_SEARCH_ENABLED } from './config';
import { LocationService } from './location';
import type { ExternalChannel } from './platform';

export interface DeviceWiring {
  readonly ports: PlatformPorts;
  readonly api: ApiClient;
  readonly external: ExternalChannel;
}

/**
 * Runs straight through without awaiting anything. The features receive ports and small functions,
 * so they need no import of the controller or of the API client's wiring.
 */
export function wireDeviceServices({ ports, api, external }: DeviceWiring): void {
  MediaVault.configure({
    channel: ports.channels.channel(MEDIA_VAULT_CHANNEL),
    files: ports.files,
    preferences: ports.preferences,
  });
  configureOriginalBackups({ picker: ports.filePicker, save: saveBytesToFile });
  // Video preparation talks over the same channel name as the vault above, so a change to
  // `MEDIA_VAULT_CHANNEL` affects both.
  NativeVideoPreparation.configure({ channel: ports.channels.channel(MEDIA_VAULT_CHANNEL), clock: ports.clock });
  configureMaps({
    mapView: PlatformMapView,
    assets,
    preferences: ports.preferences,
    http: ports.http,
    channels: ports.channels,
    clock: ports.clock,
    // Wrapped in an arrow so that `openSource` is called on `external`; a bare method reference
    // would lose its `this`.
    openSource: (url) => external.openSource(url),
    textMeasure,
    lifecycle: ports.lifecycle,
    encodePng: pngEncoder,
    // `LocationService.instance` is looked up at each call and not at wiring time, so the maps use
    // whichever instance is current then.
    locate: () => LocationService.instance.currentPosition(),
    lastKnown: () => LocationService.instance.lastKnownIfPermitted(),
    openLocationSettings: (failure) => LocationService.instance.openSettingsFor(failure),
  });
  configureExpressive({
    clock: ports.clock,
    player: external,
    // Adapts the positional limit to the options object `fetchMedia` takes. With
    // `GIF_PAGE_SEARCH_ENABLED` off, `fetchPage` below is null instead of a function that fails.
    fetchMedia: (path, limit) => api.fetchMedia(path, { limit }),
    request: (path) => api.request(path),
    fetchPage: GIF_PAGE_SEARCH_ENABLED ? (url) => fetchSearchPage(ports.http, ports.clock, url) : null,
    openMap: (latitude, longitude) => external.openMap(latitude, longitude),
  });
}
