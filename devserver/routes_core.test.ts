import { ApiClient, RequestError, UploadCancellation } from '../src/api/client';
import { newClientId } from '../src/platform/ids';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { webCryptoRandom } from '../src/platform/system_clock';
import { fakePorts } from '../src/testing/fake_ports';
import { confirmAttendance } from './people_extras';
import { conversationRoutes } from './routes_conversation';
import { coreApiRoutes } from './routes_core';
import { memberClient, standInPerFile } from './test_support';

const http = nodeHttpPort();

const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [coreApiRoutes, conversationRoutes],
});

const signedIn = () => memberClient(server);

/**
 * The eight-byte PNG signature plus three arbitrary bytes. The upload route checks the declared
 * type and not the content, so this is enough, and the odd tail tells these bytes apart from the
 * built-in pixel picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

test('a message sent with a client id appears in the conversation once, also when retried', async () => {
  const api = await signedIn();
  const clientId = newClientId(webCryptoRandom);
  const id = await api.sendMessage('r-maya-priya', 'See you at nine', clientId, 'm-3');
  // The server remembers room id plus client id, so the second call finds the stored message and
  // returns its id before anything is added or announced.
  expect(await api.sendMessage('r-maya-priya', 'See you at nine', clientId, 'm-3')).toBe(id);
  const conversation = await api.loadConversation('r-maya-priya');
  const sent = conversation.messages.filter((m) => m.id === id);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ body: 'See you at nine', author: 'u-maya', replyTo: { id: 'm-3' } });
  expect(conversation.room.id).toBe('r-maya-priya');
  // The page ends just before the given message: with "m-3" third in the room, only the two ahead
  // of it remain.
  const older = await api.loadConversation('r-maya-priya', { before: 'm-3' });
  expect(older.messages.map((m) => m.id)).toEqual(['m-1', 'm-2']);
});

test('a chat photo goes up with progress and comes back as the message photo', async () => {
  const api = await signedIn();
  const progress: number[] = [];
  const message = await api.uploadChatPhoto('r-trails', {
    bytes: PNG,
    mimeType: 'image/png',
    caption: ' Trailhead ',
    clientId: 'c-1',
    cancellation: null,
    onProgress: (p) => progress.push(p),
  });
  // The server trims the caption, and only a caption that is non-empty after trimming sets
  // `hasCaption`.
  expect(message).toMatchObject({ body: 'Trailhead', photo: { hasCaption: true } });
  expect(progress.at(-1)).toBe(1);
  expect([...(await api.messagePhoto(message.id))]).toEqual([...PNG]);
  // A text message has no photo, so the route answers 404. Its own text is "Photo not found.", so
  // the wording expected here comes from the client.
  await expect(api.messagePhoto('m-1')).rejects.toMatchObject({
    status: 404,
    message: 'This photo is no longer available.',
  });
});

test('a cancelled photo upload creates no message', async () => {
  const api = await signedIn();
  // A page holds at most 50 messages, so comparing counts shows that nothing was added only while
  // the room stays below that.
  const before = (await api.loadConversation('r-trails')).messages.length;
  const cancellation = new UploadCancellation();
  const big = new Uint8Array(300_000);
  big.set(PNG);
  await expect(
    api.uploadChatPhoto('r-trails', {
      bytes: big,
      mimeType: 'image/png',
      caption: '',
      clientId: 'c-2',
      cancellation,
      // Cancelling from the progress callback makes the abort strike after the upload has started.
      onProgress: () => cancellation.cancel(),
    }),
  ).rejects.toMatchObject({ code: 'CANCELLED' });
  expect((await api.loadConversation('r-trails')).messages).toHaveLength(before);
});

// Group photos are served by the groups routes (routes_groups.test.ts).
test('pictures and the company logo are served as images', async () => {
  const api = await signedIn();
  for (const bytes of [
    await api.eventPhoto('e-run', 0, false),
    await api.avatar('u-priya', 1),
    await api.companyLogo('/api/companies/c-harbor/logo'),
  ]) {
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }
  await expect(api.eventPhoto('e-none', 0, false)).rejects.toMatchObject({ status: 404 });
});

test('the typed account and people calls', async () => {
  const api = await signedIn();
  expect(await api.markActivityRead('a-1')).toBe(true);
  // The route answers 404 for an unknown activity, which the client turns into false instead of
  // rejecting.
  expect(await api.markActivityRead('a-unknown')).toBe(false);
  expect(await api.markRoomRead('r-maya-jonah')).toEqual({ ok: true });
  expect(await api.setDiscoveryConsent('nearby', true)).toMatchObject({ allowed: true });
  // A vouch needs an event both attended, confirmed.
  await expect(api.vouch('u-priya')).rejects.toMatchObject({ status: 403 });
  // Written straight into the server's state, this moves the same vouch from 403 to success; the
  // repeat then gives 409 because the pair is already stored.
  confirmAttendance(server.state, 'e-coffee', ['u-maya', 'u-priya']);
  expect(await api.vouch('u-priya')).toMatchObject({ vouches: 1 });
  await expect(api.vouch('u-priya')).rejects.toMatchObject({ status: 409 });
  expect(await api.unblock('u-liam')).toEqual({ ok: true });
  await expect(api.removePersonalEmail('wrong')).rejects.toEqual(
    new RequestError(403, 'That password is not right.', 'WRONG_PASSWORD'),
  );
  expect(await api.loadMediations()).toEqual([]);
});

test('a password reset needs no session', async () => {
  const api = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  // The route works without a session and gives the same answer for unknown names, so this shows
  // only that the request was accepted.
  expect(await api.requestPasswordReset('  maya ')).toEqual({ ok: true });
});

test('the shared location is stored and withdrawn', async () => {
  const api = await signedIn();
  const shared = (await api.request('/api/location', {
    method: 'POST',
    body: { latitude: 47.61, longitude: -122.33 },
  })) as { me: Record<string, unknown> };
  expect(shared.me).toMatchObject({ id: 'u-maya', locationSharing: true, location: { latitude: 47.61 } });
  const withdrawn = (await api.request('/api/location', { method: 'DELETE' })) as { me: Record<string, unknown> };
  // Sharing is derived from whether a stored position exists, so deleting it changes both fields.
  expect(withdrawn.me).toMatchObject({ locationSharing: false, location: null });
});
