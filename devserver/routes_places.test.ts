import { RequestError } from '../src/api/client';
import { Geocoder, GeocodeTexts } from '../src/map/geocoder';
import { uploadAvatar } from '../src/places/photo_picker';
import { readImageSize } from '../src/platform/image_header';
import { gpsTaggedJpeg, holdsMetadata } from '../src/testing/photo_fixtures';
import { coreApiRoutes } from './routes_core';
import { placesRoutes } from './routes_places';
import { memberClient, readBootstrap, standInPerFile } from './test_support';

const MAYA = 'u-maya';
const server = standInPerFile({ now: Date.parse('2026-06-15T12:00:00Z'), routes: [coreApiRoutes, placesRoutes] });

const control = (path: string, body: unknown) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });

test('the geocoder against the stand-in: valid places only, five at most, and the picked point named', async () => {
  const api = await memberClient(server);
  const geocoder = new Geocoder(api);
  // The picker's path also holds a text latitude, a blank label and latitude 90.5 for "fremont": all skipped.
  expect((await api.request('/api/geocode?q=fremont')) as unknown[]).toHaveLength(4);
  // Of the four raw matches only the gazetteer's entry survives. Its detail is what follows the
  // first comma of the label.
  expect(await geocoder.search('fremont')).toEqual([
    {
      label: 'Fremont, Seattle, WA',
      name: 'Fremont',
      address: null,
      detail: 'Seattle, WA',
      latitude: 47.6505,
      longitude: -122.3493,
    },
  ]);
  // The gazetteer has no match for "wash", so all seven come from the picker's list. The client
  // keeps the first five in server order, which drops Mount Washington and Washington Pass.
  expect((await api.request('/api/geocode?q=wash')) as unknown[]).toHaveLength(7);
  expect((await geocoder.search('wash')).map((p) => p.name)).toEqual([
    'Washington Park Arboretum',
    'University of Washington',
    'Lake Washington',
    'Washington State Convention Center',
    'Washington Street Boat Landing',
  ]);
  // The nearest entry lies at 45.5152, but the result keeps the latitude that was asked for, 45.5.
  expect(await geocoder.reverse(45.5, -122.6)).toMatchObject({ label: 'Portland, OR', latitude: 45.5 });
  expect(server.state.log.some((line) => String(line).includes('/api/geocode/reverse?lat=45.5000&lon=-122.6000'))).toBe(
    true,
  );
  // The home screen's search path answers as before.
  expect(await api.request('/api/geocode/search?q=fremont')).toEqual([
    { name: 'Fremont', label: 'Fremont, Seattle, WA', latitude: 47.6505, longitude: -122.3493 },
  ]);
});

test('the geocoder status table against the stand-in; a failing server names no picked point', async () => {
  const geocoder = new Geocoder(await memberClient(server));
  const table: [number, string][] = [
    [404, GeocodeTexts.unavailable],
    [501, GeocodeTexts.unavailable],
    [429, GeocodeTexts.busy],
    [503, GeocodeTexts.busy],
  ];
  for (const [mode, sentence] of table) {
    await control('/__test/geocode', { mode });
    await expect(geocoder.search('fremont')).rejects.toThrow(sentence);
    // The same status that makes a search throw gives null here, so a caller can keep the point
    // without a name.
    expect(await geocoder.reverse(47.6, -122.3)).toBeNull();
  }
  await control('/__test/geocode', { mode: null });
  expect(await geocoder.search('fremont')).toHaveLength(1);
});

test('the profile photo: uploaded bytes are served at a new version, 413 past 1 MB, removal goes back to 0', async () => {
  const api = await memberClient(server);
  const me = () => readBootstrap(server, MAYA).me.avatarVersion;
  // It starts like a JPEG but cannot be decoded, so the route stores it unchanged and the bytes
  // can be compared below.
  const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  const before = me();
  expect(await uploadAvatar(api, photo, 'image/jpeg')).toMatchObject({ avatarVersion: before + 1 });
  expect(me()).toBe(before + 1);
  expect(await api.avatar(MAYA, me())).toEqual(photo);

  // One byte over the photo limit. The route's body cap is 64 KiB higher, which leaves room for
  // the form around the photo.
  const tooLarge = new Uint8Array(1_000_001);
  tooLarge.set([0xff, 0xd8, 0xff]);
  await expect(uploadAvatar(api, tooLarge, 'image/jpeg')).rejects.toMatchObject({ status: 413 });
  await expect(uploadAvatar(api, photo, 'image/gif')).rejects.toBeInstanceOf(RequestError);

  // A photo the stand-in can read is shown as a real server shows it: its centre square as a PNG, no metadata.
  await uploadAvatar(api, gpsTaggedJpeg(64, 48), 'image/jpeg');
  // From 64 by 48 the square is 48 wide, cut 8 pixels in from the left. It is below the 320 cap,
  // so it is not scaled.
  const shown = await api.avatar(MAYA, me());
  expect(readImageSize(shown)).toEqual({ width: 48, height: 48 });
  expect(holdsMetadata(shown)).toBe(false);

  expect(await api.request('/api/avatar', { method: 'DELETE' })).toMatchObject({ avatarVersion: 0 });
  expect(me()).toBe(0);
});
