// For the page state's tests against the stand-in server: a signed-in controller with the Node adapters on a fake
// clock, the stand-in's test controls, and waits in real time for loopback traffic.

import { extraRoutes } from '../../devserver/routes';
import { DEMO_LOGIN } from '../../devserver/seed';
import { type StandInServer, startStandInServer } from '../../devserver/server';
import { ApiClient } from '../api/client';
import { AppController } from '../app/controller/app_controller';
import { appServices } from '../app/controller/services';
import { ExternalChannel } from '../app/platform';
import { MemorySecureStore } from '../platform/memory_stores';
import { fixedLifecycle, nodePorts } from '../platform/node/node_ports';
import { RecordingChannels } from '../platform/node/recording_channels';
import { ConversationPageState } from '../screens/conversation/page_state';
import { FakeClock, fixedRandom } from './fake_clock';
import { memoryPreferences } from './fake_ports';

/**
 * Settles once `condition` holds, checked now and at each change `notifier` (the controller, a page) announces;
 * fails naming `what` after `ms`. Prefer it to `until` where the state read is the notifier's own.
 */
export function whenNotified(
  notifier: { subscribe(listener: () => void): () => void },
  condition: () => boolean,
  what: string,
  ms = 5000,
): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const end = () => {
      clearTimeout(deadline);
      unsubscribe();
    };
    const deadline = setTimeout(() => {
      end();
      reject(new Error(`timed out waiting for ${what}`));
    }, ms);
    const unsubscribe = notifier.subscribe(() => {
      if (!condition()) return;
      end();
      resolve();
    });
  });
}

/**
 * Polls `condition` until it holds; fails naming `what` after `ms`. For conditions that read the client and the
 * server together, which share no change to wait on; state one notifier owns is better awaited with `whenNotified`.
 */
export async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  await untilAsync(async () => condition(), what, ms);
}

/** As `until`, for a condition that asks the server. */
export async function untilAsync(condition: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function control(server: StandInServer, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export async function signedIn(server: StandInServer, username: string = DEMO_LOGIN.username) {
  const clock = new FakeClock();
  const ports = nodePorts({ clock, secureStore: new MemorySecureStore() });
  const api = new ApiClient(ports, { baseUrl: server.url });
  const app = new AppController({
    api,
    prefs: memoryPreferences(),
    clock,
    random: fixedRandom([0]),
    lifecycle: fixedLifecycle(),
    external: new ExternalChannel(new RecordingChannels()),
    services: { ...appServices(), location: { reportIfDue: async () => null } },
  });
  await app.initialize();
  await app.login(username, DEMO_LOGIN.password);
  return { app, api, clock };
}

/** A signed-in member's page of one room, loaded once; the controller and the page go into `disposables`. */
export async function openLoadedPage(server: StandInServer, disposables: { dispose(): void }[], roomId = 'r-lunch') {
  const h = await signedIn(server);
  disposables.push(h.app);
  const page = new ConversationPageState({ app: h.app, api: h.api, roomId });
  disposables.push(page);
  await page.load();
  return { ...h, page };
}

/** The loaded message of that id. */
export const messageOf = (page: ConversationPageState, id: string) =>
  page.conversation!.messages.find((m) => m.id === id)!;

/** Lets the reload that an action queued run to its end. */
export async function reloadSettled(page: ConversationPageState, clock: { advance(ms: number): Promise<void> }) {
  await clock.advance(0);
  await until(() => !page.loadRunning, 'the reload');
}

/**
 * One stand-in server for a test file, seeded afresh before each test; what a test opens goes into `disposables`
 * and is disposed after it, newest first. `started` receives the server once it listens.
 */
export function standInPerFile(started: (server: StandInServer) => void): { dispose(): void }[] {
  let server: StandInServer;
  const disposables: { dispose(): void }[] = [];
  beforeAll(async () => {
    server = await startStandInServer({ routes: extraRoutes });
    started(server);
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  afterEach(() => {
    for (const d of disposables.splice(0).reverse()) d.dispose();
  });
  return disposables;
}
