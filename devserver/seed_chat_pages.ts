// The chat side pages' cases: a company-wide group room of 180 members (most of them known only as participants,
// not as directory people), a word the busy lunch room holds in three recent messages and one older one, a
// starred text, and enough links for the content browser to page. Applied on top of the base seed after a reset.

import type { SeedMessage, SeedRoom } from './seed';
import type { ServerState } from './state';
import { workplaceIdOf } from './workplaces';

export const ALL_HANDS_ROOM = 'r-all-hands';
export const ALL_HANDS_MEMBERS = 180;
/** The word of the in-chat search: in three loaded lunch messages and one the first page does not hold. */
export const SEARCH_WORD = 'burrito';
export const SEARCH_LOADED_IDS = ['m-lunch-88', 'm-lunch-97', 'm-lunch-106'] as const;
export const SEARCH_OLDER_ID = 'm-lunch-30';
export const STARRED_ID = 'm-lunch-100';
/** Lunch messages that carry a link: more than one page of the content browser. */
export const LINK_IDS = Array.from({ length: 26 }, (_, i) => `m-lunch-${i + 2}`).filter(
  (id) => id !== 'm-lunch-21' && id !== 'm-lunch-22',
);

const PRESENCES = ['online', 'today', 'yesterday', 'week', null] as const;

export function applyChatPagesSeed(state: ServerState): void {
  const day = Math.floor(state.now / 86_400_000) * 86_400_000;
  const at = (days: number, hours: number) => new Date(day + days * 86_400_000 + hours * 3_600_000).toISOString();
  // The company's own members: the people of other companies are no part of its all-hands room.
  const known = state.data.members.filter((m) => workplaceIdOf(state, m.id) === state.data.company.id).map((m) => m.id);
  const template = state.data.members[0];
  const crowd: string[] = [];
  for (let i = 1; crowd.length + known.length < ALL_HANDS_MEMBERS; i++) {
    const id = `u-crowd-${String(i).padStart(3, '0')}`;
    crowd.push(id);
    // Participants only: they neither sign in nor show in the directory.
    state.members.set(id, {
      ...template,
      id,
      username: `teammate${String(i).padStart(3, '0')}`,
      password: '',
      role: 'member',
      bio: '',
      workArea: null,
      interests: [],
      presence: PRESENCES[i % PRESENCES.length],
      avatarVersion: 0,
      totpSecret: undefined,
    });
  }
  const room: SeedRoom = {
    id: ALL_HANDS_ROOM,
    title: 'All hands',
    kind: 'group',
    members: [...known, ...crowd],
    historyVersion: 'h1',
  };
  state.data.rooms.push(room);
  const messages: SeedMessage[] = [
    { id: 'm-hands-1', roomId: room.id, author: 'u-avery', body: 'Welcome to the all-hands chat.', sentAt: at(-6, 9) },
    { id: 'm-hands-2', roomId: room.id, author: 'u-priya', body: 'Slides are up on the wiki.', sentAt: at(-6, 10) },
  ];
  state.data.messages.push(...messages);

  const edit = (id: string, change: (m: SeedMessage) => SeedMessage) => {
    const i = state.data.messages.findIndex((m) => m.id === id);
    if (i >= 0) state.data.messages[i] = change(state.data.messages[i]);
  };
  for (const id of [...SEARCH_LOADED_IDS, SEARCH_OLDER_ID]) {
    edit(id, (m) => ({ ...m, body: `${m.body}: ${SEARCH_WORD} bar?` }));
  }
  edit(STARRED_ID, (m) => ({ ...m, starredBy: ['u-maya'] }));
  for (const id of LINK_IDS) {
    edit(id, (m) => ({ ...m, body: `${m.body}: https://menus.example/${id.slice(8)}` }));
  }
}
