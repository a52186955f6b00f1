import WebSocket from 'ws';
import { ApiClient, type RequestError } from '../src/api/client';
import { EXPORT_LIMIT_BYTES, fetchExport, fetchPersonalEmail, removePersonalEmail } from '../src/api/operations';
import { BRIDGE_PATH } from '../src/platform/bridge_protocol';
import { nodeHttpPort } from '../src/platform/node/node_http';
import type { HttpPort } from '../src/platform/ports';
import { BridgeClient, type BridgeSocket, bridgeHttpPort } from '../src/platform/web/bridge_client';
import { fakePorts } from '../src/testing/fake_ports';
import { type BridgeServer, startBridge } from './bridge';
import { appRoutes } from './routes_app';
import { coreApiRoutes } from './routes_core';
import { homeRoutes } from './routes_home';
import { notificationSettingsRoutes } from './routes_notification_settings';
import { peopleRoutes } from './routes_people';
import { PASSWORD_ATTEMPTS, settingsRoutes } from './routes_settings';
import { DEMO_LOGIN } from './seed';
import { standInPerFile, timeAfter } from './test_support';

const server = standInPerFile({
  routes: [coreApiRoutes, homeRoutes, settingsRoutes, appRoutes, peopleRoutes, notificationSettingsRoutes],
});
let bridge: BridgeServer;
let bridgeClient: BridgeClient;

beforeAll(async () => {
  bridge = await startBridge();
  bridgeClient = new BridgeClient(
    `ws://localhost:${bridge.port}${BRIDGE_PATH}`,
    (url) => new WebSocket(url, { origin: bridge.url }) as unknown as BridgeSocket,
  );
});
afterAll(async () => {
  // The client's socket is closed first, so the bridge does not shut down with this connection
  // still open.
  bridgeClient.close();
  await bridge.close();
});

async function signedIn(http: HttpPort = nodeHttpPort(), username: string = DEMO_LOGIN.username) {
  const api = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
  await api.login(username, DEMO_LOGIN.password);
  return api;
}

async function control(path: string, body: unknown) {
  await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });
}

/**
 * Gives null when the work succeeds, so a call that should have been refused fails the comparison
 * instead of passing unnoticed.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (e: RequestError) => [e.status, e.message],
  );

// The ports are wrapped in functions because this table is built before beforeAll has run, when
// the bridge client does not exist yet. Both rows delete maya's account, so the second needs the
// server's data rebuilt after the first.
describe.each([
  ['the Node adapter', () => nodeHttpPort()],
  ['the bridge adapter', () => bridgeHttpPort(bridgeClient)],
])('DELETE bodies through %s', (_, http) => {
  test('reach the server: the password in the body is checked, then the account is gone', async () => {
    const api = await signedIn(http());
    // Put straight into the state, so the test needs no confirmation of the address first.
    server.state.personalEmails.set('u-maya', 'maya@home.example');
    expect(await failure(removePersonalEmail(api, 'wrong'))).toEqual([403, 'That password is not right.']);
    await removePersonalEmail(api, DEMO_LOGIN.password);
    expect(server.state.personalEmails.has('u-maya')).toBe(false);

    expect(await failure(api.request('/api/account', { method: 'DELETE', body: { password: 'wrong' } }))).toEqual([
      403,
      'The current password is not right.',
    ]);
    await api.request('/api/account', { method: 'DELETE', body: { password: DEMO_LOGIN.password } });
    expect(await failure(api.request('/api/session'))).toEqual([401, expect.any(String)]);
    // The password is the right one, but the member is gone, and the answer reads like that for
    // any bad login.
    expect(await failure(signedIn())).toEqual([401, 'Invalid username or password.']);
  });
});

// The limit itself is accepted and one byte more is refused. The other rows show that a 201 answer
// passes when its body is JSON and is refused when it is not.
test.each([
  [{ size: EXPORT_LIMIT_BYTES }, null],
  [{ size: EXPORT_LIMIT_BYTES + 1 }, [413, 'The server response was larger than expected.']],
  [{ status: 201, raw: 'not json' }, [201, 'The server returned an unexpected response.']],
  [{ status: 201, raw: '{"ok":true}' }, null],
])(
  'the export shaped %p',
  async (shape, refused) => {
    await control('/__test/export-shape', shape);
    const api = await signedIn();
    const work = fetchExport(api);
    if (refused === null) {
      const bytes = await work;
      // The raw body {"ok":true} is 11 bytes long.
      expect(bytes.byteLength).toBe('size' in shape ? shape.size : 11);
    } else {
      expect(await failure(work)).toEqual(refused);
    }
  },
  30_000,
);

test('the default export is the member’s JSON document, with what they saved and the time it was made', async () => {
  // Taken before the export is made, so its time can be checked against a lower bound.
  const start = server.state.clock();
  const maya = await signedIn();
  await maya.request('/api/profile', { method: 'PATCH', body: { workArea: 'Research', interests: ['Chess', 'Tea'] } });
  await maya.request('/api/social/preferences', { method: 'PATCH', body: { photoVisibility: 'connections' } });
  await maya.request('/api/discovery-consent', { method: 'POST', body: { scope: 'metro', allowed: false } });
  await maya.request('/api/notification-preferences', { method: 'PATCH', body: { events: false } });
  await maya.request('/api/people/u-liam/block', { method: 'POST' });
  const document = JSON.parse(new TextDecoder().decode(await fetchExport(maya)));
  const { activity } = server.state.bootstrapFor('u-maya') as { activity: { id: string }[] };
  // Only the listed keys are compared. The values not changed above, such as company, nearby and
  // requests, show that one change leaves its neighbours alone.
  expect(document).toMatchObject({
    exportedAt: timeAfter(start),
    profile: { username: 'maya', workArea: 'Research', interests: ['Chess', 'Tea'] },
    privacy: {
      photoVisibility: 'connections',
      discovery: { company: true, nearby: true, metro: false },
      blocked: [{ id: 'u-liam', username: 'liam' }],
    },
    notifications: { events: false, requests: true },
  });
  // A connection is an unordered pair, so maya may stand on either side and the other id is the
  // one wanted. Both lists are sorted because their order is not part of the check.
  expect(document.connections.map((c: { id: string }) => c.id).sort()).toEqual(
    server.state.data.connections.flatMap(([a, b]) => (a === 'u-maya' ? [b] : b === 'u-maya' ? [a] : [])).sort(),
  );
  expect(document.groups).toContainEqual({ id: 'g-trails', name: 'Trail Runners', role: expect.any(String) });
  // Not sorted, unlike the connections: the export must keep the order of the member's activity
  // list.
  expect(document.activity.map((a: { id: string }) => a.id)).toEqual(activity.map((a) => a.id));
});

test('a password change checks the current one, is limited, and ends only the other sessions', async () => {
  const here = await signedIn();
  const elsewhere = await signedIn();
  const change = (current: string, password: string) =>
    here.request('/api/password', { method: 'POST', body: { currentPassword: current, password } });
  // The current password is right, so the refusal is for the new one, which has only 11
  // characters.
  expect(await failure(change(DEMO_LOGIN.password, 'eleven-char'))).toEqual([400, expect.any(String)]);
  await change(DEMO_LOGIN.password, 'a brand new password');
  // The session that made the change goes on working, while the other one gets 401 on its next
  // request.
  await expect(here.request('/api/session')).resolves.toBeTruthy();
  expect(await failure(elsewhere.request('/api/session'))).toEqual([401, expect.any(String)]);

  for (let i = 0; i < PASSWORD_ATTEMPTS; i++)
    expect((await failure(change('wrong', 'whatever-long-enough')))?.[0]).toBe(403);
  // The current password given is now the right one, but the wrong tries have used up the limit,
  // so the answer is 429.
  expect((await failure(change('a brand new password', 'another new password')))?.[0]).toBe(429);
});

test('the recovery address is shown masked, and a server without the endpoint reads as none', async () => {
  const api = await signedIn();
  expect(await fetchPersonalEmail(api)).toEqual({ email: null, recoveryAvailable: true });
  server.state.personalEmails.set('u-maya', 'maya@home.example');
  // The mask keeps the first letter and the whole domain. Its three dots do not show the length:
  // "maya" has three more letters, but a longer name is not tested here.
  expect(await fetchPersonalEmail(api)).toEqual({ email: 'm•••@home.example', recoveryAvailable: true });
  await control('/__test/personal-email-missing', { on: true });
  // The address is still in the server's state, so the null comes from the absent endpoint, which
  // the client treats as no address instead of an error.
  expect(await fetchPersonalEmail(api)).toEqual({ email: null, recoveryAvailable: true });
});
