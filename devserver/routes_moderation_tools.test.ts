// The stand-in's moderator tools as members, moderators and admins reach them through the app's client.

import { extraRoutes } from './routes';
import { memberClient, replyOf, standInPerFile, statusOf } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

/**
 * Has the form the action route demands: lower-case hex, a 4 opening the third group and one of 8,
 * 9, a or b opening the fourth.
 */
const OP = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

// avery stands for the admin without the role, so this has to run before the next test gives her
// that role on the same server.
test('members and admins without the moderator role are refused every tool; a moderator is let in', async () => {
  for (const username of ['maya', 'avery']) {
    const client = await memberClient(server, username);
    // Each refusal is caught as it is made, so none rejects unheard while an earlier one is awaited.
    const works = [
      client.request('/api/moderation/reports/rep-run-1/evidence'),
      client.request('/api/moderation/users/u-liam/discipline'),
      client.request('/api/moderation/users/u-liam/actions', {
        method: 'POST',
        body: { action: 'strike', operationId: OP, note: 'x', reportId: 'rep-liam' },
      }),
      client.request('/api/moderation/support?status=open&limit=50'),
      client.request('/api/moderation/support/case-001'),
      client.request('/api/moderation/support/case-001', { method: 'PATCH', body: { status: 'resolved' } }),
    ].map(statusOf);
    // The role is checked before anything is looked up or validated, so all six answer 403 rather
    // than 404 or 400.
    expect(await Promise.all(works)).toEqual(Array(6).fill(403));
  }
  const priya = await memberClient(server, 'priya');
  // The same case that was just refused opens for priya, which shows that the 403 came from the
  // role and not from a missing case.
  expect(await statusOf(priya.request('/api/moderation/support/case-001'))).toBe(200);
});

test('snapshots of reported messages only; their photo for moderators outside the room, with the failure switch', async () => {
  const priya = await memberClient(server, 'priya');
  const snapshot = (await priya.request('/api/moderation/reports/rep-run-1/evidence')) as {
    context: { roomTitle: string; messages: unknown[]; truncated: boolean };
  };
  expect(snapshot.context).toMatchObject({ roomTitle: 'Trail Runners', truncated: false });
  // m-6 is the reported message; the deleted entry is the line the snapshot adds for reports whose
  // id starts with "rep-run-".
  expect(snapshot.context.messages).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ messageId: 'm-6', reported: true }),
      expect.objectContaining({ deleted: true }),
    ]),
  );
  // rep-liam is about a profile, so there is no conversation to show.
  expect(await statusOf(priya.request('/api/moderation/reports/rep-liam/evidence'))).toBe(404);
  const place = (await priya.request('/api/moderation/reports/rep-place/evidence')) as {
    context: { messages: { messageId?: string; location?: unknown }[] };
  };
  // rep-place carries a chatLocation in its own evidence, and the snapshot lays it over the
  // reported message.
  expect(place.context.messages.find((m) => m.messageId === 'm-5')?.location).toBeDefined();

  // avery, an admin given the moderator role, is not in the photo walk: its reported photo is hers to see, the
  // others are not.
  const avery = await memberClient(server, 'avery');
  await avery.request('/api/admin/users/u-avery/role', { method: 'POST', body: { role: 'moderator' } });
  expect((await avery.messagePhoto('m-walk-reduced')).length).toBeGreaterThan(100);
  // No report names this message, so the moderator role alone does not open its photo.
  expect(await statusOf(avery.messagePhoto('m-walk-original'))).toBe(404);
  // No count is sent, so each failure is served once. That is why the loop sets it again for the
  // second status and the photo loads normally afterwards.
  for (const status of [410, 500]) {
    await fetch(`${server.url}/__test/moderation-tools`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
      body: JSON.stringify({ photoFailure: { status } }),
    });
    expect(await statusOf(avery.messagePhoto('m-walk-reduced'))).toBe(status);
  }
  expect((await avery.messagePhoto('m-walk-reduced')).length).toBeGreaterThan(100);
});

test('strikes: three ban, removal recalculates, a manual ban lasts until unban, an operation applies once', async () => {
  const priya = await memberClient(server, 'priya');
  let n = 0;
  // Each call without an explicit id gets a fresh one, by replacing the last two characters of OP
  // with 00, 01 and so on. These are decimal digits, so none can equal OP, which ends in 0b.
  const act = (
    action: string,
    extra: Record<string, unknown> = {},
    operationId = `${OP.slice(0, -2)}${String(n++).padStart(2, '0')}`,
  ) =>
    priya.request('/api/moderation/users/u-liam/actions', {
      method: 'POST',
      body: { action, operationId, note: 'Rule 3.', reportId: 'rep-liam', ...extra },
    });
  const record = async () =>
    (await priya.request('/api/moderation/users/u-liam/discipline')) as {
      strikeCount: number;
      banned: boolean;
      activeStrikes: { id: string }[];
    };
  // The same operation id twice must leave one strike, not two.
  await act('strike', {}, OP);
  await act('strike', {}, OP);
  expect((await record()).strikeCount).toBe(1);
  await act('strike');
  await act('strike');
  expect(await record()).toMatchObject({ strikeCount: 3, banned: true });
  // The ban came from the strike count alone, so dropping from three to two lifts it.
  await act('unstrike', { strikeId: (await record()).activeStrikes[0].id });
  expect(await record()).toMatchObject({ strikeCount: 2, banned: false });
  await act('ban');
  // One strike is left, well below three, yet the ban holds because it was set by hand.
  await act('unstrike', { strikeId: (await record()).activeStrikes[0].id });
  expect(await record()).toMatchObject({ strikeCount: 1, banned: true });
  await act('unban');
  expect((await record()).banned).toBe(false);
  expect(await replyOf(act('strike', { note: '  ' }))).toEqual([400, expect.any(String)]);
  expect(await replyOf(act('strike', {}, 'not-a-uuid'))).toEqual([400, expect.any(String)]);
  // One strike is still active here, so the 404 comes from the unknown id and not from an empty
  // list.
  expect(await replyOf(act('unstrike', { strikeId: 'nope' }))).toEqual([404, expect.any(String)]);
});

test('support cases page by status and change status', async () => {
  const priya = await memberClient(server, 'priya');
  const page = (await priya.request('/api/moderation/support?status=open&limit=50')) as {
    cases: { id: string }[];
    nextCursor: string | null;
  };
  // A full page of 50 with a cursor means more open cases follow; the cursor holds the status and
  // the next offset.
  expect([page.cases.length, page.nextCursor]).toEqual([50, 'open 50/']);
  await priya.request('/api/moderation/support/case-003', { method: 'PATCH', body: { status: 'in_progress' } });
  const detail = (await priya.request('/api/moderation/support/case-003')) as Record<string, Record<string, unknown>>;
  expect(detail.case.status).toBe('in_progress');
  expect(detail.email.status).toEqual(expect.any(String));
  expect(
    await statusOf(priya.request('/api/moderation/support/case-003', { method: 'PATCH', body: { status: 'x' } })),
  ).toBe(400);
  // The plus and %2F decode to "open 50/", a well-formed cursor, which is refused because it
  // belongs to another status.
  expect(await statusOf(priya.request('/api/moderation/support?status=resolved&limit=50&cursor=open+50%2F'))).toBe(400);
});
