/*
 * Checks which rows a room offers and what choosing one does to the app. The row tests call
 * conversationOptionRows directly, while the flow tests give showConversationOptions a sheet and a
 * block confirmation that answer at once, so nothing is drawn. Results are read from the mock
 * calls of a small fake controller, and the tests share one bootstrap that knows jonah but not
 * u-gone.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import type { AppController } from '../../app/controller/app_controller';
import { conversation } from '../../testing/chat_builders';
import { conversationOptionRows, showConversationOptions } from './options_sheet';

const room = (fields: Record<string, unknown>) => conversation({ room: { memberCount: 2, ...fields } }).room;
const bootstrap = Bootstrap.fromJson({
  me: { id: 'u-me', username: 'maya' },
  people: [{ id: 'u-jonah', username: 'jonah' }],
  summary: {},
});
/**
 * Reduces each row to key, title and subtitle, so in the checks below [0][1] is the first row's
 * title and [3][2] the fourth row's subtitle.
 */
const rows = (fields: Record<string, unknown>) =>
  conversationOptionRows(room(fields), bootstrap).map((r) => [r.key, r.title, r.subtitle]);

test('rows by room: the person’s three first, the information row without a peer, group and event rows', () => {
  expect(rows({ kind: 'direct', peerId: 'u-jonah' }).map(([k]) => k)).toEqual([
    'profile',
    'report',
    'block',
    'safety',
    'report_bug',
  ]);
  expect(rows({ kind: 'direct', peerId: 'u-jonah' })[0][1]).toBe('View jonah’s profile');
  // The bootstrap has no u-gone, so the name falls back to the room's title.
  expect(rows({ kind: 'direct', peerId: 'u-gone', title: 'Gone Person' })[2][1]).toBe('Block Gone Person');
  expect(rows({ kind: 'direct' })[0]).toEqual([
    null,
    '2 members in this conversation',
    'Everyone listed in the title can read and reply.',
  ]);
  expect(rows({ kind: 'group', groupId: 'g1', memberCount: 40 }).slice(0, 3)).toEqual([
    ['group', 'Group details', '40 members'],
    ['invite', 'Add people', 'Invite people to the group and this chat.'],
    ['report_group', 'Report this group', null],
  ]);
  expect(rows({ kind: 'group', groupId: 'g1', archived: true }).map(([k]) => k)).not.toContain('invite');
  const event = rows({ kind: 'event', groupId: 'g1', eventId: 'e1', memberCount: 1 });
  expect(event.map(([k]) => k)).toEqual([
    'group',
    'invite',
    'report_group',
    'event',
    'report_event',
    'safety',
    'report_bug',
  ]);
  // The three group rows push the event row to index 3; without a groupId, as in the next check,
  // it comes first.
  expect(event[3][2]).toBe('1 person in this campfire');
  expect(rows({ kind: 'event', eventId: 'e1', memberCount: 3 })[0][2]).toBe('3 people in this campfire');
});

/**
 * `blockResult` is what blockPerson resolves to, and false stands for a block that did not go
 * through.
 */
function host(blockResult = true) {
  const app = {
    bootstrap,
    open: jest.fn(),
    go: jest.fn(),
    blockPerson: jest.fn(async () => blockResult),
  };
  return { app, host: { app: app as unknown as AppController, shown: () => true } };
}

// The first column is the confirmation's answer: true blocks and reports, false only blocks. Null,
// the cancelled case, has its own test below.
test.each([
  [true, true, '/people/u-jonah?report=1'],
  [false, true, '/people/u-jonah'],
  [true, false, null],
])('block (report %p, blocked %p) replaces the page with %p', async (report, blocked, route) => {
  const { app, host: h } = host(blocked);
  await showConversationOptions(h, room({ kind: 'direct', peerId: 'u-jonah' }), {
    sheet: async () => 'block',
    confirmBlock: async () => report,
  });
  expect(app.blockPerson).toHaveBeenCalledWith('u-jonah', 'jonah');
  expect(app.go.mock.calls).toEqual(route ? [[route]] : []);
});

test('a cancelled block changes nothing; ids that are not one path segment open nothing', async () => {
  const { app, host: h } = host();
  await showConversationOptions(h, room({ kind: 'direct', peerId: 'u-jonah' }), {
    sheet: async () => 'block',
    confirmBlock: async () => null,
  });
  expect(app.blockPerson).not.toHaveBeenCalled();
  for (const key of ['group', 'invite', 'event']) {
    // Both ids carry characters that would change the route: a slash in one, a query in the other.
    await showConversationOptions(h, room({ kind: 'event', groupId: '../admin', eventId: 'e1?x=1' }), {
      sheet: async () => key,
    });
  }
  expect(app.open).not.toHaveBeenCalled();
  await showConversationOptions(h, room({ kind: 'group', groupId: 'g-1' }), { sheet: async () => 'invite' });
  await showConversationOptions(h, room({ kind: 'group' }), { sheet: async () => 'safety' });
  // The mock has collected calls since the test began, so the exact list also shows that the
  // earlier choices added none.
  expect(app.open.mock.calls).toEqual([['/groups/g-1?invite=1'], ['/privacy']]);
});
