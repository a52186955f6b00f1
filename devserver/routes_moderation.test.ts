// The moderation queue of the stand-in, as moderators, admins and members reach it through the app's client.

import { jsonMapList } from '../src/api/models/readers';
import { Report } from '../src/api/models/reports';
import { extraRoutes } from './routes';
import {
  memberClient,
  readBootstrap,
  refusalOf,
  standInPerFile,
  statusOf,
  timeAfter,
  until,
  userSocket,
} from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * Signs in anew on each call and reads the queue through the app's own Report model, so the JSON
 * has to suit that reader too. An empty query asks for open and closed reports together.
 */
const reports = async (username: string, query = '?status=open') =>
  jsonMapList(await (await memberClient(server, username)).request(`/api/moderation${query}`)).map((json) =>
    Report.fromJson(json),
  );

test('only the moderator role reads the queue; members and admins without the role are refused everywhere', async () => {
  // Avery is an admin, so her refusal shows that admin rights do not bring the moderator role with
  // them.
  for (const username of ['maya', 'avery']) {
    const client = await memberClient(server, username);
    // Each refusal is caught as it is made, so none rejects unheard while an earlier one is awaited.
    const works = [
      client.request('/api/moderation?status=open'),
      client.request('/api/moderation'),
      client.request('/api/moderation/summary'),
      client.request('/api/moderation/rep-liam', { method: 'POST', body: { action: 'resolve', note: 'ok' } }),
    ].map(statusOf);
    // The last request is a complete decision with an action and a note, so its 403 is down to the
    // role and not to the body.
    expect(await Promise.all(works)).toEqual([403, 403, 403, 403]);
  }
  // The same 11 has to come out of the list, the summary and the bootstrap's count.
  expect(await reports('priya')).toHaveLength(11);
  expect(await (await memberClient(server, 'priya')).request('/api/moderation/summary')).toEqual({
    open: 11,
    closed: 2,
  });
  expect(readBootstrap(server, 'u-priya').openReports).toBe(11);
});

test('what a moderator may decide: others’ reports about others', async () => {
  // Read without a status filter, because the closed rep-old-1 is looked up below as well.
  const byPriya = new Map((await reports('priya', '')).map((r) => [r.id, r]));
  // The ids of the same target include the report itself, so a group of three lists three.
  expect(byPriya.get('rep-run-1')).toMatchObject({
    canReview: true,
    sameTargetIds: ['rep-run-1', 'rep-run-2', 'rep-run-3'],
  });
  // About priya: who reported her and why is not hers to see.
  expect(byPriya.get('rep-priya')).toMatchObject({ aboutYou: true, canReview: false, reporterName: '', reason: '' });
  // Only the presence of a reason is checked, so its wording can change freely.
  expect(byPriya.get('rep-jonah')).toMatchObject({ canReview: false, reviewBlockedReason: expect.any(String) });
  expect(byPriya.get('rep-old-1')).toMatchObject({ status: 'dismissed', moderatorName: 'avery' });
  // Another moderator, made one by an admin, may decide the report about priya.
  await (await memberClient(server, 'avery')).request('/api/admin/users/u-maya/role', {
    method: 'POST',
    body: { role: 'moderator' },
  });
  // The flags depend on who is reading: the report that is hidden from priya can be reviewed by
  // maya once she has the role.
  expect((await reports('maya', '')).find((r) => r.id === 'rep-priya')).toMatchObject({
    aboutYou: false,
    canReview: true,
  });

  const priya = await memberClient(server, 'priya');
  // Gives the status and the message of the refusal as a pair; the messages are matched as any
  // string, so the statuses are what counts.
  const decide = (id: string, body: Record<string, unknown>) =>
    refusalOf(priya.request(`/api/moderation/${id}`, { method: 'POST', body }));
  expect(await decide('rep-priya', { action: 'dismiss', note: 'no' })).toEqual([403, expect.any(String)]);
  expect(await decide('rep-jonah', { action: 'dismiss', note: 'no' })).toEqual([403, expect.any(String)]);
  // This report is already closed, hence a conflict (409) and not a missing right (403).
  expect(await decide('rep-old-2', { action: 'dismiss', note: 'no' })).toEqual([409, expect.any(String)]);
  // A note of blanks counts as no note.
  expect(await decide('rep-liam', { action: 'resolve', note: '   ' })).toEqual([400, expect.any(String)]);
  // The report is about a message, and suspending is refused for it; rep-liam, further down,
  // accepts the same action.
  expect(await decide('rep-run-1', { action: 'suspend', note: 'no' })).toEqual([400, expect.any(String)]);
  expect(await decide('rep-nope', { action: 'resolve', note: 'no' })).toEqual([404, expect.any(String)]);
});

test('a decision for the whole target closes its open reports and tells each reporter', async () => {
  const priya = await memberClient(server, 'priya');
  const reply = await priya.request('/api/moderation/rep-run-1', {
    method: 'POST',
    body: { action: 'resolve', note: 'We asked him to stop.', allForTarget: true },
  });
  // The count covers the named report and the two others on the same target, rep-run-1 to
  // rep-run-3.
  expect(reply).toEqual({ ok: true, closed: 3 });
  // The queue also holds reports that were closed earlier, so the list is narrowed to the message
  // just decided.
  const closed = (await reports('priya', '?status=closed')).filter((r) => r.targetId === 'm-6');
  expect(closed.map((r) => [r.status, r.resolution, r.moderatorName])).toEqual(
    Array(3).fill(['resolved', 'We asked him to stop.', 'priya']),
  );
  // The three reporters of the message; the notice is expected first in each one's activity.
  for (const userId of ['u-maya', 'u-jonah', 'u-avery']) {
    expect(readBootstrap(server, userId).activity[0]).toMatchObject({ body: 'We asked him to stop.' });
  }
  // Without the flag only the report named is decided.
  await priya.request('/api/moderation/rep-group', { method: 'POST', body: { action: 'dismiss', note: 'Fine.' } });
  // 11 open at the start, less 3 for the whole target and 1 for rep-group, leaves 7.
  expect(readBootstrap(server, 'u-priya').openReports).toBe(7);
});

test('a decision for the whole target leaves open the reports the moderator filed, and every moderator session hears', async () => {
  const priya = await memberClient(server, 'priya');
  // Priya's own report makes four open ones on m-6, of which the decision may close only the three
  // filed by others.
  await priya.request('/api/reports', { method: 'POST', body: { kind: 'message', targetId: 'm-6', reason: 'Spam.' } });
  // Two sockets of the same user, to show that the frame goes to each session and not just to one
  // per member.
  const sockets = await Promise.all([userSocket(server, 'priya'), userSocket(server, 'priya')]);
  const reply = await priya.request('/api/moderation/rep-run-1', {
    method: 'POST',
    body: { action: 'dismiss', note: 'Seen to.', allForTarget: true },
  });
  expect(reply).toEqual({ ok: true, closed: 3 });
  const own = (await reports('priya')).filter((r) => r.targetId === 'm-6');
  expect(own.map((r) => [r.reporterName, r.status])).toEqual([['priya', 'open']]);
  // Comparing the JSON text demands exactly these two keys in this order; a frame with an
  // additional field would not count.
  const told = (socket: { frames: unknown[] }) =>
    socket.frames.some((f) => JSON.stringify(f) === JSON.stringify({ type: 'refresh', reason: 'moderation' }));
  // Both sockets opened after the filing: what they heard came from the decision.
  await until(() => sockets.every(told));
  // Once the wait is over this holds already; it states the result as an expectation.
  expect(sockets.map(told)).toEqual([true, true]);
});

test('a suspension ends the member’s sign-ins and refuses the next; reports they file reach the queue', async () => {
  const liam = await memberClient(server, 'liam');
  // Filed with kind 'user', the report comes back from the queue as 'profile'.
  await liam.request('/api/reports', { method: 'POST', body: { kind: 'user', targetId: 'u-maya', reason: 'spam' } });
  const filed = (await reports('priya')).find((r) => r.targetId === 'u-maya');
  expect(filed).toMatchObject({ kind: 'profile', reporterName: 'liam', status: 'open', canReview: true });

  const priya = await memberClient(server, 'priya');
  await priya.request('/api/moderation/rep-liam', { method: 'POST', body: { action: 'suspend', note: 'Threats.' } });
  // Liam's client signed in before the suspension, so the 401 shows that a running session is
  // ended. The next line tries a new sign-in, which is refused with 403 and a message.
  expect(await statusOf(liam.request('/api/bootstrap'))).toBe(401);
  expect(await refusalOf(memberClient(server, 'liam'))).toEqual([403, 'This account is suspended.']);
  // After the suspension the closed report still stands in the queue, but its target no longer
  // counts as existing.
  expect((await reports('priya', '?status=closed')).find((r) => r.id === 'rep-liam')?.target?.exists).toBe(false);
});

test('a new report reaches the queue’s owners as the frame their queue reloads on, and every count follows', async () => {
  // Liam has no moderator role and is here for comparison: his socket must not hear of the report,
  // although it is about him.
  const [priya, liam] = await Promise.all(['priya', 'liam'].map((u) => userSocket(server, u)));
  const maya = await memberClient(server);
  await maya.request('/api/reports', { method: 'POST', body: { kind: 'user', targetId: 'u-liam', reason: 'Spam.' } });
  const told = (socket: { frames: unknown[] }) =>
    socket.frames.some((f) => JSON.stringify(f) === JSON.stringify({ type: 'refresh', reason: 'moderation' }));
  // Liam's silence is looked at only after priya's frame has arrived; checked sooner, it would
  // prove nothing.
  await until(() => told(priya));
  expect([told(priya), told(liam)]).toEqual([true, false]);
  // The new report raises the open count from 11 to 12 and leaves the closed count alone.
  expect(await (await memberClient(server, 'priya')).request('/api/moderation/summary')).toEqual({
    open: 12,
    closed: 2,
  });
  expect(readBootstrap(server, 'u-priya').openReports).toBe(12);
});

test('reports, decisions and what the reporter is told take the running clock’s time, not the start’s', async () => {
  // Read before the clock is moved, so that the times below can be measured against it.
  const start = server.state.clock();
  // Five minutes on.
  const now = Date.now();
  // The mock returns a value saved beforehand, because calling Date.now() inside it would call the
  // mock again without end. Time then stands still 300,000 ms, or five minutes, ahead.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + 300_000);
  try {
    const maya = await memberClient(server);
    const filed = (await maya.request('/api/reports', {
      method: 'POST',
      body: { kind: 'user', targetId: 'u-avery', reason: 'Spam.' },
    })) as { reportedAt: string };
    expect(filed.reportedAt).toEqual(timeAfter(start, 300_000));
    const priya = await memberClient(server, 'priya');
    const queued = (await reports('priya')).find((r) => r.targetId === 'u-avery')!;
    // The queue has to show the very time given to the reporter, not one taken when the list is
    // read.
    expect(queued.createdAt).toBe(filed.reportedAt);
    await priya.request(`/api/moderation/${queued.id}`, { method: 'POST', body: { action: 'dismiss', note: 'Fine.' } });
    const decided = (await reports('priya', '?status=closed')).find((r) => r.id === queued.id)!;
    expect(decided.resolvedAt).toEqual(timeAfter(start, 300_000));
    // The notice to the reporter is stamped at the decision, so it carries the moved time as well.
    expect(readBootstrap(server, 'u-maya').activity[0].createdAt).toEqual(timeAfter(start, 300_000));
  } finally {
    // Restored in finally, since a failed expectation would otherwise leave the moved clock in
    // place for whatever runs next.
    clock.mockRestore();
  }
});
