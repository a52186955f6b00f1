import { createHash } from 'node:crypto';
import { coreApiRoutes } from './routes_core';
import { mediaRestoreRoutes } from './routes_media_restores';
import { chatMediaFiles } from './seed_chat_media';
import { rawLogin, standInPerFile } from './test_support';

const api = standInPerFile({ routes: [coreApiRoutes, mediaRestoreRoutes] }, { reset: false, timeout: 60_000 });

/** A signed-in member's raw calls: status and body. */
async function as(username: string) {
  const { cookie, csrf } = await rawLogin(api, username);
  return async (method: string, path: string, body?: Uint8Array) => {
    const reply = await fetch(api.url + path, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/octet-stream' },
      body: body as BodyInit | undefined,
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    // The content route answers with plain bytes, so json is null there and the test compares
    // bytes instead.
    const json = reply.headers.get('content-type')?.includes('json') ? JSON.parse(bytes.toString()) : null;
    return { status: reply.status, json, bytes };
  };
}

const original = () => chatMediaFiles().files.get('md-photo-original')!.bytes;
const path = (id: string) => `/api/media/restores/${encodeURIComponent(id)}`;

test('a restore: pending, ready once a member uploads the exact original, fetched back, then expired', async () => {
  const maya = await as('maya');
  const priya = await as('priya');
  const asked = await maya('POST', '/api/messages/m-walk-restore/restore');
  expect(asked.status).toBe(200);
  const { id, status, originalSha256, originalBytes } = asked.json.restore;
  expect([status, originalBytes]).toEqual(['pending', original().length]);
  // The digest is worked out here from the fixture's bytes, so the seeded value has to belong to
  // the real file.
  expect(originalSha256).toBe(createHash('sha256').update(original()).digest('hex'));
  // Asking again while it is open gives the same request.
  expect((await priya('POST', '/api/messages/m-walk-restore/restore')).json.restore.id).toBe(id);
  // The request exists but has no content yet: 409, as opposed to 404 for an unknown one and 410
  // for an expired one.
  expect((await maya('GET', `${path(id)}/content`)).status).toBe(409);

  // Buffer.from copies, so the flipped bit does not reach the fixture that later steps upload and
  // compare with.
  const wrong = Buffer.from(original());
  // Only one bit differs and the length stays the same, so a check of the size alone would let
  // this upload through.
  wrong[wrong.length - 1] ^= 1;
  expect((await priya('PUT', `${path(id)}/content`, wrong)).status).toBe(400);
  // A refused upload leaves the request open, which is what lets the exact original succeed next.
  expect((await maya('GET', path(id))).json.restore.status).toBe('pending');
  expect((await priya('PUT', `${path(id)}/content`, original())).status).toBe(200);
  expect((await maya('GET', path(id))).json.restore.status).toBe('ready');
  const content = await maya('GET', `${path(id)}/content`);
  expect(content.bytes.equals(original())).toBe(true);

  // Sent without a session; the harness header stands in for the sign-in.
  await fetch(`${api.url}/__test/restore-expire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify({ id }),
  });
  expect((await maya('GET', path(id))).json.restore.status).toBe('expired');
  // The content could be fetched a moment ago, yet expiry drops it, so the answer is 410.
  expect((await maya('GET', `${path(id)}/content`)).status).toBe(410);
  // A new ask opens a new request.
  expect((await maya('POST', '/api/messages/m-walk-restore/restore')).json.restore.id).not.toBe(id);
});

test('only room members see or answer a request, and an original on the server is not asked for', async () => {
  const maya = await as('maya');
  const avery = await as('avery');
  const { id } = (await maya('POST', '/api/messages/m-walk-reduced/restore')).json.restore;
  // Someone outside the room gets the same 404 as for an unknown id, so the answer does not reveal
  // that the message or request exists.
  expect((await avery('POST', '/api/messages/m-walk-reduced/restore')).status).toBe(404);
  expect((await avery('GET', path(id))).status).toBe(404);
  expect((await avery('GET', `${path(id)}/content`)).status).toBe(404);
  // Maya may see this message, so the 409 is about its media, which the server still holds in
  // original quality.
  expect((await maya('POST', '/api/messages/m-walk-original/restore')).status).toBe(409);
  expect((await maya('GET', path('rs-unknown'))).status).toBe(404);
});
