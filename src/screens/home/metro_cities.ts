// The metro cities the home screen knows: the switcher's list, matching a typed or stored place to a city,
// the city nearest a position, and the distances events are ordered by. Seattle, the first row, stands in
// wherever no city is known.

import { trimWhiteSpace } from '../../api/models/white_space';

export interface MetroCity {
  readonly lat: number;
  readonly lng: number;
  readonly name: string;
  readonly region: string;
}

const city = (name: string, region: string, lat: number, lng: number): MetroCity =>
  Object.freeze({ lat, lng, name, region });

// Order matters: it is the switcher's order and the order in which matching and the nearest search try rows.
export const metroCities: readonly MetroCity[] = Object.freeze([
  city('Seattle, WA', 'Downtown & Puget Sound', 47.6062, -122.3321),
  city('Redmond, WA', 'Eastside · Tech Hub', 47.674, -122.1215),
  city('Bellevue, WA', 'Eastside · Downtown', 47.6101, -122.2015),
  city('Kirkland, WA', 'Eastside · Waterfront', 47.6769, -122.206),
  city('Bothell, WA', 'North Eastside', 47.7601, -122.2054),
  city('Lynnwood, WA', 'North Sound', 47.8209, -122.3151),
  city('Renton, WA', 'South Lake Washington', 47.4829, -122.2171),
  city('Issaquah, WA', 'Issaquah Alps & Trails', 47.5301, -122.0326),
  city('Tacoma, WA', 'South Sound', 47.2529, -122.4443),
  city('New York, NY', 'New York Metro · Manhattan & Boroughs', 40.7128, -74.006),
  city('Jersey City, NJ', 'New Jersey · Hudson Waterfront', 40.7178, -74.0431),
  city('Hoboken, NJ', 'New Jersey · Hudson Waterfront', 40.744, -74.0324),
  city('San Francisco, CA', 'Bay Area · San Francisco', 37.7749, -122.4194),
  city('Palo Alto, CA', 'Bay Area · Silicon Valley', 37.4419, -122.143),
  city('Mountain View, CA', 'Bay Area · Silicon Valley', 37.3861, -122.0839),
  city('San Jose, CA', 'Bay Area · South Bay', 37.3382, -121.8863),
  city('Los Angeles, CA', 'SoCal Metro · Downtown & Westside', 34.0522, -118.2437),
  city('Hawthorne, CA', 'SoCal Metro · South Bay & Aerospace', 33.9164, -118.3526),
  city('Santa Monica, CA', 'SoCal Metro · Silicon Beach', 34.0195, -118.4912),
  city('Irvine, CA', 'SoCal Metro · Orange County', 33.6846, -117.8265),
  city('Austin, TX', 'Central Texas · Silicon Hills', 30.2672, -97.7431),
  city('Houston, TX', 'Greater Houston · Space City', 29.7604, -95.3698),
  city('Dallas, TX', 'DFW Metroplex · North Texas', 32.7767, -96.797),
  city('Plano, TX', 'DFW Metroplex · Legacy Tech Corridor', 33.0198, -96.6989),
  city('Starbase, TX', 'Boca Chica · South Texas Launch Site', 25.9971, -97.1566),
  city('Brownsville, TX', 'Starbase Metro · Rio Grande Valley', 25.9017, -97.4975),
  city('Miami, FL', 'South Florida · Brickell & Biscayne', 25.7617, -80.1918),
  city('Fort Lauderdale, FL', 'South Florida · Broward', 26.1224, -80.1373),
  city('Tampa, FL', 'Tampa Bay · Riverwalk & Gulf Coast', 27.9506, -82.4572),
  city('St. Petersburg, FL', 'Tampa Bay · Sunshine City', 27.7676, -82.6403),
  city('Charlotte, NC', 'Queen City · Uptown & Carolinas', 35.2271, -80.8431),
  city('Raleigh, NC', 'Research Triangle · North Carolina', 35.7796, -78.6382),
  city('Chicago, IL', 'Chicagoland · Loop & Lakefront', 41.8781, -87.6298),
  city('Boston, MA', 'Greater Boston · Back Bay & Cambridge', 42.3601, -71.0589),
  city('Cambridge, MA', 'Greater Boston · Kendall Square', 42.3736, -71.1097),
  city('Denver, CO', 'Front Range · Mile High City', 39.7392, -104.9903),
  city('Boulder, CO', 'Front Range · Flatirons', 40.015, -105.2705),
  city('Atlanta, GA', 'Metro Atlanta · Midtown & Buckhead', 33.749, -84.388),
  city('Washington, DC', 'Capital Region · DC & Northern Virginia', 38.9072, -77.0369),
  city('Arlington, VA', 'Capital Region · National Landing', 38.8799, -77.1068),
  city('San Diego, CA', 'SoCal Coast · Harbor & La Jolla', 32.7157, -117.1611),
]);

export const SEATTLE: MetroCity = metroCities[0];
export const DEFAULT_LOCATION_LABEL = SEATTLE.name;

/** The text before the first comma, trimmed. */
export function cityPart(text: string): string {
  const comma = text.indexOf(',');
  return trimWhiteSpace(comma < 0 ? text : text.slice(0, comma));
}

/** The first city that the text names: its full name, its city part, or a text containing the city part. */
export function matchMetroCity(text: string): MetroCity | null {
  const q = trimWhiteSpace(text).toLowerCase();
  if (q === '') return null;
  for (const row of metroCities) {
    const n = row.name.toLowerCase();
    const c = cityPart(n);
    if (n === q || c === q || q.includes(c)) return row;
  }
  return null;
}

const EARTH_DIAMETER_KM = 12742.0176;
const RAD = Math.PI / 180;

/** Haversine distance in kilometres. */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The table city nearest the point; Seattle on ties with it and for a point that is not a number. */
export function nearestMetroCity(lat: number, lng: number): MetroCity {
  let best = SEATTLE;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const row of metroCities) {
    const d = greatCircleKm(lat, lng, row.lat, row.lng);
    if (d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  return best;
}

// The hero's weather tag is decoration: a fixed text per metro, and a stable made-up one elsewhere.
const WEATHER_ROWS: readonly (readonly [readonly string[], string])[] = [
  [['miami', 'lauderdale'], '82°F'],
  [['starbase', 'brownsville'], '84°F'],
  [['tampa', 'petersburg'], '80°F'],
  [['austin', 'houston', 'dallas', 'plano'], '78°F'],
  [['los angeles', 'santa monica', 'hawthorne', 'irvine'], '74°F'],
  [['san diego'], '72°F'],
  [['palo alto', 'mountain view', 'san jose'], '68°F'],
  [['san francisco'], '65°F'],
  [['atlanta', 'charlotte', 'raleigh'], '71°F'],
  [['washington', 'arlington'], '66°F'],
  [['new york', 'jersey', 'hoboken'], '64°F'],
  [['boston', 'cambridge'], '59°F'],
  [['chicago'], '58°F'],
  [['denver', 'boulder'], '63°F'],
  [['redmond', 'kirkland'], '60°F'],
  [['bellevue', 'renton'], '61°F'],
  [['bothell', 'lynnwood'], '59°F'],
  [['issaquah', 'tacoma'], '58°F'],
  [['seattle'], '62°F'],
];

/** The weather tag's text for a location label. */
export function metroWeatherText(label: string): string {
  const key = trimWhiteSpace(label).toLowerCase();
  for (const [words, text] of WEATHER_ROWS) if (words.some((w) => key.includes(w))) return text;
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % 2 ** 31;
  return `${58 + (h % 24)}°F`;
}
