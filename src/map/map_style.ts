// The three map layers, the member's choice of one (app-wide, remembered in the preferences), and the style
// document text of a layer in a theme. Every text is made once per app run and shared; a failed layer style
// falls back to the street style and is tried again by the next request.
import { MAP_TILE_BASE_URL } from '../platform/config';
import { ValueNotifier } from '../ui/change_notifier';
import { CompanyDataset, companyLayers } from './layers';
import { mapDebug, mapServices } from './map_services';

export type MapLayerKind = 'map' | 'satellite' | 'companies';

export const MAP_LAYER_KINDS: readonly MapLayerKind[] = ['map', 'satellite', 'companies'];

export const MAP_LAYER_TEXTS: Readonly<Record<MapLayerKind, { label: string; description: string }>> = {
  map: { label: 'Map', description: 'Street map' },
  satellite: { label: 'Satellite', description: 'Satellite imagery with place names' },
  companies: { label: 'Companies', description: 'Satellite imagery with company offices' },
};

const LAYER_KEY = 'qv.mapLayer';

const isLayerKind = (value: unknown): value is MapLayerKind => MAP_LAYER_KINDS.includes(value as MapLayerKind);

export const MapLayerChoice = {
  current: new ValueNotifier<MapLayerKind>('map'),
  _chosen: false,
  _load: null as Promise<void> | null,

  /** Reads the saved choice once per app run; a pick made before the read wins. */
  load(): Promise<void> {
    MapLayerChoice._load ??= (async () => {
      try {
        const saved = await mapServices().preferences.getString(LAYER_KEY);
        if (!MapLayerChoice._chosen) MapLayerChoice.current.value = isLayerKind(saved) ? saved : 'map';
      } catch {
        // Unreadable preferences: the choice works for this run only.
      }
    })();
    return MapLayerChoice._load;
  },

  async set(kind: MapLayerKind): Promise<void> {
    MapLayerChoice._chosen = true;
    MapLayerChoice.current.value = kind;
    try {
      await mapServices().preferences.setString(LAYER_KEY, kind);
    } catch {
      // Not remembered past this run.
    }
  },
};

function isStyleDocument(json: unknown): json is { version: 8; layers: unknown[]; sources: Record<string, unknown> } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const { version, layers, sources } = json as Record<string, unknown>;
  return (
    version === 8 && Array.isArray(layers) && typeof sources === 'object' && sources !== null && !Array.isArray(sources)
  );
}

/** The raster street map drawn from the tile service, for a street style asset that is missing or broken. */
export function fallbackStyleText(dark: boolean): string {
  return JSON.stringify({
    version: 8,
    sources: {
      'google-maps': {
        type: 'raster',
        tileSize: 256,
        tiles: [`${MAP_TILE_BASE_URL}/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}`],
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': dark ? '#17212c' : '#f2f0eb' } },
      { id: 'google-roadmap', type: 'raster', source: 'google-maps' },
    ],
  });
}

export const MapStyles = {
  _cache: new Map<boolean, Promise<string>>(),

  /** The street style of a theme; never fails. */
  forTheme(dark: boolean): Promise<string> {
    let style = MapStyles._cache.get(dark);
    if (!style) {
      style = (async () => {
        try {
          const text = await mapServices().assets.readText(`assets/maps/style-${dark ? 'dark' : 'light'}.json`);
          return isStyleDocument(JSON.parse(text)) ? text : fallbackStyleText(dark);
        } catch {
          return fallbackStyleText(dark);
        }
      })();
      MapStyles._cache.set(dark, style);
    }
    return style;
  },
};

export const SATELLITE_STYLE_ASSET = 'assets/maps/style-satellite.json';

async function loadLayerStyle(kind: 'satellite' | 'companies'): Promise<string> {
  const style: unknown = JSON.parse(await mapServices().assets.readText(SATELLITE_STYLE_ASSET));
  if (!isStyleDocument(style)) throw new SyntaxError('Bad satellite style');
  if (kind === 'companies') {
    const dataset = await LayerStyles.companies();
    style.sources.companies = { type: 'geojson', data: dataset.toGeoJson() };
    style.layers.push(...companyLayers());
  }
  return JSON.stringify(style);
}

export const LayerStyles = {
  _styles: new Map<MapLayerKind, Promise<{ text: string } | { failed: unknown }>>(),
  _companies: null as Promise<CompanyDataset> | null,

  /** The style of a layer in a theme; never fails (the street style of that theme stands in). */
  async styleFor(kind: MapLayerKind, dark: boolean): Promise<string> {
    if (kind === 'map') return MapStyles.forTheme(dark);
    let entry = LayerStyles._styles.get(kind);
    if (!entry) {
      const started = loadLayerStyle(kind).then(
        (text) => ({ text }),
        (failed: unknown) => ({ failed }),
      );
      entry = started;
      LayerStyles._styles.set(kind, started);
      void started.then((result) => {
        if ('failed' in result) {
          mapDebug('Map layer style failed: ', result.failed);
          if (LayerStyles._styles.get(kind) === started) LayerStyles._styles.delete(kind);
        }
      });
    }
    const result = await entry;
    // A request that joined a failed load gets the street style of its own theme, not the starter's.
    return 'text' in result ? result.text : MapStyles.forTheme(dark);
  },

  /** The company dataset of the app run; a failed read is forgotten, so the next caller reads again. */
  companies(): Promise<CompanyDataset> {
    if (!LayerStyles._companies) {
      const started = CompanyDataset.load(mapServices().assets);
      LayerStyles._companies = started;
      started.catch(() => {
        if (LayerStyles._companies === started) LayerStyles._companies = null;
      });
    }
    return LayerStyles._companies;
  },
};

/** Forgets every once-per-run value of the map styles (tests). */
export function resetMapStyles(): void {
  MapLayerChoice.current.value = 'map';
  MapLayerChoice._chosen = false;
  MapLayerChoice._load = null;
  MapStyles._cache.clear();
  LayerStyles._styles.clear();
  LayerStyles._companies = null;
}
