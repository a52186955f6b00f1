// The stand-in's platform administration: the settings' checks and how they reach every bootstrap, the broadcast
// image's checks, the broadcast to the active members, the trail in pages, and the event and group actions.

import { buildMultipartBody } from '../src/api/media';
import { extraRoutes } from './routes';
import { directoryOf, logAdminAction } from './routes_admin_directory';
import { rawLogin, readBootstrap, standInPerFile } from './test_support';

/**
 * The tests count on a fresh state each. The last one expects exactly six trail entries, although
 * the one before it logs more than 85.
 */
const server = standInPerFile({ routes: extraRoutes });

/**
 * Logs in once and returns a caller that sends that session's cookie and CSRF token with each
 * request. A raw body wins over a JSON one, and with neither the request goes out without a body.
 * Replies are parsed as JSON, so a route that answers with picture bytes needs a plain fetch.
 */
async function as(username: string) {
  const { cookie, csrf } = await rawLogin(server, username);
  return async (method: string, path: string, body?: unknown, raw?: { bytes: Uint8Array; type: string }) => {
    const reply = await fetch(server.url + path, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': raw?.type ?? 'application/json' },
      body: raw ? (raw.bytes as BodyInit) : body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
}

/**
 * Enough bytes for the type check to answer image/png, not a complete picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The boundary in the header must be the one the body was built with, or the parser finds no
 * parts. The declared type stays image/png even for the SVG case, so that refusal can only come
 * from the bytes.
 */
const form = (bytes: Uint8Array, fileName = 'broadcast.png', type = 'image/png') => ({
  bytes: buildMultipartBody('qv-test', bytes, 'file', fileName, type),
  type: 'multipart/form-data; boundary=qv-test',
});

test('settings take known keys of the right type only, and the banner and switches reach every bootstrap', async () => {
  const avery = await as('avery');
  // Each body breaks one rule: an unknown key, a string for a switch, a number for the banner,
  // null for a switch, and a banner one character over the 500 allowed.
  const refused = [
    { unknownFlag: true },
    { voiceNotesEnabled: 'false' },
    { maintenanceBanner: 5 },
    { registrationEnabled: null },
    { maintenanceBanner: 'x'.repeat(501) },
  ];
  const statuses = [];
  for (const body of refused) statuses.push((await avery('POST', '/api/admin/settings', body)).status);
  expect(statuses).toEqual([400, 400, 400, 400, 400]);
  // Refused bodies must leave the stored switches as they were.
  expect(readBootstrap(server, 'u-maya')).toMatchObject({ callsEnabled: true, groupCallsEnabled: true });

  const saved = await avery('POST', '/api/admin/settings', {
    registrationEnabled: false,
    maintenanceBanner: ' Down tonight ',
    callsEnabled: false,
    groupCallsEnabled: false,
  });
  expect(saved.status).toBe(200);
  // voiceNotesEnabled was not in the saved body and stays true, which shows that a save merges
  // into the stored switches instead of replacing them. The banner comes back without its outer
  // spaces.
  const maya = server.state.bootstrapFor('u-maya');
  expect(maya).toMatchObject({ maintenanceBanner: 'Down tonight', callsEnabled: false, voiceNotesEnabled: true });
  expect(readBootstrap(server, 'u-maya')).toMatchObject({ callsEnabled: false, groupCallsEnabled: false });
  // The reply puts the switches beside the two plain settings, with defaults for those nobody has
  // set.
  expect((await avery('GET', '/api/admin/settings')).json).toMatchObject({
    registrationEnabled: false,
    maintenanceBanner: 'Down tonight',
    requireVerifiedForEvents: false,
  });
});

test('a broadcast image must be a JPEG, PNG or WebP of at most 5 MB; a broadcast must name an uploaded one', async () => {
  const avery = await as('avery');
  // 5,242,881 bytes, one over the limit. The PNG bytes at the front let it pass the type check, so
  // size alone refuses it.
  const big = new Uint8Array(5 * 1024 * 1024 + 1);
  big.set(PNG);
  const cases: [string, { bytes: Uint8Array; type: string }, number][] = [
    ['not an image', form(new TextEncoder().encode('<svg></svg>')), 400],
    ['over 5 MB', form(big), 400],
    ['no form at all', { bytes: PNG, type: 'image/png' }, 400],
    ['a PNG', form(PNG), 200],
  ];
  const replies = [];
  // Sent one after another, because the checks below pick replies by position. The three refusals
  // store nothing, so the PNG in fourth place gets the id b-1.
  for (const [, raw] of cases) replies.push(await avery('POST', '/api/admin/broadcast/photo', undefined, raw));
  expect(replies.map((r) => r.status)).toEqual(cases.map((c) => c[2]));
  expect(replies[1].json.error).toBe('Choose a JPEG, PNG, or WebP under 5 MB.');
  const { imageUrl } = replies[3].json;
  expect(imageUrl).toBe('/api/broadcast-images/b-1');

  // Empty texts would be fine with an uploaded image, so this 400 is about the image address.
  const foreign = await avery('POST', '/api/admin/broadcast', {
    title: '',
    body: '',
    href: '/',
    imageUrl: '//x.test/a.png',
  });
  // The message is only a space, which trims to nothing, and no image makes up for it.
  const empty = await avery('POST', '/api/admin/broadcast', { title: 'Hi', body: ' ', href: '/', imageUrl: null });
  expect([foreign.status, empty.status]).toEqual([400, 400]);
  expect(server.state.activity.filter((a) => a.kind === 'broadcast')).toEqual([]);

  // Every member who sees the item can load its picture.
  const maya = await rawLogin(server, 'maya');
  const picture = await fetch(server.url + String(imageUrl), { headers: { cookie: maya.cookie } });
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
});

test('a broadcast reaches every active member’s Activity with the link as sent, and is counted', async () => {
  // Set before sending, since the recipients are picked at the moment of the broadcast.
  server.state.members.get('u-liam')!.role = 'suspended';
  const avery = await as('avery');
  const sent = await avery('POST', '/api/admin/broadcast', {
    title: 'Ski groups',
    body: 'Join us',
    href: 'https://example.invalid/x',
    imageUrl: null,
  });
  // The seed's company but the suspended liam, and the two companies close by with their twelve each.
  expect(sent.json).toEqual({ ok: true, delivered: 4 + 24 });
  const items = server.state.activity.filter((a) => a.kind === 'broadcast');
  const reached = items.map((a) => a.userId);
  // Leaves out the numbered members of the two nearby companies, so the seed's own four can be
  // named. Sorted, because items are put at the front of the list and so stand in reverse member
  // order.
  expect(reached.filter((id) => !/^u-(lake|pier)-\d+$/.test(id)).sort()).toEqual([
    'u-avery',
    'u-jonah',
    'u-maya',
    'u-priya',
  ]);
  // 28 different ids for 28 deliveries, so nobody was skipped or served twice.
  expect(new Set(reached).size).toBe(28);
  expect(items[0]).toMatchObject({ title: 'Ski groups', href: 'https://example.invalid/x', read: false });
  expect((readBootstrap(server, 'u-maya').activity[0] as { title: string }).title).toBe('Ski groups');
});

test('the trail comes newest first in pages of 40 by cursor, and writes during paging do not shift the pages', async () => {
  const avery = await as('avery');
  const actor = server.state.members.get('u-avery')!;
  // The trail starts empty, so entry number i has the target c-i and the ids below can be read as
  // entry numbers.
  for (let i = 1; i <= 85; i++)
    logAdminAction(server.state, actor, 'company.update', { type: 'company', id: `c-${i}` });
  const first = await avery('GET', '/api/admin/audit?limit=40');
  const ids = (page: { json: Record<string, unknown> }) =>
    (page.json.entries as { targetId: string }[]).map((e) => e.targetId);
  expect(ids(first)).toHaveLength(40);
  expect(ids(first)[0]).toBe('c-85');
  // This becomes entry 86. The first page ended at entry 46, and its cursor counts from the oldest
  // end, so the second page still starts at 45.
  logAdminAction(server.state, actor, 'user.role', { type: 'user', id: 'u-liam' });
  const second = await avery('GET', `/api/admin/audit?limit=40&cursor=${first.json.nextCursor}`);
  expect(ids(second)[0]).toBe('c-45');
  const third = await avery('GET', `/api/admin/audit?limit=40&cursor=${second.json.nextCursor}`);
  // The second page covers 45 to 6, which leaves five entries and no further cursor.
  expect([ids(third), third.json.nextCursor]).toEqual([['c-5', 'c-4', 'c-3', 'c-2', 'c-1'], null]);
  expect(first.json.entries).toContainEqual(
    expect.objectContaining({ actorUsername: 'avery', action: 'company.update', targetType: 'company', detail: {} }),
  );
  expect((await avery('GET', '/api/admin/audit?cursor=abc')).status).toBe(400);
});

test('settings, jobs, broadcasts, the event toggle and the group delete are all written to the trail', async () => {
  const avery = await as('avery');
  await avery('POST', '/api/admin/settings', { maintenanceBanner: '' });
  await avery('POST', '/api/admin/system/action', { action: 'clear_all_lockouts' });
  await avery('POST', '/api/admin/broadcast', { title: 'Hi', body: 'All', href: '/', imageUrl: null });
  // The same route cancels and restores, so the second call further down gives the event.restore
  // entry.
  await avery('POST', '/api/admin/events/e-games/cancel');
  const content = await avery('GET', '/api/admin/content');
  expect(content.json.events).toContainEqual(expect.objectContaining({ id: 'e-games', cancelled: true }));
  expect(readBootstrap(server, 'u-maya').events.find((e) => e.id === 'e-games')?.cancelled).toBe(true);
  await avery('POST', '/api/admin/events/e-games/cancel');
  // Keeps the group object itself, so its id and roomId can still be read after the delete.
  const group = server.state.data.groups.find((g) => g.name === 'Board Game Night')!;
  expect((await avery('DELETE', `/api/admin/groups/${group.id}`)).status).toBe(200);
  expect(server.state.data.groups.map((g) => g.id)).not.toContain(group.id);
  expect(server.state.data.rooms.map((r) => r.id)).not.toContain(group.roomId);
  // The repeated delete finds nothing and must not add an entry to the trail checked below.
  expect((await avery('DELETE', `/api/admin/groups/${group.id}`)).status).toBe(404);
  // The stored trail runs oldest first; only the audit route turns it round.
  expect(directoryOf(server.state).trail.map((t) => t.action)).toEqual([
    'settings.update',
    'system.clear_all_lockouts',
    'broadcast.send',
    'event.cancel',
    'event.restore',
    'group.delete',
  ]);
});
