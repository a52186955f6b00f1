import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uploadWallpaperImage } from '../src/ui/chat_wallpaper/rules';
import { chatAppearanceRoutes, chatLocationRoutes } from './routes_chat_media';
import { coreApiRoutes } from './routes_core';
import { memberClient, standInPerFile, statusOf } from './test_support';
import { startTileHost, tileImage } from './tile_host';

const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, chatLocationRoutes, chatAppearanceRoutes],
});

const as = (username: string) => memberClient(server, username);

// Replies are read loosely here: the app's own readers are tested elsewhere.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Json = Record<string, any>;

describe('location messages', () => {
  test('a live share is updated and stopped by its sender only', async () => {
    const maya = await as('maya');
    const priya = await as('priya');
    const reply = (await maya.request('/api/rooms/r-studio/locations', {
      method: 'POST',
      body: {
        clientId: 'c1',
        latitude: 47.6,
        longitude: -122.3,
        approximate: false,
        accuracyMeters: 12,
        liveMinutes: 15,
      },
    })) as Json;
    const id = reply.message.id as string;
    expect(reply.message.location).toMatchObject({ live: true, status: 'live', latitude: 47.6 });
    // One valid body serves all three updates, so only the sender and the state of the share can
    // explain the different answers: 403 for priya, accepted for maya, 409 once the share has
    // stopped.
    const patch = { latitude: 47.61, longitude: -122.31, accuracyMeters: 20, approximate: false, foreground: true };
    expect(await statusOf(priya.request(`/api/messages/${id}/location`, { method: 'PATCH', body: patch }))).toBe(403);
    const updated = (await maya.request(`/api/messages/${id}/location`, { method: 'PATCH', body: patch })) as Json;
    expect(updated.message.location).toMatchObject({ latitude: 47.61, status: 'live' });
    const stopped = (await maya.request(`/api/messages/${id}/location/stop`, { method: 'POST' })) as Json;
    // Stopping keeps the message and its location and changes the status, which is what the next
    // update is refused on.
    expect(stopped.message.location.status).toBe('stopped');
    expect(await statusOf(maya.request(`/api/messages/${id}/location`, { method: 'PATCH', body: patch }))).toBe(409);
  });

  test('bad points, durations and strangers are refused; one-time locations are not live', async () => {
    const maya = await as('maya');
    const post = (body: Json) => maya.request('/api/rooms/r-studio/locations', { method: 'POST', body });
    // Latitude ends at 90, so 91 is just outside; the longitude is valid and cannot be the cause.
    expect(await statusOf(post({ clientId: 'c', latitude: 91, longitude: 0 }))).toBe(400);
    // The point is valid here, so the refusal is about the duration: 5 minutes is not accepted,
    // while the 15 in the test above is.
    expect(await statusOf(post({ clientId: 'c', latitude: 1, longitude: 1, liveMinutes: 5 }))).toBe(400);
    const avery = await as('avery');
    // Avery sends a point that is valid, so the 404 comes from who is asking and not from the
    // body.
    expect(
      await statusOf(
        avery.request('/api/rooms/r-studio/locations', {
          method: 'POST',
          body: { clientId: 'c', latitude: 1, longitude: 1 },
        }),
      ),
    ).toBe(404);
    // Leaving out `liveMinutes` makes it a one-time location, which has no expiry and nothing to
    // stop, hence the 409 below.
    const once = (await post({ clientId: 'c2', latitude: 1, longitude: 2 })) as Json;
    expect(once.message.location).toMatchObject({ live: false, expiresAt: null });
    expect(await statusOf(maya.request(`/api/messages/${once.message.id}/location/stop`, { method: 'POST' }))).toBe(
      409,
    );
  });
});

describe('chat appearance', () => {
  test('a save checks its scope, clamps the dimming and shows in the bootstrap and the room', async () => {
    const maya = await as('maya');
    const put = (body: Json) => maya.request('/api/chat-appearance', { method: 'PUT', body });
    // A scope is either `global` or a room id. An unknown room gets the same 403 as avery gets
    // below for a real room.
    expect(await statusOf(put({ scope: 'r-lunch-private-nope', kind: 'color', value: '#0f2438', dimming: 0 }))).toBe(
      403,
    );
    const avery = await as('avery');
    const outsider = avery.request('/api/chat-appearance', {
      method: 'PUT',
      body: { scope: 'r-studio', kind: 'color', value: '#0f2438', dimming: 0 },
    });
    expect(await statusOf(outsider)).toBe(403);
    const saved = (await put({ scope: 'global', kind: 'template', value: 'ocean-breeze', dimming: 120 })) as Json;
    // Dimming is clamped, not refused: 120 is saved as 80 here, and -70 as -50 for the room below.
    expect(saved.wallpaper).toMatchObject({ kind: 'template', value: 'ocean-breeze', dimming: 80 });
    await put({ scope: 'r-studio', kind: 'color', value: '#1d2b44', dimming: -70 });
    // Read after both saves, so it also shows that the room's wallpaper did not replace the global
    // one.
    const boot = (await maya.request('/api/bootstrap')) as Json;
    expect(boot.chatWallpaper).toMatchObject({ kind: 'template', value: 'ocean-breeze' });
    const room = (boot.rooms as Json[]).find((r) => r.id === 'r-studio')!;
    expect(room.chatWallpaper).toMatchObject({ kind: 'color', value: '#1d2b44', dimming: -50 });
  });

  test('an uploaded picture becomes an image wallpaper its owner can load; wrong parts are refused', async () => {
    const maya = await as('maya');
    const png = new Uint8Array(tileImage());
    // The app's own uploader builds the request, so this checks that its form and the route agree.
    const wallpaper = await uploadWallpaperImage(maya, png, 'image/png', 10, 'r-studio');
    expect(wallpaper).toMatchObject({ kind: 'image', value: 'custom', dimming: 10 });
    const bytes = await maya.fetchMedia(wallpaper.imageUrl!, { limit: 2 * 1024 * 1024 });
    // Compared byte for byte: the picture must come back exactly as it was sent, not re-encoded.
    expect(Buffer.from(bytes).equals(Buffer.from(png))).toBe(true);
    const priya = await as('priya');
    // The image URL alone is not enough; another member gets 404 for it.
    expect(await statusOf(priya.fetchMedia(wallpaper.imageUrl!))).toBe(404);
    // A file named for another type is refused.
    const bad = maya.send('POST', '/api/chat-appearance/image?scope=global&dimming=0', {
      raw: new TextEncoder().encode(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="x.exe"\r\nContent-Type: image/png\r\n\r\nx\r\n--b--\r\n',
      ),
      contentType: 'multipart/form-data; boundary=b',
    });
    // `send` hands back the reply with its status even when the upload is refused, so this needs
    // no `statusOf`. The part claims image/png, but its file name ends in .exe.
    const reply = await bad;
    expect(reply.status).toBe(415);
  });
});

test('the tile host serves 256 px PNG tiles, logs them and fails on demand', async () => {
  // Port 0 lets the system pick a free port; `host.origin` carries the one it got.
  const host = await startTileHost({ port: 0 });
  const dir = mkdtempSync(join(tmpdir(), 'qv-tile-'));
  try {
    const res = await fetch(`${host.origin}/vt/lyrs=m&x=5242&y=11440&z=15`);
    expect(res.headers.get('content-type')).toBe('image/png');
    writeFileSync(join(dir, 't.png'), Buffer.from(await res.arrayBuffer()));
    // Measures the served bytes with an outside tool, because the content type alone would not
    // prove that they are a PNG of the right size.
    expect(execFileSync('identify', ['-format', '%wx%h', join(dir, 't.png')], { encoding: 'utf8' })).toBe('256x256');
    // At zoom 3 the map is 2^3 = 8 tiles wide, so x runs from 0 to 7 and 9 is off the grid.
    expect((await fetch(`${host.origin}/vt/lyrs=m&x=9&y=0&z=3`)).status).toBe(404);
    await fetch(`${host.origin}/__fail`, { method: 'POST' });
    // This tile is on the grid, so the 503 can only come from the switch thrown just before.
    expect((await fetch(`${host.origin}/vt/lyrs=m&x=1&y=1&z=3`)).status).toBe(503);
    // Refused and failed tile requests are logged too, in order, while the call to `__fail` is
    // not.
    expect(host.log).toEqual(['/vt/lyrs=m&x=5242&y=11440&z=15', '/vt/lyrs=m&x=9&y=0&z=3', '/vt/lyrs=m&x=1&y=1&z=3']);
  } finally {
    // Runs after a failed assertion as well, so neither the folder nor the listening host outlives
    // the test.
    rmSync(dir, { recursive: true, force: true });
    await host.close();
  }
});
