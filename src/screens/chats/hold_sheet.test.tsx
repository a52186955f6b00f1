/*
 * Mounts the hold sheet over a fake controller and checks what it offers for direct, group and
 * event rooms, then covers the header line on its own through holdSubtitle. The sheet helper
 * builds the room and bootstrap, derives the permission props from the room and returns the mocked
 * choose callback. Offers are asserted through test ids and visible text, choices through the last
 * call to that mock. Since the mock closes nothing, the sheet stays mounted and one test can press
 * several controls in turn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { Room } from '../../api/models/chat';
import { iconsIn } from '../../testing/glyph_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { LucideGlyph } from '../../ui/lucide';
import { HoldSheet, holdSubtitle } from './hold_sheet';

/**
 * Baseline with every flag off; a test overrides just the flags it is about, and the type also
 * fixes which names an override may use.
 */
const FLAGS = { pinned: false, muted: false, archived: false, unread: false, favorited: false, locked: false };

function sheet(
  room: Record<string, unknown>,
  options: { calls?: boolean; groupCalls?: boolean; unread?: boolean; flags?: Partial<typeof FLAGS> } = {},
) {
  // The bootstrap must be set before rendering, because the sheet takes its call switches from the
  // controller and not from props. Without options, direct calls are on and group calls are off.
  const c = new KitFakeController();
  c.bootstrap = Bootstrap.fromJson({
    me: { id: 'u1' },
    summary: {},
    callsEnabled: options.calls ?? true,
    groupCallsEnabled: options.groupCalls ?? false,
  });
  const r = Room.fromJson({ id: 'r1', title: 'Ann', lastMessage: '', ...room });
  // Stands in for the page's decision: invite and exit need both a non-direct room and a groupId,
  // so an event room without a group gets neither.
  const grouped = r.kind !== 'direct' && r.groupId !== null;
  const choose = jest.fn();
  renderKit(
    inApp(
      c,
      <HoldSheet
        room={r}
        flags={{ ...FLAGS, unread: options.unread ?? false, ...options.flags }}
        canInvite={grouped}
        canExit={grouped}
        canBlock={r.kind === 'direct' && r.peerId !== null}
        choose={choose}
      />,
    ),
  );
  return choose;
}

/**
 * Uses queryByTestId because it returns null for an absent element, where getByTestId would throw
 * and make the false cases impossible to assert.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

test('a direct room: Encrypted, the contact, block and the calls; no invite or exit', () => {
  sheet({ kind: 'direct', peerId: 'u2' });
  expect(screen.getByText('Encrypted')).toBeTruthy();
  expect(screen.getByText('View contact')).toBeTruthy();
  expect(screen.getByText('Block & report Ann')).toBeTruthy();
  expect(screen.getByText('Mark as unread')).toBeTruthy();
  expect([shown('chat_hold_voice_call'), shown('chat_hold_invite'), shown('chat_hold_exit_group')]).toEqual([
    true,
    false,
    false,
  ]);
});

test('a group room with a group: Not verified, group info, invite and exit; calls only with group calls on', () => {
  sheet({ kind: 'group', groupId: 'g1' }, { unread: true });
  expect(screen.getByText('Not verified')).toBeTruthy();
  expect(screen.getByText('Group info')).toBeTruthy();
  expect(screen.getByText('Mark as read')).toBeTruthy();
  expect([shown('chat_hold_invite'), shown('chat_hold_exit_group'), shown('chat_hold_block')]).toEqual([
    true,
    true,
    false,
  ]);
  // Calls are on by default here, yet a group room looks at the group switch, which is off, so the
  // tile must be absent.
  expect(shown('chat_hold_voice_call')).toBe(false);
});

test('an event room without a group offers neither invite, exit nor block', () => {
  sheet({ kind: 'event' }, { groupCalls: true });
  expect(screen.getByText('Event details')).toBeTruthy();
  expect([shown('chat_hold_invite'), shown('chat_hold_exit_group'), shown('chat_hold_block')]).toEqual([
    false,
    false,
    false,
  ]);
  // The mirror case: the group switch covers event rooms too, even without a groupId.
  expect(shown('chat_hold_video_call')).toBe(true);
});

test('"More" shows and hides the durations; the pill mutes without one, a chip with its own', () => {
  const choose = sheet({ kind: 'direct', peerId: 'u2' }, { calls: false });
  expect(shown('chat_hold_voice_call')).toBe(false);
  fireEvent.press(screen.getByTestId('chat_hold_more'));
  fireEvent.press(screen.getByText('1 week'));
  expect(choose).toHaveBeenLastCalledWith({ action: 'mute', durationLabel: '1 week' });
  fireEvent.press(screen.getByTestId('chat_hold_mute'));
  expect(choose).toHaveBeenLastCalledWith({ action: 'mute', durationLabel: null });
  // The second press on More folds the durations away again; the choices made in between left them
  // open.
  fireEvent.press(screen.getByTestId('chat_hold_more'));
  expect(screen.queryByText('1 week')).toBeNull();
});

test.each([
  [
    'off',
    {},
    [LucideGlyph.pin, null],
    [LucideGlyph.bellOff, LucideGlyph.archive, LucideGlyph.messageSquareDot, LucideGlyph.lockKeyhole],
  ],
  [
    'on',
    { pinned: true, muted: true, archived: true, unread: true, locked: true },
    [LucideGlyph.pin, 'fill'],
    [LucideGlyph.bellRing, LucideGlyph.archiveRestore, LucideGlyph.messageSquare, LucideGlyph.lockKeyholeOpen],
  ],
] as const)('every flag %s has its own glyph', (_state, flags, [pin, pinFill], [mute, archive, read, lock]) => {
  sheet({ kind: 'direct', peerId: 'u2' }, { flags });
  const [pinIcon] = iconsIn(screen.getByTestId('chat_hold_pin'));
  expect(pinIcon.glyph).toBe(pin);
  // With the pin off, pinFill is null and the expression stays null. With it on, the expression
  // yields the icon's own stroke colour, so fill and stroke must match.
  expect(pinIcon.fill ?? null).toBe(pinFill && pinIcon.color);
  const first = (id: string) => iconsIn(screen.getByTestId(id))[0].glyph;
  expect(['chat_hold_mute', 'chat_hold_archive', 'chat_hold_mark_read_unread', 'chat_hold_lock'].map(first)).toEqual([
    mute,
    archive,
    read,
    lock,
  ]);
  expect([first('chat_hold_export'), first('chat_hold_clear')]).toEqual([
    LucideGlyph.share2,
    LucideGlyph.brushCleaning,
  ]);
  // The header marks a muted room with a crossed-out speaker.
  const header = iconsIn(screen.getByTestId('chat_hold_sheet'))
    .slice(0, 3)
    .map((i) => i.glyph);
  // The test looks for the key, not its value: the "off" row has no muted key at all. The mute
  // pill draws bell glyphs, so it cannot be mistaken for the header's speaker.
  expect(header.includes(LucideGlyph.volumeOff)).toBe(flags !== undefined && 'muted' in flags);
});

// The sticker row pins that the last message passes through unchanged, token included. The event
// row has neither a count nor a message and falls back to the room kind's label.
test.each([
  [{ kind: 'direct', lastMessage: 'Hi' }, 'online', 'Online · Hi'],
  [{ kind: 'direct' }, null, 'Private conversation'],
  [{ kind: 'direct' }, 'week', 'Active this week'],
  [{ kind: 'group', memberCount: 3, lastMessage: '[sticker:lgtm]' }, null, '3 members · [sticker:lgtm]'],
  [{ kind: 'event' }, null, '🔥 Campfire chat'],
])('the header line of %j with presence %j', (json, presence, line) =>
  expect(holdSubtitle(Room.fromJson({ id: 'r', title: 'T', ...json }), presence)).toBe(line),
);
