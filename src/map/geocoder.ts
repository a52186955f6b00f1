// Place names for points and points for place names, from the server's geocoder. Only what the chat location
// views need so far: a reverse look-up and a search.
import { isJsonMap } from '../api/models/readers';
import { formEncode } from '../api/paths';

export interface GeocodeResult {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string | null;
  readonly address: string | null;
}

export interface GeocoderApi {
  request(path: string): Promise<unknown>;
}

const cut = (text: unknown, max: number): string | null =>
  typeof text === 'string' && text !== '' ? text.slice(0, max) : null;
const finite = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function resultOf(value: unknown, latitude: number, longitude: number): GeocodeResult | null {
  if (!isJsonMap(value)) return null;
  const label = cut(value.label, 400);
  if (label === null) return null;
  return {
    label,
    latitude: finite(value.latitude, latitude),
    longitude: finite(value.longitude, longitude),
    name: cut(value.name, 160),
    address: cut(value.address, 160),
  };
}

export class Geocoder {
  constructor(private readonly api: GeocoderApi) {}

  /** The place at a point, or null on any failure or without a label. */
  async reverse(latitude: number, longitude: number): Promise<GeocodeResult | null> {
    try {
      const reply = await this.api.request(
        `/api/geocode/reverse?lat=${latitude.toFixed(4)}&lon=${longitude.toFixed(4)}`,
      );
      return resultOf(reply, latitude, longitude);
    } catch {
      return null;
    }
  }

  /** Places whose names hold the text; empty on any failure. */
  async search(query: string): Promise<GeocodeResult[]> {
    try {
      const reply = await this.api.request(`/api/geocode?q=${formEncode(query.trim())}`);
      if (!Array.isArray(reply)) return [];
      return reply.flatMap((item) => {
        const result = isJsonMap(item) ? resultOf(item, Number.NaN, Number.NaN) : null;
        return result && Number.isFinite(result.latitude) && Number.isFinite(result.longitude) ? [result] : [];
      });
    } catch {
      return [];
    }
  }
}
