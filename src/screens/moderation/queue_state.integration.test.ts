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

async function queueFor(username: string) {
  const api = await memberClient(server, username);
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

async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const listCalls = () => server.state.log.filter((line) => line === 'GET /api/moderation');
const statuses = (queue: ModerationQueueState) => new Set(queue.reports?.map((r) => r.status));

test('a filter switch drops the late reply of the filter before', async () => {
  await switches({ delays: { open: 400 } });
  const { queue } = await queueFor('priya');
  const seen: string[] = [];
  queue.subscribe(() => seen.push(`${queue.filter}:${queue.reports === null ? 'loading' : [...statuses(queue)]}`));
  queue.start();
  queue.select('closed');
  await until(() => queue.reports !== null, 'the closed reports');
  // Long enough for the open reply to arrive and be dropped.
  await until(() => server.state.log.filter((l) => l.startsWith('GET /api/moderation/summary')).length === 2, 'both');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(statuses(queue)).toEqual(new Set(['dismissed', 'resolved']));
  expect(seen).toEqual(['closed:loading', 'closed:dismissed,resolved']);
  queue.dispose();
});

test('without the summary, "open" counts from one request for every report and "all" from its own list', async () => {
  await switches({ summaryMissing: true });
  const { queue } = await queueFor('priya');
  queue.start();
  await until(() => queue.reports !== null, 'the open reports');
  expect(listCalls()).toHaveLength(1);
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  expect(queue.error).toBe('');

  server.state.log.length = 0;
  queue.select('all');
  await until(() => queue.reports !== null, 'every report');
  expect(listCalls()).toEqual([]);
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  queue.dispose();
});

test('reloads on the moderation reasons only; a 401 on the list signs out and sets no error', async () => {
  const { queue, host } = await queueFor('priya');
  queue.start();
  await until(() => queue.reports !== null, 'the first load');
  expect(queue.counts).toEqual({ open: 11, closed: 2 });
  const loads = () => server.state.log.filter((l) => l === 'GET /api/moderation?status=open').length;
  host.refreshListeners[0]('message');
  host.refreshListeners[0]('moderation');
  await until(() => loads() === 2, 'the reload');
  await new Promise((resolve) => setTimeout(resolve, 50));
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
  await until(() => queue.error !== '', 'the refusal');
  expect(queue.error).toBe('Only moderators can do that.');
  expect(queue.reports).toBeNull();
  queue.dispose();
});
