// A real controller with the Node adapters against the stand-in server: the session lifecycle and the user socket
// over loopback. The controller's own timers run on a fake clock the test moves.

import { DEMO_LOGIN } from '../../../devserver/seed';
import { type StandInServer, startStandInServer } from '../../../devserver/server';
import { ApiClient } from '../../api/client';
import { MemorySecureStore } from '../../platform/memory_stores';
import { fixedLifecycle, nodePorts } from '../../platform/node/node_ports';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { FakeClock, fixedRandom } from '../../testing/fake_clock';
import { memoryPreferences } from '../../testing/fake_ports';
import { whenNotified } from '../../testing/stand_in_support';
import { ExternalChannel } from '../platform';
import { AppController } from './app_controller';
import { appServices } from './services';

const MAYA = 'u-maya';

let server: StandInServer;
/**
 * Holds what controllerOver makes until afterEach disposes it, so a test that fails midway still
 * leaves no timers or sockets to the next one.
 */
const controllers: AppController[] = [];

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());
afterEach(() => {
  // splice(0) empties the shared array while handing back its old entries, so the next test starts
  // with none.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * The store is a parameter so that two controllers can share one stored session. The same fake
 * clock goes to the ports and to the controller, so one advance moves both. The location entry
 * comes after the appServices spread, because the later key wins.
 */
function controllerOver(store: MemorySecureStore, clock = new FakeClock()) {
  const ports = nodePorts({ clock, secureStore: store });
  const api = new ApiClient(ports, { baseUrl: server.url });
  const c = new AppController({
    api,
    prefs: memoryPreferences(),
    clock,
    random: fixedRandom([0]),
    lifecycle: fixedLifecycle(),
    external: new ExternalChannel(new RecordingChannels()),
    services: { ...appServices(), location: { reportIfDue: async () => null } },
  });
  c.start();
  controllers.push(c);
  return { c, clock };
}

/**
 * Matches the whole log line. Signing in may already have added loads, so callers compare against
 * an earlier count.
 */
const loads = () => server.state.log.filter((line) => line === 'GET /api/bootstrap').length;

/** The controller's socket is open; the server took it in before its answer let the socket open. */
async function connected(c: AppController, what: string): Promise<void> {
  await whenNotified(c, () => c.realtimeConnected, what);
  // Exactly one also shows that a reconnect did not leave the earlier socket open beside the new
  // one.
  expect(server.userSocketCount(MAYA)).toBe(1);
}

async function signedInController(store = new MemorySecureStore()) {
  const h = controllerOver(store);
  await h.c.initialize();
  await h.c.login(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await connected(h.c, 'the user socket');
  return { ...h, store };
}

test('the session lifecycle against the server', async () => {
  const store = new MemorySecureStore();
  const first = controllerOver(store);
  await first.c.initialize();
  expect(first.c.phase).toBe('signedOut');
  // With an empty store, initialize settles on signedOut without sending the server a request.
  expect(server.state.log).toEqual([]);

  await first.c.login(DEMO_LOGIN.username, DEMO_LOGIN.password);
  expect(first.c.phase).toBe('ready');
  expect(first.c.bootstrap?.me.username).toBe('maya');
  await connected(first.c, 'the user socket');
  expect(store.values.get('qv_session')).toEqual(expect.any(String));

  // Same store, new controller: this plays an app restart with a session already saved. The first
  // controller stays alive until afterEach.
  const second = controllerOver(store);
  const phases: string[] = [];
  // Subscribed before initialize, so even a brief signedOut on the way to ready would be recorded.
  second.c.subscribe(() => phases.push(second.c.phase));
  await second.c.initialize();
  expect(second.c.phase).toBe('ready');
  expect(phases.filter((p) => p === 'signedOut')).toEqual([]);

  // Only the server forgets the session here; the stored value stays until refresh is refused.
  server.state.revokeSessions(MAYA);
  await second.c.refresh();
  expect(second.c.phase).toBe('signedOut');
  expect(store.values.has('qv_session')).toBe(false);
});

test('a dropped socket reconnects on the back-off timer and reports "reconnect"', async () => {
  const { c, clock } = await signedInController();
  const heard: string[] = [];
  c.refreshListeners.push((reason) => heard.push(reason));
  server.closeUserSockets(MAYA, 1001, 'going away');
  await whenNotified(c, () => !c.realtimeConnected, 'the drop');
  // Must follow the wait for the drop: time moved earlier would not count towards a reconnect
  // timer that is not yet set.
  await clock.advance(1000);
  await connected(c, 'the new socket');
  await clock.advance(1000);
  expect(heard).toEqual(['reconnect']);
});

test('a 1008 close re-authenticates first: a revoked session signs out without reconnecting', async () => {
  const { c, clock } = await signedInController();
  // Revoked before the close, so the check that the close sets off already finds the session gone.
  server.state.revokeSessions(MAYA);
  server.closeUserSockets(MAYA, 1008, 'session required');
  await whenNotified(c, () => c.phase === 'signedOut', 'the sign-out');
  // A reconnect timer left over and due within this minute would fire here.
  await clock.advance(60_000);
  expect(server.userSocketCount()).toBe(0);
});

test('a burst of refresh frames costs one bootstrap load', async () => {
  const { c, clock } = await signedInController();
  const heard: string[] = [];
  c.refreshListeners.push((reason) => heard.push(reason));
  const before = loads();
  for (const reason of ['message', 'activity', 'message', 'read', 'message']) {
    server.pushFrame({ type: 'refresh', reason }, MAYA);
  }
  // A presence frame after them on the same socket: once it is in, so are they.
  server.pushFrame({ type: 'presence', payload: { userId: 'u-priya', presence: 'yesterday' } }, MAYA);
  await whenNotified(c.presence, () => c.presenceOf('u-priya', null) === 'yesterday', 'the frames');
  // Five frames leave three entries because the set keeps "message" once. They are still waiting
  // because the fake clock has not moved since they arrived.
  expect(c._pendingReasons.size).toBe(3);
  await clock.advance(1000);
  // Advancing the clock starts the reload, but its request travels over real loopback, so the run
  // is awaited before loads are counted.
  await c._refreshRun;
  expect(loads()).toBe(before + 1);
  // A Set iterates in order of first insertion, hence message, activity, read.
  expect(heard).toEqual(['message', 'activity', 'read']);
  // Nothing else is queued: a second flush would start another reload as it ran.
  await clock.advance(1000);
  expect([c._refreshRun, loads()]).toEqual([null, before + 1]);
});
