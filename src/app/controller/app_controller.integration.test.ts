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
import { ExternalChannel } from '../platform';
import { AppController } from './app_controller';
import { appServices } from './services';

const MAYA = 'u-maya';

let server: StandInServer;
const controllers: AppController[] = [];

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
});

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

/** Waits (in real time) for loopback traffic to make the condition true. */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const loads = () => server.state.log.filter((line) => line === 'GET /api/bootstrap').length;

async function signedInController(store = new MemorySecureStore()) {
  const h = controllerOver(store);
  await h.c.initialize();
  await h.c.login(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await until(() => h.c.realtimeConnected && server.userSocketCount(MAYA) === 1, 'the user socket');
  return { ...h, store };
}

test('the session lifecycle against the server', async () => {
  const store = new MemorySecureStore();
  const first = controllerOver(store);
  await first.c.initialize();
  expect(first.c.phase).toBe('signedOut');
  expect(server.state.log).toEqual([]);

  await first.c.login(DEMO_LOGIN.username, DEMO_LOGIN.password);
  expect(first.c.phase).toBe('ready');
  expect(first.c.bootstrap?.me.username).toBe('maya');
  await until(() => first.c.realtimeConnected && server.userSocketCount(MAYA) === 1, 'the user socket');
  expect(store.values.get('qv_session')).toEqual(expect.any(String));

  const second = controllerOver(store);
  const phases: string[] = [];
  second.c.subscribe(() => phases.push(second.c.phase));
  await second.c.initialize();
  expect(second.c.phase).toBe('ready');
  expect(phases.filter((p) => p === 'signedOut')).toEqual([]);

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
  await until(() => !c.realtimeConnected, 'the drop');
  await clock.advance(1000);
  await until(() => c.realtimeConnected && server.userSocketCount(MAYA) === 1, 'the new socket');
  await clock.advance(1000);
  expect(heard).toEqual(['reconnect']);
});

test('a 1008 close re-authenticates first: a revoked session signs out without reconnecting', async () => {
  const { c, clock } = await signedInController();
  server.state.revokeSessions(MAYA);
  server.closeUserSockets(MAYA, 1008, 'session required');
  await until(() => c.phase === 'signedOut', 'the sign-out');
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
  await until(() => c._pendingReasons.size === 3, 'the frames');
  await clock.advance(1000);
  await until(() => loads() === before + 1 && c._refreshRun === null, 'the reload');
  expect(heard).toEqual(['message', 'activity', 'read']);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(loads()).toBe(before + 1);
});
