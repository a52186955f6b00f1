// How the telemetry dashboard reads the server's statistics: values shown as their JSON text, bar fractions,
// gauge integers, and the login map's projection of the metro box and its pins.

import { isJsonMap, isJsonNumber, type JsonMap, jsonMapList, jsonString } from '../../api/models/readers';

/** A value as shown in a label: its JSON text as decoded ("3.0" stays "3.0"); a missing key reads "null". */
export function telemetryText(value: unknown): string {
  return value === undefined || value === null ? 'null' : jsonString(value);
}

const numberOf = (value: unknown): number | null => (isJsonNumber(value) ? Number(value) : null);

/** A percentage's bar fill: pct / 100 within 0.05..1; a value that is not a number shows the sliver. */
export function shareFraction(pct: unknown): number {
  const n = numberOf(pct);
  if (n === null || Number.isNaN(n)) return 0.05;
  return Math.min(1, Math.max(0.05, n / 100));
}

/** The integer part of a number, else the fallback. */
export function gaugeInt(value: unknown, fallback: number): number {
  const n = numberOf(value);
  return n === null || !Number.isFinite(n) ? fallback : Math.trunc(n) + 0;
}

export interface TelemetrySummary {
  readonly totalTrackedUsers: string;
  readonly totalLogins: string;
  readonly avgLoginsPerUser: string;
  readonly topPlatform: string;
  readonly topCity: string;
  readonly topCountry: string;
  readonly locationSharingPct: string;
  readonly groupParticipationPct: string;
  readonly eventParticipationPct: string;
}

const SUMMARY_DEFAULTS: TelemetrySummary = {
  totalTrackedUsers: '0',
  totalLogins: '0',
  avgLoginsPerUser: '1',
  topPlatform: 'Android',
  topCity: 'Seattle, WA',
  topCountry: 'US',
  locationSharingPct: '0',
  groupParticipationPct: '0',
  eventParticipationPct: '0',
};

export function telemetrySummary(reply: JsonMap): TelemetrySummary {
  const summary = isJsonMap(reply.summary) ? reply.summary : {};
  const out: Record<string, string> = {};
  for (const key of Object.keys(SUMMARY_DEFAULTS) as (keyof TelemetrySummary)[]) {
    out[key] = summary[key] === undefined ? SUMMARY_DEFAULTS[key] : telemetryText(summary[key]);
  }
  return out as unknown as TelemetrySummary;
}

/** One of the reply's lists: its objects only; anything but a list is empty. */
export const telemetryList = (reply: JsonMap, key: string): readonly JsonMap[] => jsonMapList(reply[key]);

/** A per-device count of a city or company: 0 when missing. */
export const deviceText = (item: JsonMap, key: 'android' | 'ios' | 'web'): string =>
  item[key] === undefined ? '0' : telemetryText(item[key]);

export type DeviceFilter = 'all' | 'android' | 'ios' | 'web';

/** The count a city's pin shows under the device filter: the integer part, 0 when not a number. */
export function pinCountFor(city: JsonMap, deviceFilter: DeviceFilter): number {
  return gaugeInt(deviceFilter === 'all' ? city.count : city[deviceFilter], 0);
}

// The metro box, north up.
const WEST = -122.44;
const EAST = -121.98;
const SOUTH = 47.44;
const NORTH = 47.86;
export const MAP_HEIGHT = 246;
// Room under a pin's circle for its name label.
const LABEL_ROOM = 22;
const PIN_COLUMN = 68;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A point of the metro box on a canvas W wide and 246 high; cities outside keep to the box's inner margin. */
export function project(latitude: unknown, longitude: unknown, width: number): { x: number; y: number } {
  const lat = numberOf(latitude) ?? 47.6062;
  const lon = numberOf(longitude) ?? -122.3321;
  const fx = clamp((lon - WEST) / (EAST - WEST), 0.1, 0.9);
  const fy = clamp(1 - (lat - SOUTH) / (NORTH - SOUTH), 0.14, 0.82);
  return { x: fx * width, y: fy * MAP_HEIGHT };
}

/** A pin's circle grows with its count from 28.45 px (1 or less) to 44 px (36 and up). */
export function pinDiameter(count: number): number {
  return clamp(28 + 0.45 * clamp(count, 1, 40), 28, 44);
}

/**
 * Where a pin's 68 px column goes: centred on the point, kept on the canvas with room for its label. The lower
 * bounds win, so a canvas too narrow for a column still places it at the left edge.
 */
export function pinBox(x: number, y: number, diameter: number, width: number): { left: number; top: number } {
  return {
    left: Math.max(2, Math.min(x - PIN_COLUMN / 2, width - PIN_COLUMN)),
    top: Math.max(4, Math.min(y - diameter / 2, MAP_HEIGHT - diameter - LABEL_ROOM)),
  };
}

/** A city's name label: its text up to the first comma. */
export function pinLabel(city: JsonMap): string {
  const text = city.city === undefined || city.city === null ? '' : jsonString(city.city);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}
