import { builtInPerkPlaces } from '../src/places/passport_picker/builtin_venues';
import { catalogueOf } from '../src/places/passport_picker/venues';
import { passportRoutes } from './routes_passport';
import { memberClient, standInPerFile } from './test_support';

const server = standInPerFile({ now: Date.parse('2026-06-15T12:00:00Z'), routes: [passportRoutes] });

const control = (body: unknown) =>
  fetch(`${server.url}/__test/passport`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });

test('the catalogue, its counts, its pictures and the test control', async () => {
  const api = await memberClient(server);
  const catalogue = catalogueOf(await api.request('/api/passport/places'))!;
  // The counts are fields of the reply, not sums over the list: 12 places come with 215 and 50.
  expect([catalogue.places.length, catalogue.dineCount, catalogue.activityCount]).toEqual([12, 215, 50]);
  const picture = await fetch(`${server.url}${catalogue.places[0].logoUrl}`);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

  await control({ mode: 'numberName' });
  // One place whose name is a number makes the whole catalogue null; the other eleven are not
  // kept.
  expect(catalogueOf(await api.request('/api/passport/places'))).toBeNull();
  await control({ mode: 'empty' });
  expect(catalogueOf(await api.request('/api/passport/places'))).toBeNull();
  await control({ mode: 500 });
  await expect(api.request('/api/passport/places')).rejects.toMatchObject({ status: 500 });
  await control({ mode: null });
  expect(catalogueOf(await api.request('/api/passport/places'))?.places).toHaveLength(12);
});

test('the pictures of the app’s built-in venues are served here, so none is asked for elsewhere', async () => {
  // Full URLs are left out, and the length check stops the loop from passing with nothing to test.
  const paths = builtInPerkPlaces.flatMap((p) => [p.logoUrl, p.imageUrl]).filter((url) => url.startsWith('/'));
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) {
    const picture = await fetch(`${server.url}${path}`);
    expect([path, picture.status, picture.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
  }
});
