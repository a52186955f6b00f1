/*
 * Checks the pure parts of the message actions, with no page or server involved. Tables of cases
 * feed a message's menu and a reaction list through the real functions and compare whole results,
 * so order counts as well as content. Polls are built from JSON and checked by their vote counts
 * after a first, a changed and a repeated choice.
 */
import { Poll, Reaction } from '../../api/models/chat';
import { message } from '../../testing/chat_builders';
import { messageMenuActions, toggledReactions, votedPoll } from './message_actions';

/**
 * The caption flag and the body are set separately because copyableText looks at both: the flag
 * must be true and the body not empty before a copy action appears.
 */
const photo = (hasCaption: boolean, body = '') => message({ body, photo: { width: 1, height: 1, hasCaption } });
/**
 * Returns the labels, not the action ids, so a case can tell Pin from Unpin and photo wording from
 * message wording. Options a case leaves out count as false.
 */
const ids = (m: ReturnType<typeof message>, o: { mine?: boolean; archived?: boolean; pinned?: boolean } = {}) =>
  messageMenuActions(m, { mine: false, archived: false, pinned: false, ...o }).map((a) => a.label);

describe('messageMenuActions', () => {
  // `mine` comes from the options and is never worked out from the author, so the same default
  // message can stand for the member's own or someone else's.
  test.each([
    [
      'someone else’s text',
      message({ username: 'priya' }),
      {},
      ['Reply', 'Pin message', 'Star message', 'Copy text', 'View priya’s profile', 'Report a concern'],
    ],
    [
      'my own starred, pinned text',
      message({ starred: true }),
      { mine: true, pinned: true },
      ['Reply', 'Unpin message', 'Unstar message', 'Copy text', 'Delete message'],
    ],
    [
      'an archived room keeps no reply and no pin',
      message(),
      { archived: true, mine: true },
      ['Star message', 'Copy text', 'Delete message'],
    ],
    [
      'a photo without caption is not copyable',
      photo(false),
      { mine: true },
      ['Reply', 'Pin message', 'Star message', 'Delete photo'],
    ],
    [
      'a captioned photo',
      photo(true, 'Look'),
      { mine: true },
      ['Reply', 'Pin message', 'Star message', 'Copy caption', 'Delete photo'],
    ],
    [
      'a location never copies',
      message({ location: { latitude: 1, longitude: 2 } }),
      { archived: true },
      ['Star message', 'View priya’s profile', 'Report a concern'],
    ],
    [
      'an author without an account',
      message({ author: null }),
      { archived: true },
      ['Star message', 'Copy text', 'Report a concern'],
    ],
  ])('%s', (_name, m, options, expected) => {
    expect(ids(m, options)).toEqual(expected);
  });

  test('only delete is dangerous', () => {
    // `mine` has to be true here, as otherwise the menu has no delete action and the filtered list
    // would be empty.
    const actions = messageMenuActions(message(), { mine: true, archived: false, pinned: false });
    expect(actions.filter((a) => a.danger).map((a) => a.id)).toEqual(['delete']);
  });
});

describe('toggledReactions', () => {
  const r = (emoji: string, count: number, mine: boolean) => new Reaction({ emoji, count, mine });
  const plain = (list: Reaction[]) => list.map((x) => ({ ...x }));
  // The four cases cover each branch: 1 and mine removes the entry, 3 and mine becomes 2, an
  // unknown emoji goes to the end, and 2 not mine becomes 3. Entries that stay keep their place.
  test.each([
    ['my only reaction goes', [r('👍', 1, true), r('😂', 2, false)], '👍', [r('😂', 2, false)]],
    ['my share of three leaves two, not mine', [r('👍', 3, true)], '👍', [r('👍', 2, false)]],
    ['a new emoji is added last', [r('👍', 3, false)], '🎉', [r('👍', 3, false), r('🎉', 1, true)]],
    [
      'joining others counts me in',
      [r('😂', 1, false), r('👍', 2, false)],
      '👍',
      [r('😂', 1, false), r('👍', 3, true)],
    ],
  ])('%s', (_name, before, emoji, after) => {
    expect(plain(toggledReactions(before, emoji))).toEqual(plain(after));
  });
});

describe('votedPoll', () => {
  // The counts are the same whatever `choice` is, so with choice 'a' one of the two Tacos votes is
  // the member's own.
  const poll = (choice: string | null) =>
    Poll.fromJson({
      id: 'p1',
      question: 'Lunch?',
      closesAt: '2026-06-20T12:00:00Z',
      choice,
      options: [
        { id: 'a', label: 'Tacos', votes: 2 },
        { id: 'b', label: 'Ramen', votes: 1 },
      ],
    });
  const votes = (p: Poll) => p.options.map((o) => o.votes);

  test('a first vote adds one; a changed vote moves one; the same choice changes nothing', () => {
    // A null choice matches no option id, so nothing is taken away: Tacos stays 2 and Ramen goes
    // from 1 to 2.
    expect(votes(votedPoll(poll(null), 'b'))).toEqual([2, 2]);
    const changed = votedPoll(poll('a'), 'b');
    // Tacos gives up one (2 - 1) and Ramen gains it (1 + 1); the question shows that the other
    // fields are carried over.
    expect([votes(changed), changed.choice, changed.question]).toEqual([[1, 2], 'b', 'Lunch?']);
    expect(votes(votedPoll(poll('a'), 'a'))).toEqual([2, 1]);
  });
});
