/*
 * Checks how the companies asset is read and what is derived from it: the site records with their
 * defaults, the GeoJSON features, the source labels and the map layers. Plain objects go through
 * `CompanyDataset.fromJson`, the one way to build a dataset without an asset reader, and the
 * assertions look at the result or at the `CompanyDataError` it throws. The last test joins the
 * produced features and layers into one style and hands it to the MapLibre validator, so a
 * malformed expression shows up without a map being drawn.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import {
  CompanyDataError,
  CompanyDataset,
  companyLayers,
  distinctSources,
  siteAddressLine,
  sourceDisplayLabel,
} from './layers';

/**
 * The smallest record the reader accepts: id, company and both coordinates have no default.
 * `extra` is spread last, so a test can replace a required field with a bad value as well as add
 * optional ones.
 */
const site = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  company: 'Acme',
  latitude: 47.6,
  longitude: -122.3,
  ...extra,
});

test('sites read with their defaults; priorities drop the fraction; labels become texts', () => {
  const data = CompanyDataset.fromJson({
    categories: { tech: 'Technology', n: 7 },
    sites: [site({ priority: 2.7, city: 'Seattle', zip: '98101' }), site({ id: 's2', address: '' })],
  });
  // The first site's priority 2.7 is cut to 2, not rounded to 3; the 3 of the second site is the
  // default for a missing priority.
  const [first, second] = data.sites;
  expect([first.priority, second.priority, first.state, first.site, first.sources]).toEqual([2, 3, 'WA', '', []]);
  expect(data.categories).toEqual({ tech: 'Technology', n: '7' });
  // The empty address leaves its separator behind, because trimming touches blanks at the ends and
  // not the comma.
  expect(siteAddressLine(first)).toBe(', Seattle, WA 98101');
  expect(siteAddressLine({ ...first, address: ' 1 Pike St' })).toBe('1 Pike St, Seattle, WA 98101');
  expect(data.categoryLabel({ ...first, category: 'tech' })).toBe('Technology');
  expect(data.categoryLabel({ ...first, category: 'space' })).toBe('space');
  expect(data.siteById('s2')?.id).toBe('s2');
  expect(data.siteById('nope')).toBeNull();
});

// Each row breaks one rule. The text latitude '47' shows that numeric strings are not converted.
test.each([
  ['a missing id', { sites: [{ company: 'A', latitude: 1, longitude: 2 }] }],
  ['a text latitude', { sites: [site({ latitude: '47' })] }],
  ['a numeric company', { sites: [site({ company: 5 })] }],
  ['a verified flag that is no text', { verified: true, sites: [] }],
  ['sites that are no list', { sites: {} }],
  ['a source that is no object', { sites: [site({ sources: ['x'] })] }],
])('the whole asset is refused for %s', (_, json) => {
  expect(() => CompanyDataset.fromJson(json)).toThrow(CompanyDataError);
});

test('the feature collection: each ring a polygon before its site point; no feature ids', () => {
  // A closed ring: its last point repeats its first, as GeoJSON asks of a polygon.
  const ring = [
    [-122.3, 47.6],
    [-122.29, 47.6],
    [-122.29, 47.61],
    [-122.3, 47.6],
  ];
  const data = CompanyDataset.fromJson({ sites: [site({ outline: [ring, ring], category: 'tech' })] });
  const { features } = data.toGeoJson();
  expect(features.map((f) => [(f.properties as { kind: string }).kind, (f.geometry as { type: string }).type])).toEqual(
    [
      ['area', 'Polygon'],
      ['area', 'Polygon'],
      ['site', 'Point'],
    ],
  );
  expect(features[0]).toEqual({
    type: 'Feature',
    properties: { id: 's1', company: 'Acme', site: '', category: 'tech', priority: 3, kind: 'area' },
    geometry: { type: 'Polygon', coordinates: [ring] },
  });
  expect(features[2].geometry).toEqual({ type: 'Point', coordinates: [-122.3, 47.6] });
  expect(features.some((f) => 'id' in f)).toBe(false);
});

test('source labels: fixed names, hosts without "www.", else the label; duplicates by label drop out', () => {
  const cases: [Record<string, string>, string][] = [
    [{ type: 'osm', url: 'https://example.org/x' }, 'OpenStreetMap'],
    [{ type: 'wikipedia', url: '' }, 'Wikipedia'],
    [{ type: 'web', url: 'https://www.acme.example/about', label: 'Acme' }, 'acme.example'],
    [{ type: 'web', url: '', label: 'Annual report' }, 'Annual report'],
    [{ type: 'web', url: 'not a url', label: 'Filing' }, 'Filing'],
  ];
  for (const [source, label] of cases) {
    expect(sourceDisplayLabel({ label: '', url: '', type: '', ...source })).toBe(label);
  }
  const sources = [
    { label: 'a', url: 'https://www.acme.example/1', type: '' },
    { label: 'b', url: 'https://acme.example/2', type: '' },
    { label: 'c', url: 'https://other.example', type: '' },
  ];
  expect(distinctSources(sources).map((s) => s.label)).toEqual(['a', 'c']);
});

test('the company layers form a valid style over the "companies" source', () => {
  const data = CompanyDataset.fromJson({ sites: [site()] });
  const style = {
    version: 8,
    glyphs: 'http://localhost/{fontstack}/{range}.pbf',
    sources: { companies: { type: 'geojson', data: data.toGeoJson() } },
    layers: companyLayers(),
  };
  // The validator returns a list of errors, so an empty list means the style is valid.
  expect(validateStyleMin(style as never)).toEqual([]);
  expect(companyLayers().map((l) => l.id)).toEqual([
    'company-areas',
    'company-area-lines',
    'company-dots',
    'company-labels',
  ]);
  const color = (companyLayers()[2].paint as Record<string, unknown[]>)['circle-color'];
  // The head of the expression is the operator, its input and the first category pair; the last
  // element is the colour for categories outside the table.
  expect(color.slice(0, 4)).toEqual(['match', ['get', 'category'], 'tech', '#5b8cff']);
  expect(color.at(-1)).toBe('#ffffff');
});
