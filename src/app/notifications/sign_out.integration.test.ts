// Signing out gives up this phone's push token while the session still holds: the stand-in only accepts the
// DELETE from a signed-in member.

import { extraRoutes } from '../../../devserver/routes';
import { standInPerFile } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import { nodeHttpPort } from '../../platform/node/node_http';
import { fixedLifecycle } from '../../platform/node/node_ports';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { FakeClock, fixedRandom } from '../../testing/fake_clock';
import { fakeNotificationContext } from '../../testing/fake_notifications';
import { fakePorts, memoryPreferences } from '../../testing/fake_ports';
import { AppController } from '../controller/app_controller';
import { appServices } from '../controller/services';
import { ExternalChannel } from '../platform';
import { AppFcm } from './fcm';

const server = standInPerFile({ routes: extraRoutes });
const http = nodeHttpPort();

/**
 * Ends with the member signed in and the phone's token registered, the state each test starts
 * from. The api, the controller and the phone share one fake clock, so advancing it moves them
 * together.
 */
async function signedIn() {
  const clock = new FakeClock();
  const api = new ApiClient(fakePorts({ http, clock }), { baseUrl: server.url });
  const c = new AppController({
    api,
    prefs: memoryPreferences(),
    clock,
    random: fixedRandom([0]),
    lifecycle: fixedLifecycle(),
    external: new ExternalChannel(new RecordingChannels()),
    services: { ...appServices(), location: { reportIfDue: async () => null } },
  });
  await c.initialize();
  await c.login('maya', 'quorvel-demo');
  const phone = fakeNotificationContext({ clock });
  const fcm = new AppFcm(() => phone);
  await fcm.register(api);
  return { c, fcm };
}

/**
 * Reads the server's own record, token lists by user id, so the tests compare what it holds and
 * not what the client believes.
 */
const tokens = async () =>
  (await (await fetch(`${server.url}/__test/push-tokens`, { headers: { 'x-qv-test': '1' } })).json()) as Record<
    string,
    string[]
  >;

// The last column is what the server still holds. The first two rows unregister while the session
// is valid and leave nothing; the third does so after sign-out and "token-1" stays.
test.each([
  ['from the hook of a sign-out', 'signOut', true, []],
  ['from the hook of the member’s log-out', 'logout', true, []],
  ['after the session ended', 'signOut', false, ['token-1']],
] as const)('unregistering %s (%s) decides whether the server keeps the token', async (_when, how, asHook, kept) => {
  const { c, fcm } = await signedIn();
  expect((await tokens())['u-maya']).toEqual(['token-1']);
  // Registered as a hook, the removal runs as part of the sign-out itself, before the session is
  // given up.
  if (asHook) c.beforeSignOut.push(() => fcm.unregister());
  await c[how]();
  if (!asHook) await fcm.unregister();
  expect(c.phase).toBe('signedOut');
  // Each order sends exactly one DELETE, so the differing results come from whether the server
  // accepted it, not from a request that was never made.
  expect(server.state.log.filter((l) => l.startsWith('DELETE /api/push/fcm'))).toHaveLength(1);
  expect((await tokens())['u-maya']).toEqual(kept);
  c.dispose();
});

test('a hook that never ends keeps nobody signed in past 5 s', async () => {
  const { c } = await signedIn();
  // This promise never settles, so only the time limit can let the sign-out finish.
  c.beforeSignOut.push(() => new Promise(() => {}));
  // Not awaited yet: the fake clock moves only when told to, so waiting here before advancing it
  // would hang.
  const out = c.signOut();
  await (c.clock as FakeClock).advance(5_000);
  await out;
  expect(c.phase).toBe('signedOut');
  c.dispose();
});
