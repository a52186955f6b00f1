// The chats list's seed read the way the app reads it, through the list rules, and the mediations it lists.

import { decodeJson } from '../src/api/json_decode';
import { Bootstrap, Mediation } from '../src/api/models/bootstrap';
import { UserChatPrefs } from '../src/screens/chats/chat_prefs';
import { buildChatLists } from '../src/screens/chats/list_rules';
import { extraRoutes } from './routes';
import { mediationsFor } from './routes_chats';
import { type StandInServer, startStandInServer } from './server';

const NOW = Date.parse('2026-06-15T12:00:00Z');

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ now: NOW, routes: extraRoutes });
});
afterAll(() => server.close());
beforeEach(() => server.reset(NOW));

const bootstrapOf = (userId: string) =>
  Bootstrap.fromJson(decodeJson(JSON.stringify(server.state.bootstrapFor(userId))));

test('the seeded rooms come out of the list rules in order, the empty duplicates gone, after every reset', () => {
  for (let round = 0; round < 2; round++) {
    const b = bootstrapOf('u-maya');
    const lists = buildChatLists({
      rooms: b.rooms,
      pendingIntros: b.pendingIntros,
      waitingOutgoing: b.waitingOutgoing,
      invites: b.invites,
      mediations: mediationsFor(server.state, 'u-maya').map((m) => Mediation.fromJson(m)),
      prefs: new UserChatPrefs(),
      search: '',
    });
    expect(lists.directRooms.map((r) => r.id)).toEqual([
      'r-weekly',
      'r-maya-jonah-trip',
      'r-maya-priya',
      'r-maya-jonah',
      'r-notes',
    ]);
    expect(lists.groupRooms.map((r) => r.id)).toEqual([
      'r-lunch',
      'r-studio',
      'r-design',
      'r-trails',
      'r-picnic',
      'r-old-club',
      'r-boat',
      'r-run',
    ]);
    expect(lists.flags.get('r-design')).toMatchObject({ unreadCount: 150, muted: true });
    expect(lists.introductions.map((m) => [m.requester, m.recipient])).toEqual([['liam', 'priya']]);
    expect(b.rooms.find((r) => r.id === 'r-maya-jonah-trip')?.lastMessageAt).toMatch(/\+02:00$/);
    expect(b.unreadMessages).toBe(b.rooms.reduce((sum, r) => sum + r.unread, 0));
    server.reset(NOW);
  }
});

test('introductions and activity images belong to their member', () => {
  expect(mediationsFor(server.state, 'u-liam')).toEqual([]);
  const b = bootstrapOf('u-maya');
  expect(b.activity.find((a) => a.id === 'a-5')?.imageUrl).toBe('/api/activity/a-5/image');
  expect(b.activity.find((a) => a.id === 'a-4')?.outcome).toBe('Accepted');
  expect(bootstrapOf('u-liam').activity).toEqual([]);
});
