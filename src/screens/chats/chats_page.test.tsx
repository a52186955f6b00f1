/*
 * Renders single rows and the whole chats page against a fake controller, and checks the tab
 * switch's arithmetic directly. Row tests pass the marks as plain props, while page tests put them
 * in the preferences store or the sets in memory and let the page work them out. Time is fixed and
 * timers are faked, so the clock texts do not depend on when the tests run. The marks are
 * process-wide and the window size is set by hand, so both are reset around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { Room } from '../../api/models/chat';
import { memoryPreferences } from '../../platform/memory_stores';
import { glyphsIn, iconsIn } from '../../testing/glyph_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit, resetWindow, setWindow } from '../../testing/kit_support';
import { LucideGlyph } from '../../ui/lucide';
import { argb } from '../../ui/tokens_values';
import { chatPrefsFor, resetChatPrefs } from './chat_prefs';
import { ChatsPage } from './chats_page';
import { ConversationRow, type ConversationRowProps } from './conversation_row';
import { switchPosition, switchStretch } from './headings';

/**
 * Months count from 0, so this is 18 June at 10:00 local time. The rooms' last message is built
 * from local time too, an hour earlier, which makes "9:00 AM" hold in any time zone.
 */
const NOW = new Date(2026, 5, 18, 10, 0).getTime();

/**
 * Adds to the shared fake what the chats page and its header read: the mediations, a preferences
 * store, a clock and the activity count.
 */
class PageController extends KitFakeController {
  mediations = [];
  prefs = memoryPreferences();
  /**
   * The timer functions are picked up when a controller is constructed, which is after
   * `beforeEach` has put the fake ones in place.
   */
  clock = { now: () => NOW, setTimeout, clearTimeout };
  readonly toast = jest.fn();
  readonly openTab = jest.fn();
  unreadActivityCount = () => 0;
}

/**
 * `extra` is spread last, so a test can override any default, the id included.
 */
const roomJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: id,
  kind: 'direct',
  lastMessage: `about ${id}`,
  lastMessageAt: new Date(2026, 5, 18, 9, 0).toISOString(),
  ...extra,
});

/**
 * The member's id u1 is what ties the controller to the stored keys ending in `_u1` and to
 * `chatPrefsFor('u1')`.
 */
function controllerWith(rooms: Record<string, unknown>[]): PageController {
  const c = new PageController();
  c.routes = ['/chats'];
  c.bootstrap = Bootstrap.fromJson({ me: { id: 'u1', username: 'maya', company: 'Harbor' }, summary: {}, rooms });
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The sets outlive a rendered page, so a room pinned in one test would otherwise still be pinned
  // in the next.
  resetChatPrefs();
});
afterEach(() => {
  jest.useRealTimers();
  resetWindow();
});

describe('ConversationRow', () => {
  // Starts from a row with no marks and nothing unread; `room` changes the room's JSON and `extra`
  // the props.
  const props = (room: Record<string, unknown>, extra: Partial<ConversationRowProps> = {}): ConversationRowProps => ({
    room: Room.fromJson(roomJson('r1', room)),
    pinned: false,
    muted: false,
    archived: false,
    favorited: false,
    locked: false,
    held: false,
    unreadCount: 0,
    now: NOW,
    onLongPress: jest.fn(),
    ...extra,
  });

  test('a locked room hides its message, shows no marker or tick, and carries the lock mark', () => {
    const c = controllerWith([]);
    // The room carries a photo, so the missing media marker is the lock's doing and not a lack of
    // media.
    renderKit(inApp(c, <ConversationRow {...props({ lastAttachmentKind: 'photo' }, { locked: true })} />));
    expect(screen.getByTestId('row_preview')).toHaveTextContent('🔒 Locked conversation');
    expect(screen.queryByTestId('row_media_marker')).toBeNull();
    expect(screen.queryByTestId('row_read_tick')).toBeNull();
    expect(screen.getByTestId('chat_lock_r1')).toBeTruthy();
    expect(screen.getByTestId('row_time')).toHaveTextContent('9:00 AM');
  });

  test('an event room wears a white flame on amber; a muted room a crossed-out speaker', () => {
    const c = controllerWith([]);
    renderKit(inApp(c, <ConversationRow {...props({ kind: 'event' }, { muted: true })} />));
    const [badge] = iconsIn(screen.getByTestId('row_kind_badge'));
    expect(badge).toMatchObject({ glyph: LucideGlyph.flame, size: 11, color: argb('FFFFFF') });
    expect(StyleSheet.flatten(screen.getByTestId('row_kind_badge').props.style).backgroundColor).toBe(argb('D97706'));
    expect(glyphsIn(screen.getByTestId('chat_mute_r1'))).toEqual([LucideGlyph.volumeOff]);
  });

  test('an unread row shows the full count and names it; a read direct row shows the tick', () => {
    const c = controllerWith([]);
    const { rerender } = renderKit(inApp(c, <ConversationRow {...props({}, { unreadCount: 150, pinned: true })} />));
    // The count is shown in full, with no cap such as "99+".
    expect(screen.getByTestId('unread')).toHaveTextContent('150');
    expect(screen.getByTestId('chat_pin_r1')).toBeTruthy();
    expect(screen.getByTestId('conversation_row').props.accessibilityLabel).toBe(
      'r1. Private conversation. 150 unread messages',
    );
    // `props` starts from its defaults again, so the pin and the 150 unread messages are gone and
    // only the archived mark is set.
    rerender(inApp(c, <ConversationRow {...props({ archived: true })} />));
    expect(screen.getByTestId('read')).toBeTruthy();
    expect(screen.getByTestId('row_read_tick')).toBeTruthy();
    expect(screen.getByText('Archived')).toBeTruthy();
    expect(screen.getByTestId('conversation_row').props.accessibilityLabel).toBe('r1. Archived');
  });

  test('a tap pushes the chat on a phone and replaces the open one on a wide window; a long press asks', () => {
    const c = controllerWith([]);
    const p = props({});
    renderKit(inApp(c, <ConversationRow {...p} />));
    fireEvent.press(screen.getByTestId('conversation_row'));
    expect(c.open).toHaveBeenCalledWith('/chats/r1');
    fireEvent(screen.getByTestId('conversation_row'), 'longPress');
    expect(p.onLongPress).toHaveBeenCalledWith(p.room);

    // Widening the window alone is not the whole case: a chat is also open on top of the list, and
    // the tap must then use `go` rather than stack a second chat with `open`.
    setWindow(1100);
    act(() => c.update({ routes: ['/chats', '/chats/r9'] }));
    fireEvent.press(screen.getByTestId('conversation_row'));
    expect(c.go).toHaveBeenCalledWith('/chats/r1');
  });
});

test('the tab switch stretches most at the middle of a move and not at all when it stays', () => {
  // The arguments are the present position and the two ends of the move. Position 1 between 0 and
  // 2 is halfway, and so is 1.5 between 1 and 2; the equal results show that the share of the way
  // counts, not the distance.
  expect(switchStretch(0, 0, 2)).toEqual({ thumbX: 1, thumbY: 1, whole: 1 });
  const middle = switchStretch(1, 0, 2);
  expect(middle.thumbX).toBeCloseTo(1.08);
  expect(middle.thumbY).toBeCloseTo(0.96);
  expect(middle.whole).toBeCloseTo(1.025);
  expect(switchStretch(1.5, 1, 2)).toEqual(middle);
  // Both ends are the same, so nothing stretches, even with a position far outside them.
  expect(switchStretch(5, 1, 1)).toEqual({ thumbX: 1, thumbY: 1, whole: 1 });
  // "sent" shares position 0 with "chats", since the switch has no place of its own for it.
  expect([switchPosition('chats'), switchPosition('groups'), switchPosition('all'), switchPosition('sent')]).toEqual([
    0, 1, 2, 0,
  ]);
});

describe('ChatsPage', () => {
  test("the member's stored marks load into the list; the search filters it", async () => {
    const c = controllerWith([roomJson('alpha'), roomJson('beta', { unread: 3 })]);
    // Stored before the render, because the page starts its load once when it mounts.
    await c.prefs.setStringList('qv_pinned_rooms_u1', ['beta']);
    renderKit(inApp(c, <ChatsPage />));
    // The load finishes after the first render, so the pin shows up only with the render that
    // follows it.
    await waitFor(() => expect(screen.getByTestId('chat_pin_beta')).toBeTruthy());
    // The card's first piece holds the pinned room (the list's cells are recycled, so tree order is not list order).
    expect(
      within(screen.getByTestId('chats_conversations')).getByTestId('conversation_row').props.accessibilityLabel,
    ).toBe('beta. Private conversation. 3 unread messages');
    expect(screen.getByText('Pinned & recent · 2')).toBeTruthy();

    // Capitals against a lower-case title: the match ignores case.
    fireEvent.changeText(screen.getByTestId('chats_search'), 'ALP');
    expect(screen.getAllByTestId('conversation_row')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('chats_search'), 'zzz');
    expect(screen.getByText('No matching conversations')).toBeTruthy();
  });

  test('a stale read mark is dropped after the render, and the list is the same when rendered again', async () => {
    // Nothing is unread and the room is not reported as muted, so the read and unmuted marks set
    // below have nothing left to override.
    const c = controllerWith([roomJson('alpha', { unread: 0 })]);
    const prefs = chatPrefsFor('u1');
    prefs.readOverrideIds.add('alpha');
    prefs.unmutedIds.add('alpha');
    renderKit(inApp(c, <ChatsPage />));
    // The page drops the marks in an effect, hence the wait; the unmuted mark goes in the same
    // pass and can be checked straight after.
    await waitFor(() => expect(prefs.readOverrideIds.has('alpha')).toBe(false));
    expect(prefs.unmutedIds.has('alpha')).toBe(false);
    // The row still counts as read without the mark, because the unread count itself is 0.
    expect(within(screen.getByTestId('conversation_row')).getByTestId('read')).toBeTruthy();
  });

  test('the dock selects views; a member without rooms sees the hello state with its two buttons', async () => {
    const c = controllerWith([]);
    renderKit(inApp(c, <ChatsPage />));
    // The member's stored marks load once.
    await act(async () => {});
    expect(screen.getByText('A conversation starts with a little hello')).toBeTruthy();
    // Discover is a tab of its own, so the button has to go through `openTab` and not `open`.
    fireEvent.press(screen.getByTestId('chats_find_people'));
    expect(c.openTab).toHaveBeenCalledWith('/discover');
    fireEvent.press(screen.getByTestId('chat_tab_groups'));
    expect(screen.getByText('No group chats yet')).toBeTruthy();
    expect(screen.getByTestId('chat_tab_groups').props.accessibilityState).toMatchObject({ selected: true });
  });
});
