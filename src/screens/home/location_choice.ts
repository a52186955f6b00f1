// The location switcher's decisions and its saving: reading the geocoder's places, what a typed entry picks,
// naming the device position, and writing the choice to the member's profile. No views here.

import { RequestError } from '../../api/client/errors';
import type { Bootstrap } from '../../api/models/bootstrap';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode } from '../../api/paths';
import {
  type LocationApi,
  LocationFailure,
  type LocationService,
  LocationTexts,
  shareLocation,
} from '../../app/location';
import { roundHalfAwayFromZero } from '../../ui/rounding';
import { DEFAULT_LOCATION_LABEL, matchMetroCity, metroCities, nearestMetroCity, SEATTLE } from './metro_cities';

export interface PlaceRecord {
  readonly lat: number;
  readonly lng: number;
  readonly name: string;
  readonly subtitle: string;
}

/** A choice of the switcher: a label and its coordinates. */
export interface PickedPlace {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const LocationChoiceTexts = {
  updated: (label: string) => `Location updated to ${label}!`,
  notSaved: 'Your location could not be saved. Check your connection.',
} as const;

export function placeSearchPath(query: string): string {
  return `/api/geocode/search?q=${formEncode(query)}`;
}

export function reverseLookupPath(latitude: number, longitude: number): string {
  return `/api/geocode/reverse?lat=${latitude.toFixed(4)}&lon=${longitude.toFixed(4)}`;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? trimWhiteSpace(value) : '');
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The geocoder's places in reply order. Names stay as the geocoder wrote them: appending a state to a place
 * that has none would name a different place for every member outside that state.
 */
export function placesFromReply(reply: unknown): PlaceRecord[] {
  if (!Array.isArray(reply)) return [];
  const places: PlaceRecord[] = [];
  for (const element of reply) {
    if (!isJsonMap(element)) continue;
    const subtitle = trimmedText(element.label);
    const ownName = trimmedText(element.name);
    const comma = subtitle.indexOf(',');
    const name = ownName !== '' ? ownName : trimWhiteSpace(comma < 0 ? subtitle : subtitle.slice(0, comma));
    const lat = numberOrNull(element.latitude);
    const lng = numberOrNull(element.longitude);
    if (name === '' || lat === null || lng === null) continue;
    places.push({ lat, lng, name, subtitle });
  }
  return places;
}

/** The cities whose name or region contains the text; all of them for an empty text. */
export function filteredCities(text: string) {
  const q = trimWhiteSpace(text).toLowerCase();
  if (q === '') return metroCities;
  return metroCities.filter((c) => c.name.toLowerCase().includes(q) || c.region.toLowerCase().includes(q));
}

/** The "Set location to" row shows unless a listed city already has exactly the typed name. */
export function showsSetLocationRow(text: string): boolean {
  const q = trimWhiteSpace(text).toLowerCase();
  return q !== '' && !filteredCities(text).some((c) => c.name.toLowerCase() === q);
}

/** What submitting the typed text picks: a known city, else the first place found, else the text itself. */
export function pickForTyped(text: string, results: readonly PlaceRecord[]): PickedPlace | null {
  const q = trimWhiteSpace(text);
  if (q === '') return null;
  const city = matchMetroCity(q);
  if (city) return { name: city.name, lat: city.lat, lng: city.lng };
  if (results.length === 0) return { name: q, lat: SEATTLE.lat, lng: SEATTLE.lng };
  const first = results[0];
  return { name: first.name, lat: first.lat, lng: first.lng };
}

/** The device position's label: a table city the geocoder's answer names, else its place name, else the nearest city. */
export function deviceLabel(latitude: number, longitude: number, reply: unknown): string {
  const nearest = nearestMetroCity(latitude, longitude).name;
  if (!isJsonMap(reply)) return nearest;
  const name = trimmedText(reply.name);
  const area = trimmedText(reply.label);
  const city = matchMetroCity(`${name} ${area}`);
  if (city) return city.name;
  return name !== '' ? name : nearest;
}

// ---------------------------------------------------------------------------------------------------------------
// Saving.

/** What saving needs of the app controller. */
export interface LocationHost {
  readonly api: LocationApi;
  readonly bootstrap: Bootstrap | null;
  readonly me: JsonMap;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
  toast(message: string): void;
}

const twoDecimals = (value: number) => roundHalfAwayFromZero(value * 100) / 100;

export interface SaveOptions {
  /** The coordinates are the device's own position, not a city's or a place's. */
  readonly devicePosition?: boolean;
  readonly service?: LocationService;
}

/**
 * Writes the chosen metro and location to the profile, refreshes, and confirms with a toast only when the
 * server took it. A device position is rounded to about a kilometre like every other upload, and stored only
 * while the member shares their location.
 */
export async function saveLocation(
  host: LocationHost,
  place: PickedPlace,
  options: SaveOptions = {},
): Promise<boolean> {
  const label = trimWhiteSpace(place.name) === '' ? DEFAULT_LOCATION_LABEL : trimWhiteSpace(place.name);
  const profile = host.bootstrap?.me ?? null;
  let saved = true;
  let failure: string | null = null;
  const note = (error: unknown) => {
    saved = false;
    if (failure === null && error instanceof RequestError && error.status !== 0) failure = error.message;
  };

  if (profile) {
    const interests = [...profile.interests];
    try {
      await host.api.request('/api/profile', {
        method: 'PATCH',
        body: {
          bio: profile.bio,
          interests,
          topInterests: profile.topInterests.filter((t) => interests.includes(t)),
          directoryVisible: profile.directoryVisible,
          nearbyVisible: profile.nearbyVisible,
          metroVisible: profile.metroVisible,
          metro: label,
        },
      });
    } catch (error) {
      if (error instanceof RequestError && error.status === 401) {
        await host.signOut();
        return false;
      }
      note(error);
    }
  }

  const device = options.devicePosition === true;
  const mayStore = !device || host.me.locationSharing === true;
  if (mayStore) {
    const latitude = device ? twoDecimals(place.lat) : place.lat;
    const longitude = device ? twoDecimals(place.lng) : place.lng;
    try {
      await host.api.request('/api/profile/location', {
        method: 'PUT',
        body: { latitude, longitude, metro: label },
      });
    } catch (error) {
      if (error instanceof RequestError && error.status === 401) {
        await host.signOut();
        return false;
      }
      try {
        const [shareFailure] = await shareLocation(host, { latitude, longitude }, options.service);
        if (shareFailure) note(error);
      } catch (shareError) {
        note(shareError);
      }
    }
  }

  await host.refresh();
  host.toast(saved ? LocationChoiceTexts.updated(label) : (failure ?? LocationChoiceTexts.notSaved));
  return saved;
}

/**
 * Takes the device position, names it and saves it. A position that cannot be had is reported with the
 * location problem's own text; nothing is saved in its place.
 */
export async function saveDeviceLocation(
  host: LocationHost,
  service: LocationService,
  closeSheet: () => void,
  apply: (place: PickedPlace) => void,
): Promise<boolean> {
  let latitude: number;
  let longitude: number;
  try {
    const position = await service.currentPosition();
    latitude = position.latitude;
    longitude = position.longitude;
  } catch (error) {
    closeSheet();
    host.toast(error instanceof LocationFailure ? error.message : LocationTexts.noPosition);
    return false;
  }
  let reply: unknown = null;
  try {
    reply = await host.api.request(reverseLookupPath(latitude, longitude));
  } catch {
    // The nearest table city names the position instead.
  }
  const place = { name: deviceLabel(latitude, longitude, reply), lat: latitude, lng: longitude };
  closeSheet();
  apply(place);
  return saveLocation(host, place, { devicePosition: true, service });
}
