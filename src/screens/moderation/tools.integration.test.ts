// The discipline panel's actions and the support inbox's pages with the app's client over loopback against the
// stand-in server.

import { extraRoutes } from '../../../devserver/routes';
import { memberClient, standInPerFile } from '../../../devserver/test_support';
import { DisciplineSession } from './discipline_state';
import { SupportInboxState } from './support_state';

const server = standInPerFile({ routes: extraRoutes });

/**
 * Sets the server's test switches. `dropReplies: 1` loses one reply after the server has carried
 * out the action, which is why a strike can count although the panel saw an error.
 */
const switches = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__test/moderation-tools`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    body: JSON.stringify(body),
  });

/**
 * Builds the host a session needs around a real client signed in as the given member. The wrapper
 * inherits everything from the client except `request`, which notes POST bodies on the way;
 * `signOut` and `refresh` are mocks, so a test can count their calls.
 */
async function hostFor(username: string) {
  const api = await memberClient(server, username);
  const sent: Record<string, string>[] = [];
  const request = api.request.bind(api);
  const recorded = Object.assign(Object.create(api), {
    request(path: string, options?: { method?: string; body?: unknown }) {
      // Recorded before the request goes out, so an attempt whose reply is lost is in the list
      // too.
      if (options?.method === 'POST') sent.push(options.body as Record<string, string>);
      return request(path, options);
    },
  });
  return { host: { api: recorded, signOut: jest.fn(async () => {}), refresh: jest.fn(async () => {}) }, sent };
}

test('a strike whose reply is lost, retried with the same note, is one strike; a new note or a success is a new id', async () => {
  const { host, sent } = await hostFor('priya');
  const panel = new DisciplineSession(host, 'u-liam', 'rep-liam');
  await panel.load();
  expect(panel.record).toEqual({ strikeCount: 0, banned: false, strikes: [] });

  await switches({ dropReplies: 1 });
  panel.setNote('First warning.');
  await panel.run('strike');
  expect(panel.error).not.toBeNull();
  await panel.run('strike');
  expect(panel.error).toBeNull();
  // The same action and note after a failure reuse the id, so the server counts the two requests
  // once.
  expect(sent[0].operationId).toBe(sent[1].operationId);
  expect(panel.record).toMatchObject({ strikeCount: 1, banned: false });
  expect(panel.note).toBe('');
  // Two attempts but one refresh: only the one that succeeded asks for it.
  expect(host.refresh).toHaveBeenCalledTimes(1);

  // A failed attempt whose note is edited before the retry is another operation.
  await switches({ dropReplies: 1 });
  // Differs from the retry's note by the final full stop alone, which is enough for a new id.
  panel.setNote('Second warning');
  await panel.run('strike');
  panel.setNote('Second warning.');
  await panel.run('strike');
  expect(sent[3].operationId).not.toBe(sent[2].operationId);
  // One strike from before, one whose reply was lost and one from the retry under a new id make 3,
  // and the record is then banned.
  expect(panel.record).toMatchObject({ strikeCount: 3, banned: true });

  // Two successes of the same action and note are two operations.
  panel.setNote('Cleared.');
  // The successful run empties the note, so it has to be set again before the next removal.
  await panel.run('unstrike', panel.record!.strikes[0].id);
  panel.setNote('Cleared.');
  await panel.run('unstrike', panel.record!.strikes[0].id);
  expect(sent[5].operationId).not.toBe(sent[4].operationId);
  // 3 − 2 = 1 active strike, and the ban is gone with them.
  expect(panel.record).toMatchObject({ strikeCount: 1, banned: false });
  expect(sent[5]).toEqual({
    action: 'unstrike',
    operationId: expect.any(String),
    note: 'Cleared.',
    reportId: 'rep-liam',
    strikeId: expect.any(String),
  });
});

test('the discipline load shows refusals and never signs out; a 401 on an action does', async () => {
  const { host } = await hostFor('maya');
  const panel = new DisciplineSession(host, 'u-liam', 'rep-liam');
  await panel.load();
  expect(panel.error).toBe('Only moderators can do that.');
  // From here on the member's requests are answered with 401, first for a load and then for an
  // action.
  server.state.revokeSessions('u-maya');
  await panel.load();
  expect(host.signOut).not.toHaveBeenCalled();
  panel.setNote('x');
  await panel.run('ban');
  expect(host.signOut).toHaveBeenCalledTimes(1);
});

test('inbox pages append by cursor; a status switch starts again at page 1', async () => {
  const { host } = await hostFor('priya');
  const inbox = new SupportInboxState(host);
  await inbox.load();
  expect(inbox.cases).toHaveLength(50);
  expect(inbox.nextCursor).toBe('open 50/');
  const log = () => server.state.log.filter((l) => l.startsWith('GET /api/moderation/support?'));
  await inbox.load(true);
  // Indexes 48 to 51 straddle the page boundary, so a gap or a repeated case between the pages
  // would show here.
  expect(inbox.cases?.map((c) => c.id).slice(48, 52)).toEqual(['case-049', 'case-050', 'case-051', 'case-052']);
  expect(inbox.cases).toHaveLength(60);
  expect(inbox.nextCursor).toBeNull();
  expect(log().at(-1)).toBe('GET /api/moderation/support?status=open&limit=50&cursor=open+50%2F');
  expect(inbox.cases?.[1].subject).toBe('Support case');

  // The switch's load starts at once; a tick's wait could see it already over.
  inbox.select('in_progress');
  expect(inbox.loading).toBe(true);
  // Asked for while a load runs: ignored.
  await inbox.load(true);
  // The switch's load ends with a change.
  await new Promise<void>((resolve) => {
    // The listener is added after the load has begun, skips changes made while it is still
    // running, and removes itself at the first one that finds it over.
    const stop = inbox.subscribe(() => {
      if (inbox.loading) return;
      stop();
      resolve();
    });
  });
  expect(log().at(-1)).toBe('GET /api/moderation/support?status=in_progress&limit=50');
  // First page, cursor page and the switch make three; had the ignored load been sent, it would be
  // the fourth.
  expect(log()).toHaveLength(3);
  expect(inbox.cases?.map((c) => c.status)).toEqual(Array(7).fill('in_progress'));
});
