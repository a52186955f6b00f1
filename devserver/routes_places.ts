// The stand-in server's places: a small gazetteer behind the geocoder's search and reverse look-up, and the
// member's own profile photo (upload and removal; the picture itself is served by the core's avatar route).
// The picker's search path also returns a few malformed entries that a client must skip, and a test control
// makes the geocoder fail or answer slowly. In memory, rebuilt on every reset.

import jpeg from 'jpeg-js';
import { readPhotoPart, type UploadedPhoto } from './route_photos';
import { bodyOf, greatCircleKm } from './route_values';
import { error, json, type Reply, type Router } from './router';
import { extrasOf as coreExtrasOf } from './routes_core';
import type { SeedData } from './seed';
import type { StandInServer } from './server';

type Place = { name: string; label: string; latitude: number; longitude: number };

/** A few places around the seed's city and beyond, as the geocoder would name them. */
export const GAZETTEER: readonly Place[] = [
  { name: 'Fremont', label: 'Fremont, Seattle, WA', latitude: 47.6505, longitude: -122.3493 },
  { name: 'Ballard', label: 'Ballard, Seattle, WA', latitude: 47.6687, longitude: -122.3845 },
  { name: 'Capitol Hill', label: 'Capitol Hill, Seattle, WA', latitude: 47.6253, longitude: -122.3222 },
  { name: 'Redmond', label: 'Redmond, WA', latitude: 47.674, longitude: -122.1215 },
  { name: 'Bellevue', label: 'Bellevue, WA', latitude: 47.6101, longitude: -122.2015 },
  { name: 'Portland', label: 'Portland, OR', latitude: 45.5152, longitude: -122.6784 },
  { name: 'Vancouver', label: 'Vancouver, BC, Canada', latitude: 49.2827, longitude: -123.1207 },
  { name: 'Spokane', label: 'Spokane, WA', latitude: 47.6588, longitude: -117.426 },
];

/** Only the picker's search path knows these: seven places for "wash" and three entries no client may accept. */
const PICKER_PLACES: readonly Record<string, unknown>[] = [
  {
    name: 'Washington Park Arboretum',
    label: 'Washington Park Arboretum, Seattle, WA',
    latitude: 47.6398,
    longitude: -122.2945,
  },
  {
    name: 'University of Washington',
    label: 'University of Washington, Seattle, WA',
    latitude: 47.6553,
    longitude: -122.3035,
  },
  { name: 'Lake Washington', label: 'Lake Washington, WA', latitude: 47.6163, longitude: -122.2566 },
  {
    name: 'Washington State Convention Center',
    label: 'Washington State Convention Center, Seattle, WA',
    latitude: 47.6114,
    longitude: -122.3318,
  },
  {
    name: 'Washington Street Boat Landing',
    label: 'Washington Street Boat Landing, Seattle, WA',
    latitude: 47.6009,
    longitude: -122.3375,
  },
  { name: 'Mount Washington', label: 'Mount Washington, North Bend, WA', latitude: 47.4237, longitude: -121.7207 },
  { name: 'Washington Pass', label: 'Washington Pass, Okanogan County, WA', latitude: 48.5257, longitude: -120.6546 },
  { name: 'Fremont Bridge', label: 'Fremont Bridge, Seattle, WA', latitude: '47.6475', longitude: -122.3497 },
  { name: 'Fremont Canal Park', label: '   ', latitude: 47.6497, longitude: -122.3522 },
  { name: 'Fremont Pole', label: 'Fremont Pole, beyond the North Pole', latitude: 90.5, longitude: -122.35 },
];

/** The second line of a label: what follows its first comma. */
const detailOf = (label: string) => label.slice(label.indexOf(',') + 1).trim() || null;

const matches = (place: Record<string, unknown>, q: string) =>
  [place.label, place.name].some((t) => typeof t === 'string' && t.toLowerCase().includes(q));

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const AVATAR_MAX_BYTES = 1_000_000;
const AVATAR_SIDE = 320;

interface PngModule {
  PNG: {
    sync: {
      read(b: Buffer): { width: number; height: number; data: Buffer };
      write(p: { width: number; height: number; data: Buffer }, o?: object): Buffer;
    };
  };
}
// pngjs ships without types; only these calls are used.
const png = (): PngModule => require('pngjs') as PngModule;

/**
 * What the server shows of an uploaded photo, as a real one does: the centre square, at most 320 px, as a PNG
 * (which also drops every metadata block). A WebP, which nothing here decodes, is kept as it came.
 */
function avatarOf(photo: UploadedPhoto): { bytes: Buffer; type: string } {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    if (photo.mimeType === 'image/jpeg') image = jpeg.decode(photo.bytes, { useTArray: true, maxMemoryUsageInMB: 256 });
    else if (photo.mimeType === 'image/png') image = png().PNG.sync.read(photo.bytes);
    else return { bytes: photo.bytes, type: photo.mimeType };
  } catch {
    return { bytes: photo.bytes, type: photo.mimeType };
  }
  const square = Math.min(image.width, image.height);
  const side = Math.min(AVATAR_SIDE, square);
  const left = Math.floor((image.width - square) / 2);
  const top = Math.floor((image.height - square) / 2);
  const out = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y++) {
    const sy = top + Math.floor((y * square) / side);
    for (let x = 0; x < side; x++) {
      const from = (sy * image.width + left + Math.floor((x * square) / side)) * 4;
      image.data.subarray(from, from + 4).forEach((v, i) => {
        out[(y * side + x) * 4 + i] = v;
      });
    }
  }
  return {
    bytes: png().PNG.sync.write({ width: side, height: side, data: out }, { deflateLevel: 1 }),
    type: 'image/png',
  };
}
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const SLOW_MS = 3_000;

/** How the geocoder answers while a test says so: a status, or slowly. */
type GeocodeMode = 404 | 429 | 501 | 503 | 'slow';
const GEOCODE_MODES: readonly GeocodeMode[] = [404, 429, 501, 503, 'slow'];

const uploadsBySeed = new WeakMap<SeedData, (UploadedPhoto & { userId: string })[]>();

function uploadsOf(state: { data: SeedData }): (UploadedPhoto & { userId: string })[] {
  let uploads = uploadsBySeed.get(state.data);
  if (!uploads) {
    uploads = [];
    uploadsBySeed.set(state.data, uploads);
  }
  return uploads;
}

export function placesRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const modes = new WeakMap<SeedData, GeocodeMode>();

  /** The failure the test control asked for, or null; a slow answer waits first. */
  const failure = async (): Promise<Reply | null> => {
    const mode = modes.get(state.data);
    if (mode === undefined) return null;
    if (mode === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return null;
    }
    const messages: Record<number, string> = {
      404: 'Not found.',
      429: 'Too many place searches. Try again in a minute.',
      501: 'Place search is not set up on this server.',
      503: 'The geocoder is unavailable.',
    };
    return error(mode, messages[mode]);
  };

  const query = (ctx: { query: URLSearchParams }) => (ctx.query.get('q') ?? '').trim().toLowerCase();

  // The home screen's location switcher asks here.
  router.get('/api/geocode/search', (ctx) => {
    const q = query(ctx);
    if (q.length < 2) return json(200, []);
    return json(
      200,
      GAZETTEER.filter((p) => p.label.toLowerCase().includes(q)),
    );
  });

  // The place picker's geocoder asks here.
  router.get('/api/geocode', async (ctx) => {
    const failed = await failure();
    if (failed) return failed;
    const q = query(ctx);
    if (q.length < 2) return json(200, []);
    const known = GAZETTEER.filter((p) => matches(p, q)).map((p) => ({ ...p, detail: detailOf(p.label) }));
    const more = PICKER_PLACES.filter((p) => matches(p, q)).map((p) => ({
      ...p,
      detail: typeof p.label === 'string' ? detailOf(p.label) : null,
    }));
    return json(200, [...known, ...more]);
  });

  router.get('/api/geocode/reverse', async (ctx) => {
    const failed = await failure();
    if (failed) return failed;
    const lat = Number(ctx.query.get('lat'));
    const lon = Number(ctx.query.get('lon'));
    if (!isCoordinate(lat, 90) || !isCoordinate(lon, 180))
      return error(400, 'A latitude and a longitude are required.');
    const nearest = [...GAZETTEER].sort(
      (a, b) =>
        greatCircleKm({ latitude: lat, longitude: lon }, a) - greatCircleKm({ latitude: lat, longitude: lon }, b),
    )[0];
    return json(200, { name: nearest.name, label: nearest.label });
  });

  // The member's own photo. The bytes are kept whole; a real server crops and strips them, which the client
  // does not rely on.
  router.post(
    '/api/avatar',
    async (ctx) => {
      const part = await readPhotoPart(String(ctx.headers['content-type'] ?? ''), ctx.rawBody, AVATAR_MAX_BYTES);
      if (part === 'too-large') return error(413, 'This photo is too large. Choose one under 1 MB.');
      if (part === null || part.bytes.length === 0) return error(400, 'Send the photo as the form field "photo".');
      if (!AVATAR_TYPES.has(part.mimeType)) return error(400, 'Choose a JPEG, PNG or WebP image.');
      const member = ctx.user!;
      coreExtrasOf(state).avatars.set(member.id, avatarOf(part));
      uploadsOf(state).push({ userId: member.id, ...part });
      member.avatarVersion += 1;
      server.pushFrame({ type: 'refresh', reason: 'profile' }, member.id);
      return json(200, { ok: true, avatarVersion: member.avatarVersion });
    },
    { maxBody: AVATAR_MAX_BYTES + 64 * 1024 },
  );

  router.delete('/api/avatar', (ctx) => {
    const member = ctx.user!;
    coreExtrasOf(state).avatars.delete(member.id);
    const uploads = uploadsOf(state);
    uploads.splice(0, uploads.length, ...uploads.filter((u) => u.userId !== member.id));
    member.avatarVersion = 0;
    server.pushFrame({ type: 'refresh', reason: 'profile' }, member.id);
    return json(200, { ok: true, avatarVersion: 0 });
  });

  // Test controls: how the geocoder answers from now on (null: normally again), and the photos as uploaded.
  router.post(
    '/__test/geocode',
    (ctx) => {
      const mode = bodyOf(ctx.body).mode;
      if (mode === null || mode === undefined) modes.delete(state.data);
      else if (GEOCODE_MODES.includes(mode as GeocodeMode)) modes.set(state.data, mode as GeocodeMode);
      else return error(400, 'Unknown geocoder mode.');
      return json(200, { ok: true });
    },
    { auth: false },
  );
  router.get(
    '/__test/avatars',
    () => {
      const stored = uploadsOf(state).map((upload) => ({
        userId: upload.userId,
        mimeType: upload.mimeType,
        base64: upload.bytes.toString('base64'),
      }));
      return json(200, { avatars: stored });
    },
    { auth: false },
  );
}
