// The report queue's loads with the app's client over loopback against the stand-in server.

import { extraRoutes } from '../../../devserver/routes';
import { memberClient, standInPerFile } from '../../../devserver/test_support';
import { ModerationQueueState, type QueueHost } from './queue_state';

const server = standInPerFile({ routes: extraRoutes });

const switches = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__test/moderation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });

/** The member's client, keeping its requests under way so a test can wait until every reply has been taken in. */
async function trackedClient(username: string) {
  const api = await memberClient(server, username);
  const pending = new Set<Promise<unknown>>();
  return {
    request(path: string, options?: { method?: string; body?: unknown }) {
      const reply = api.request(path, options);
      pending.add(reply);
      const done = () => void pending.delete(reply);
      reply.then(done, done);
      return reply;
    },
    /** Settles once no request is under way; a reply's taker, awaiting it first, has then run to its next request. */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}

async function queueFor(username: string) {
  const api = await trackedClient(username);
  const host = {
    api,
    signOut: jest.fn(async () => {}),
    refresh: jest.fn(async () => {}),
    refreshListeners: [] as ((reason: string) => unknown)[],
    removeRefreshListener(listener: (reason: string) => unknown) {
      const at = this.refreshListeners.indexOf(listener);
      if (at >= 0) this.refreshListeners.splice(at, 1);
    },
  } satisfies QueueHost;
  const queue = new ModerationQueueState(host);
  server.state.log.length = 0;
  return { queue, host };
}

/** Settles once `condition` holds, checked now and at each of the queue's changes. */
function until(queue: ModerationQueueState, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (condition()) return resolve();
    const stop = queue.subscribe(() => {
      if (!condition()) return;
      stop();
      resolve();
    });
  });
}

const listCalls = () => server.state.log.filter((line) => line === 'GET /api/moderation');
const statuses = (queue: ModerationQueueState) => new Set(queue.reports?.map((r) => r.status));

test('a filter switch drops the late reply of the filter before', async () => {
  await switches({ delays: { open: 400 } });
  const { queue, host } = await queueFor('priya');
  const seen: string[] = [];
  queue.subscribe(() => seen.push(`${queue.filter}:${queue.reports === null ? 'loading' : [...statuses(queue)]}`));
  queue.start();
  queue.select('closed');
  // Both loads to their ends: the open one's late reply has arrived and been dropped.
  await host.api.settled();
  expect(server.state.log.filter((l) => l.startsWith('GET /api/moderation/summary'))).toHaveLength(2);
  expect(statuses(queue)).toEqual(new Set(['dismissed', 'resolved']));
  expect(seen).toEqual(['closed:loading', 'closed:dismissed,resolved']);
  queue.dispose();
});

test('without the summary, "open" counts from one request for every report and "all" from its own list', async () => {
  await switches({ summaryMissing: true });
  const { queue } = await queueFor('priya');
  queue.start();
  await until(queue, () => queue.reports !== null);
  expect(listCalls()).toHaveLength(1);
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  expect(queue.error).toBe('');

  server.state.log.length = 0;
  queue.select('all');
  await until(queue, () => queue.reports !== null);
  expect(listCalls()).toEqual([]);
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  queue.dispose();
});

test('reloads on the moderation reasons only; a 401 on the list signs out and sets no error', async () => {
  const { queue, host } = await queueFor('priya');
  queue.start();
  await until(queue, () => queue.reports !== null);
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  const loads = () => server.state.log.filter((l) => l === 'GET /api/moderation?status=open').length;
  // A reload asks at once: once every request has been answered, none for "message" can still come.
  host.refreshListeners[0]('message');
  host.refreshListeners[0]('moderation');
  await host.api.settled();
  expect(loads()).toBe(2);

  server.state.revokeSessions('u-priya');
  await queue.load();
  expect(host.signOut).toHaveBeenCalledTimes(1);
  expect(queue.error).toBe('');
  expect(queue.reports).not.toBeNull();
  queue.dispose();
  expect(host.refreshListeners).toEqual([]);
});

test('a refused list shows the server’s message and keeps what was loaded', async () => {
  const { queue } = await queueFor('maya');
  queue.start();
  await until(queue, () => queue.error !== '');
  expect(queue.error).toBe('Only moderators can do that.');
  expect(queue.reports).toBeNull();
  queue.dispose();
});
