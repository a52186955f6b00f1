// Place names for points and points for place names, from the server's geocoder. The query is checked before it
// is sent, every answer is validated and its texts capped, and every failure of a search becomes one sentence
// the picker shows under its search box. No state and no cache: one request per call.
import { RequestError } from '../api/client/errors';
import { isJsonMap, isJsonNumber, optionalDouble } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';
import { formEncode } from '../api/paths';

export interface GeocodeResult {
  /** Never empty, trimmed. */
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string | null;
  readonly address: string | null;
  /** A short second line; only search results carry one. */
  readonly detail: string | null;
}

export interface GeocoderApi {
  request(path: string): Promise<unknown>;
}

export const GeocodeTexts = {
  tooShort: 'Type at least 3 characters to search.',
  tooLong: 'Use at most 120 characters to search.',
  unexpected: 'Place search returned an unexpected answer. Tap the map to place the pin.',
  unavailable: "Place search isn't available on the server yet. Tap the map to place the pin.",
  sessionEnded: 'Your session has ended. Please log in again.',
  busy: 'Place search is busy right now. Try again in a moment, or tap the map.',
  failed: (status: number) => `Place search failed (${status}).`,
} as const;

/** A search that cannot give places; `message` is shown to the member as it is. */
export class GeocodeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodeFailure';
  }
}

const MIN_QUERY = 3;
export const MAX_QUERY = 120;
const MAX_RESULTS = 5;

/** The first `limit` UTF-16 units of a text, one less when the cut would split a surrogate pair. */
export function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, Math.max(0, end));
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** A text of at most `maximum` UTF-16 units: trimmed, cut with "…" when longer, null when not a text or blank. */
export function clipPlaceText(value: unknown, maximum: number): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhiteSpace(value);
  if (text === '') return null;
  if (text.length <= maximum) return text;
  return `${trimEnd(cutToUnits(text, maximum - 1))}…`;
}

// Trailing white space only: a marker in front keeps the leading side as it is.
const trimEnd = (text: string) => trimWhiteSpace(`x${text}`).slice(1);

/** The member's sentence for a failed search request (status 0: no reply came). */
export function geocodeFailureFor(status: number, message: string): GeocodeFailure {
  if (status === 404 || status === 405 || status === 501) return new GeocodeFailure(GeocodeTexts.unavailable);
  if (status === 401) return new GeocodeFailure(GeocodeTexts.sessionEnded);
  if (status === 0) return new GeocodeFailure(message);
  if (status === 429 || status >= 500) return new GeocodeFailure(GeocodeTexts.busy);
  return new GeocodeFailure(message === '' ? GeocodeTexts.failed(status) : message);
}

// A JSON number only (a text "47.6" is no coordinate), finite and within ±limit.
function coordinate(value: unknown, limit: number): number | null {
  const number = isJsonNumber(value) ? optionalDouble(value) : null;
  return number !== null && Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function searchResultOf(item: unknown): GeocodeResult | null {
  if (!isJsonMap(item)) return null;
  if (typeof item.label !== 'string') return null;
  const label = trimWhiteSpace(item.label);
  const latitude = coordinate(item.latitude, 90);
  const longitude = coordinate(item.longitude, 180);
  if (label === '' || latitude === null || longitude === null) return null;
  return {
    label,
    latitude,
    longitude,
    name: clipPlaceText(item.name, 160),
    address: clipPlaceText(item.address, 160),
    detail: clipPlaceText(item.detail, 80),
  };
}

export class Geocoder {
  constructor(private readonly api: GeocoderApi) {}

  /** Up to five places for a query, in the server's order; throws `GeocodeFailure` with the member's sentence. */
  async search(query: string): Promise<GeocodeResult[]> {
    const q = trimWhiteSpace(query);
    if (q.length < MIN_QUERY) throw new GeocodeFailure(GeocodeTexts.tooShort);
    if (q.length > MAX_QUERY) throw new GeocodeFailure(GeocodeTexts.tooLong);
    let reply: unknown;
    try {
      reply = await this.api.request(`/api/geocode?q=${formEncode(q)}`);
    } catch (error) {
      if (error instanceof RequestError) throw geocodeFailureFor(error.status, error.message);
      throw error;
    }
    if (!Array.isArray(reply)) throw new GeocodeFailure(GeocodeTexts.unexpected);
    const results: GeocodeResult[] = [];
    for (const item of reply) {
      const result = searchResultOf(item);
      if (result) results.push(result);
      if (results.length === MAX_RESULTS) break;
    }
    return results;
  }

  /** The place at a point (with the asked coordinates), or null on any failure or without a label. */
  async reverse(latitude: number, longitude: number): Promise<GeocodeResult | null> {
    try {
      const reply = await this.api.request(
        `/api/geocode/reverse?lat=${latitude.toFixed(4)}&lon=${longitude.toFixed(4)}`,
      );
      if (!isJsonMap(reply)) return null;
      const label = clipPlaceText(reply.label, 400);
      if (label === null) return null;
      return {
        label,
        latitude,
        longitude,
        name: clipPlaceText(reply.name, 160),
        address: clipPlaceText(reply.address, 160),
        detail: null,
      };
    } catch {
      return null;
    }
  }
}
