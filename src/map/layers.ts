// The companies layer: the office sites of the area's employers, read from the app's data asset, turned into one
// GeoJSON source and four layers drawn over the satellite style, plus the texts of the company card.
import { isJsonMap, type JsonMap } from '../api/models/readers';

export interface CompanySource {
  readonly label: string;
  readonly url: string;
  readonly type: string;
}

/**
 * One validated site as `siteOf` builds it. Optional texts are empty strings rather than null when
 * the data lacks them, except `state`, which becomes 'WA', so the views can join them without null
 * checks.
 */
export interface CompanySite {
  readonly id: string;
  readonly company: string;
  readonly site: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly zip: string;
  readonly category: string;
  /**
   * A whole number. The label layer uses it as its sort key, where a lower number is placed first
   * and so wins when labels collide.
   */
  readonly priority: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Rings of [longitude, latitude] points, as in GeoJSON. */
  readonly outline: readonly (readonly (readonly number[])[])[];
  readonly sources: readonly CompanySource[];
}

/** The dataset asset breaks the format; the whole asset is refused. */
export class CompanyDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompanyDataError';
  }
}

export const COMPANIES_ASSET = 'assets/maps/companies-seattle.json';

/**
 * The single table behind the map colours and the dots in the views. `colorExpression` flattens
 * the entries into the layers' paint, so a category added here appears in both places.
 */
export const CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  tech: '#5b8cff',
  aerospace: '#ff9f43',
  retail: '#2ed47a',
  telecom: '#ff5fa2',
  travel: '#29c5e6',
  games: '#b48cff',
  transport: '#ffd23f',
  industrial: '#e0b07a',
  'real-estate': '#4fd8b4',
});

/** A category's colour, or null for one outside the table (white on the map, muted in the views). */
export function categoryColor(category: string): string | null {
  // `Object.hasOwn` keeps a category text such as "constructor" from finding a member inherited
  // from Object.prototype.
  return Object.hasOwn(CATEGORY_COLORS, category) ? CATEGORY_COLORS[category] : null;
}

/**
 * Reads a text field. A null `fallback` marks the field as required, while '' is an ordinary
 * default, so the two must not be swapped. An empty string in the data counts as present and
 * passes even for a required field.
 */
function text(map: JsonMap, key: string, fallback: string | null): string {
  const value = map[key];
  if (value === undefined || value === null) {
    if (fallback === null) throw new CompanyDataError(`A site has no "${key}".`);
    return fallback;
  }
  if (typeof value !== 'string') throw new CompanyDataError(`"${key}" is not a text.`);
  return value;
}

/**
 * Works like `text`, with null again meaning required. The finite check matters even for parsed
 * JSON: a literal such as 1e999 parses to Infinity, which would otherwise reach the map as a
 * coordinate.
 */
function number(map: JsonMap, key: string, fallback: number | null): number {
  const value = map[key];
  if (value === undefined || value === null) {
    if (fallback === null) throw new CompanyDataError(`A site has no "${key}".`);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new CompanyDataError(`"${key}" is not a number.`);
  return value;
}

/**
 * A missing or null list reads as empty, so sites without outlines or sources need no entry for
 * them; any other value that is not an array is refused.
 */
function list(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CompanyDataError(`"${key}" is not a list.`);
  return value;
}

/**
 * Checks that the points are arrays of finite numbers and passes the same arrays on without
 * copying, so the outlines share memory with the parsed JSON.
 */
function ringOf(value: unknown): number[][] {
  return list(value, 'outline').map((point) => {
    if (!Array.isArray(point) || point.some((n) => typeof n !== 'number' || !Number.isFinite(n))) {
      throw new CompanyDataError('An outline point is not a list of numbers.');
    }
    return point as number[];
  });
}

function sourceOf(value: unknown): CompanySource {
  if (!isJsonMap(value)) throw new CompanyDataError('A source is not an object.');
  return { label: text(value, 'label', ''), url: text(value, 'url', ''), type: text(value, 'type', '') };
}

/**
 * Builds one site. An error thrown here, or in the ring and source readers it calls, leaves
 * through `fromJson`, so one bad record stops the whole dataset instead of being skipped.
 */
function siteOf(value: unknown): CompanySite {
  if (!isJsonMap(value)) throw new CompanyDataError('A site is not an object.');
  // `Math.trunc` cuts towards zero: 2.7 becomes 2.
  return {
    id: text(value, 'id', null),
    company: text(value, 'company', null),
    site: text(value, 'site', ''),
    address: text(value, 'address', ''),
    city: text(value, 'city', ''),
    state: text(value, 'state', 'WA'),
    zip: text(value, 'zip', ''),
    category: text(value, 'category', ''),
    priority: Math.trunc(number(value, 'priority', 3)),
    latitude: number(value, 'latitude', null),
    longitude: number(value, 'longitude', null),
    outline: list(value.outline, 'outline').map(ringOf),
    sources: list(value.sources, 'sources').map(sourceOf),
  };
}

export class CompanyDataset {
  /**
   * Private, so code elsewhere gets a dataset through `fromJson` or `load` and can count on the
   * sites having passed the checks.
   */
  private constructor(
    readonly categories: Readonly<Record<string, string>>,
    readonly sites: readonly CompanySite[],
  ) {}

  /** Reads the decoded asset; any break of the format throws a `CompanyDataError`. */
  static fromJson(json: unknown): CompanyDataset {
    if (!isJsonMap(json)) throw new CompanyDataError('The company data is not an object.');
    // The value is checked for its type but not kept in the dataset.
    if (json.verified !== undefined && json.verified !== null && typeof json.verified !== 'string') {
      throw new CompanyDataError('"verified" is not a text.');
    }
    const categories: Record<string, string> = {};
    if (json.categories !== undefined && json.categories !== null) {
      if (!isJsonMap(json.categories)) throw new CompanyDataError('"categories" is not an object.');
      // Labels are turned into texts instead of being refused, unlike the fields of a site: 7
      // becomes '7'.
      for (const [id, label] of Object.entries(json.categories)) categories[id] = String(label);
    }
    // The freeze covers the category table and the list itself, not the site objects inside it.
    // Code that sorts the sites must copy the list first, since sorting a frozen array throws.
    return new CompanyDataset(Object.freeze(categories), Object.freeze(list(json.sites, 'sites').map(siteOf)));
  }

  /** Reads and parses the asset, uncached. */
  static async load(assets: { readText(path: string): Promise<string> }): Promise<CompanyDataset> {
    // The promise rejects in three ways: with the reader's own error, with a SyntaxError for text
    // that is not JSON, or with a `CompanyDataError` for a broken format.
    return CompanyDataset.fromJson(JSON.parse(await assets.readText(COMPANIES_ASSET)));
  }

  /**
   * A linear search; if two sites share an id, the first in asset order is returned.
   */
  siteById(id: string): CompanySite | null {
    return this.sites.find((site) => site.id === id) ?? null;
  }

  /** The label of a site's category, or the category id where the data names none. */
  categoryLabel(site: CompanySite): string {
    return Object.hasOwn(this.categories, site.category) ? this.categories[site.category] : site.category;
  }

  /** Per site in asset order: one polygon per outline ring, then the site's point. */
  toGeoJson(): { type: 'FeatureCollection'; features: JsonMap[] } {
    const features: JsonMap[] = [];
    for (const site of this.sites) {
      // Just the values the map needs travel with a feature; address and sources stay behind and
      // can be looked up through `siteById` with the id. The object is spread into each feature,
      // so the features don't share one properties object.
      const properties = {
        id: site.id,
        company: site.company,
        site: site.site,
        category: site.category,
        priority: site.priority,
      };
      // Each ring is wrapped in its own polygon. In GeoJSON the second and later rings of one
      // polygon are holes, so two buildings put into a single polygon would not draw as two areas.
      for (const ring of site.outline) {
        features.push({
          type: 'Feature',
          properties: { ...properties, kind: 'area' },
          geometry: { type: 'Polygon', coordinates: [ring] },
        });
      }
      features.push({
        type: 'Feature',
        properties: { ...properties, kind: 'site' },
        geometry: { type: 'Point', coordinates: [site.longitude, site.latitude] },
      });
    }
    return { type: 'FeatureCollection', features };
  }
}

/** Address, city, state and zip; only the outer blanks are removed. */
export function siteAddressLine(site: CompanySite): string {
  return `${site.address}, ${site.city}, ${site.state} ${site.zip}`.trim();
}

/**
 * `new URL` throws on an empty or relative address, and an address such as "mailto:a@b" parses
 * with an empty host. Both end as '', which makes `sourceDisplayLabel` fall back to the source's
 * label.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * The type decides first, then the host, then the label. The first two branches ignore the url, so
 * a source of type 'osm' shows the fixed name whatever page it links to.
 */
export function sourceDisplayLabel(source: CompanySource): string {
  if (source.type === 'osm') return 'OpenStreetMap';
  if (source.type === 'wikipedia') return 'Wikipedia';
  const host = hostOf(source.url);
  if (host === '') return source.label;
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The first source of each display label, in order. */
export function distinctSources(sources: readonly CompanySource[]): CompanySource[] {
  // Sources are compared by the text the user sees, so two pages of one host collapse into the
  // first, and its url is the one kept. The result therefore has unique display labels, which the
  // company card uses as React keys.
  const seen = new Set<string>();
  return sources.filter((source) => {
    const label = sourceDisplayLabel(source);
    if (seen.has(label)) return false;
    seen.add(label);
    return true;
  });
}

function colorExpression(): unknown[] {
  // Flattening gives 'tech', '#5b8cff', 'aerospace', '#ff9f43' and so on, the input and output
  // pairs that `match` expects. The closing white is the fallback the expression requires, used
  // also for sites with an empty category.
  return ['match', ['get', 'category'], ...Object.entries(CATEGORY_COLORS).flat(), '#ffffff'];
}

// The dot curves here are the ones the tap test measures against (`hitRadius`).
export const DOT_RADIUS_STOPS: readonly (readonly [number, number])[] = [
  [8, 3.5],
  [12, 5.5],
  [16, 7.5],
];
/**
 * The ring is drawn outside the dot's radius, so both curves add up to the visible size: at zoom
 * 14 the radius is 6.5 and the ring 2, together 8.5 px.
 */
export const DOT_RING_STOPS: readonly (readonly [number, number])[] = [
  [8, 1.2],
  [14, 2],
];

/**
 * Spreads the pairs into one flat expression. For the dot radius this ends in 8, 3.5, 12, 5.5, 16,
 * 7.5, which gives 4.5 at zoom 10. Zoom values must ascend; outside the first and last stop the
 * end value holds.
 */
const interpolate = (stops: readonly (readonly [number, number])[]) => [
  'interpolate',
  ['linear'],
  ['zoom'],
  ...stops.flat(),
];

/** The four layers on the "companies" source, bottom to top. */
export function companyLayers(): JsonMap[] {
  // Areas and points share one source, so these filters on `kind` keep polygons out of the dot and
  // label layers and points out of the fill and line layers. The values must match those written
  // by `toGeoJson`.
  const area = ['==', ['get', 'kind'], 'area'];
  const site = ['==', ['get', 'kind'], 'site'];
  return [
    {
      id: 'company-areas',
      type: 'fill',
      source: 'companies',
      filter: area,
      paint: {
        'fill-color': colorExpression(),
        'fill-opacity': ['interpolate', ['linear'], ['zoom'], 9, 0.16, 15, 0.26],
      },
    },
    {
      id: 'company-area-lines',
      type: 'line',
      source: 'companies',
      filter: area,
      layout: { 'line-join': 'round' },
      paint: {
        'line-color': colorExpression(),
        'line-opacity': 0.95,
        'line-width': ['interpolate', ['linear'], ['zoom'], 9, 1, 16, 2.6],
      },
    },
    {
      id: 'company-dots',
      type: 'circle',
      source: 'companies',
      filter: site,
      paint: {
        'circle-color': colorExpression(),
        'circle-stroke-color': '#ffffff',
        'circle-radius': interpolate(DOT_RADIUS_STOPS),
        'circle-stroke-width': interpolate(DOT_RING_STOPS),
      },
    },
    {
      id: 'company-labels',
      type: 'symbol',
      source: 'companies',
      filter: site,
      layout: {
        'text-field': ['get', 'company'],
        'text-font': ['Noto Sans Bold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 8, 10, 12, 12, 16, 14],
        'text-anchor': 'top',
        'text-offset': [0, 0.75],
        'text-max-width': 9,
        'text-padding': 3,
        'symbol-sort-key': ['get', 'priority'],
      },
      paint: {
        'text-color': '#ffffff',
        'text-halo-color': 'rgba(8,14,20,0.92)',
        'text-halo-width': 1.6,
        'text-halo-blur': 0.3,
      },
    },
  ];
}
