/*
 * Checks how a server code with its details becomes what a closed room shows, and when a failed
 * request names a blocked person. The first table runs a code, details and server text through
 * fromReason; blocked codes and unknown codes have tests of their own. The last group wraps
 * details in a RequestError and expects either an id with a username, or null.
 */
import { RequestError } from '../../api/client';
import { LucideGlyph } from '../../ui/lucide_glyph';
import { blockedPersonFromError, RoomClosed } from './room_closed';

describe('RoomClosed.fromReason', () => {
  // For the left and not-a-member codes the action and showGroups hang on one id: 'g1' gives
  // '/groups/g1' with showGroups false, while '../admin?x=1' counts as no id, so label and route
  // are null and showGroups is true. For NOT_GOING a usable event id also makes the rejoin text
  // win over the server's.
  test.each([
    [
      'LEFT_GROUP with a group that can be rejoined',
      'LEFT_GROUP',
      { groupId: 'g1', canRejoin: true },
      null,
      {
        title: 'You left this group',
        body: 'Join the group again to read and post in its chat.',
        actionLabel: 'Join again',
        actionRoute: '/groups/g1',
        showGroups: false,
      },
    ],
    [
      'LEFT without details',
      'LEFT',
      null,
      null,
      { title: 'You left this group', actionLabel: null, actionRoute: null, showGroups: true },
    ],
    [
      'NOT_GOING names the trimmed event and ignores the server text',
      'NOT_GOING',
      { eventId: 'e7', eventTitle: '  Board game night \u0085' },
      'You are not on the list.',
      {
        title: 'You’re not going to Board game night',
        body: 'Campfire chats are for people going to the event. RSVP again to rejoin.',
        glyph: LucideGlyph.calendarDays,
        actionLabel: 'View event',
        actionRoute: '/events?id=e7',
      },
    ],
    [
      'EVENT_DELETED without an event shows the server text',
      'EVENT_DELETED',
      null,
      'The organizer cancelled it.',
      { title: 'This campfire is closed to you', body: 'The organizer cancelled it.', actionLabel: null },
    ],
    [
      'GROUP_DELETED never shows the generic server text',
      'GROUP_DELETED',
      null,
      'Conversation is not available.',
      { body: 'Its organizer deleted the group, so its chat is closed.', showGroups: true },
    ],
    [
      'a lower-case code',
      'removed',
      null,
      null,
      { title: 'You were removed from this group', glyph: LucideGlyph.users, showGroups: true },
    ],
    [
      'NOT_MEMBER with a group',
      'NOT_A_MEMBER',
      { groupId: 'g-2' },
      null,
      { title: 'You’re not in this group', actionLabel: 'View group', actionRoute: '/groups/g-2', showGroups: false },
    ],
    [
      'a group id that is not one path segment counts as none',
      'LEFT',
      { groupId: '../admin?x=1' },
      null,
      { actionLabel: null, actionRoute: null, showGroups: true },
    ],
    [
      'an event id that is not one path segment counts as none',
      'NOT_GOING',
      { eventId: 'e1#x', eventTitle: '' },
      null,
      {
        title: 'This campfire is closed to you',
        actionRoute: null,
        body: 'Campfire chats are for people going to the event.',
      },
    ],
  ])('%s', (_, code, details, message, expected) => {
    // toMatchObject compares just the fields a row lists, so a field left out of a row is not
    // checked by it.
    expect(RoomClosed.fromReason(code, { details, message })).toMatchObject(expected);
  });

  test('blocked: the peer by name with the longer text, else "this person"', () => {
    // The message is passed to show that it has no effect: the body depends on whether peerName is
    // filled, not on the server text.
    expect(RoomClosed.fromReason('BLOCKED_BY_ME', { peerName: 'jonah', message: 'ignored' })).toMatchObject({
      title: 'You blocked jonah',
      body: 'Unblock them from their profile or in Settings › Blocked profiles to see this conversation again.',
      glyph: LucideGlyph.ban,
      showGroups: false,
    });
    expect(RoomClosed.fromReason('BLOCKED')).toMatchObject({
      title: 'You blocked this person',
      body: 'Unblock them in Settings › Blocked profiles to see this conversation again.',
    });
  });

  // null and '' return before the lookup; the other two match none of the code lists and reach the
  // final null.
  test.each([[null], [''], ['SOMETHING_ELSE'], ['ROOM_MERGED']])('%p is no room-closed code', (code) => {
    expect(RoomClosed.fromReason(code)).toBeNull();
  });
});

describe('blockedPersonFromError', () => {
  const blocked = (details: Record<string, unknown>, code = 'BLOCKED_BY_ME') =>
    blockedPersonFromError(new RequestError(403, 'Blocked.', code, details));

  // A person map replaces the peer fields as a whole: { id: 'u-1' } lacks a username, so the
  // result is null although peerId and peerName would have been enough.
  test.each([
    ['a person map', { person: { id: 'u-jonah', username: 'jonah' } }, { id: 'u-jonah', username: 'jonah' }],
    ['peer fields', { peerId: 'u-liam', peerName: 'liam' }, { id: 'u-liam', username: 'liam' }],
    ['a person map wins over peer fields', { person: { id: 'u-1' }, peerId: 'u-2', peerName: 'b' }, null],
    ['an empty name', { peerId: 'u-liam', peerName: '' }, null],
    ['an id that would leave the people path', { peerId: 'u-1/../../admin', peerName: 'x' }, null],
  ])('%s', (_, details, expected) => {
    expect(blocked(details)).toEqual(expected);
  });

  test('only for BLOCKED_BY_ME', () => {
    // fromReason treats BLOCKED like BLOCKED_BY_ME, but here the code is compared exactly, so
    // details that would otherwise name liam give null.
    expect(blocked({ peerId: 'u-liam', peerName: 'liam' }, 'BLOCKED')).toBeNull();
  });
});
