// Short texts made from place data: a distance in miles, and a meeting-place name suggested from what the
// geocoder or the map picker knows about a point.
import { roundHalfAwayFromZero } from '../api/models/rounding';

const MILES_PER_KM = 0.621371;
const NAME_LIMIT = 160;

const THOUSANDS = /(\d)(?=(\d{3})+$)/g;
const _coordinates = /^\s*-?\d{1,3}(?:\.\d+)?\s*,\s*-?\d{1,3}(?:\.\d+)?\s*$/;
const _houseNumber = /^\d+[a-z]?(?:[-/]\d+[a-z]?)?$/i;
const _numbered = /^\d+[a-z]?\s/i;
const _street =
  /\b(?:street|st|avenue|ave|road|rd|way|boulevard|blvd|drive|dr|lane|ln|place|pl|court|ct|parkway|pkwy|highway|hwy|freeway|terrace|ter|circle|cir|loop|trail|alley|plaza|square|row|crescent|route|rte|broadway|esplanade|promenade|walk)\.?(?:\s+(?:north|south|east|west|northeast|northwest|southeast|southwest|n|s|e|w|ne|nw|se|sw))?$/i;

/** The replacement of one thousands match: the digit and a comma after it. */
export function thousandsGroup(match: string): string {
  return `${match},`;
}

function grouped(whole: number): string {
  return String(whole).replace(THOUSANDS, thousandsGroup);
}

/** "< 1 mi away", "9.3 mi away", "1,243 mi away"; "" for a missing, unusable or negative distance. */
export function distanceLabel(kilometres: number | null | undefined): string {
  if (kilometres === null || kilometres === undefined || !Number.isFinite(kilometres) || kilometres < 0) return '';
  const miles = kilometres * MILES_PER_KM;
  if (miles < 1) return '< 1 mi away';
  const tenths = roundHalfAwayFromZero(miles * 10);
  if (tenths / 10 < 10) return `${(tenths / 10).toFixed(1)} mi away`;
  return `${grouped(roundHalfAwayFromZero(miles))} mi away`;
}

export function isStreetName(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && _street.test(text) && !_houseNumber.test(text);
}

export function isStreetAddress(text: string): boolean {
  return _numbered.test(text) || isStreetName(text);
}

/** The first `limit` characters, never splitting a character made of two UTF-16 units. */
function cut(text: string, limit = NAME_LIMIT): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A meeting-place name from a venue name, else an address, else the label's leading parts; "" when none fits. */
export function suggestPlaceName(label: string, address: string | null, name: string | null): string {
  let primary = (name ?? '').trim();
  if (primary === '') primary = (address ?? '').trim();
  if (primary !== '') return _coordinates.test(primary) ? '' : cut(primary);
  if (label === '' || _coordinates.test(label)) return '';
  const parts = label
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return '';
  const out: string[] = [];
  let next: number;
  if (_houseNumber.test(parts[0]) && parts.length > 1 && isStreetName(parts[1])) {
    out.push(`${parts[0]} ${parts[1]}`);
    next = 2;
  } else if (_houseNumber.test(parts[0])) {
    return '';
  } else {
    out.push(parts[0]);
    next = 1;
  }
  const firstIsStreet = isStreetAddress(out[0]);
  const candidate = parts[next] ?? '';
  if (_houseNumber.test(candidate)) {
    if (next + 1 < parts.length && isStreetName(parts[next + 1])) {
      out.push(`${parts[next]} ${parts[next + 1]}`);
      next += 2;
    } else {
      next += 1;
    }
  } else if (!firstIsStreet && next < parts.length && isStreetName(parts[next])) {
    out.push(parts[next]);
    next += 1;
  }
  if (out.length === 1 && firstIsStreet && next < parts.length && !_houseNumber.test(parts[next])) {
    out.push(parts[next]);
  }
  return cut(out.join(', '));
}
