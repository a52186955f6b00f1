/*
 * Renders the conversation info page inside a fake app and checks its texts, its member rows and
 * the action ids it reports. `InfoController` supplies the bootstrap and answers requests, while
 * `show` renders a room, waits for the frames to settle and returns the collected actions. A test
 * that needs an event reply sets `reply` before calling `show`, since the page sends its request
 * on mounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { conversation } from '../../testing/chat_builders';
import { settleFrames } from '../../testing/frame_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { ConversationInfo } from './conversation_info';

class InfoController extends KitFakeController {
  readonly requests: string[] = [];
  /**
   * Requests fail unless a test replaces this, so by default an event chat has to do without its
   * fetched event.
   */
  reply: () => Promise<unknown> = () => Promise.reject(new Error('offline'));
  constructor(groups: Record<string, unknown>[] = []) {
    super();
    this.bootstrap = Bootstrap.fromJson({ me: { id: 'u-me', username: 'maya' }, groups, summary: {} });
    // Only `request` is supplied, hence the cast; it records the path before answering, so failed
    // requests are listed too.
    this.api = {
      request: (path: string) => {
        this.requests.push(path);
        return this.reply();
      },
    } as never;
  }
}

/**
 * Zero-padded names sort the same way as text and as numbers: m002 comes before m010.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `u-${i}`,
    username: `m${String(i).padStart(3, '0')}`,
    presence: 'today',
  }));

async function show(fields: { room: Record<string, unknown>; participants?: unknown[] }, app = new InfoController()) {
  const actions: string[] = [];
  const c = conversation({ room: fields.room, rest: { participants: fields.participants ?? [] } });
  renderKit(inApp(app, <ConversationInfo conversation={c} onAction={(id) => actions.push(id)} />));
  await settleFrames();
  return { actions, app };
}

const memberRows = () => screen.queryAllByTestId('conversation_info_member');

test('a large group shows 50 members, then 100 more per tap, then all without the button', async () => {
  // With 180 members, 50 rows leave 130 hidden; one tap gives 150 rows and 30 hidden, and the next
  // raises the limit to 250, past the end, so the button goes.
  await show({ room: { kind: 'group', memberCount: 180, historyControls: true }, participants: people(180) });
  expect(memberRows()).toHaveLength(50);
  expect(screen.getByText('Show more members (130 remaining)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('conversation_info_show_more'));
  expect(memberRows()).toHaveLength(150);
  fireEvent.press(screen.getByText('Show more members (30 remaining)'));
  expect(memberRows()).toHaveLength(180);
  expect(screen.queryByTestId('conversation_info_show_more')).toBeNull();
  expect(screen.getAllByText('Active today')).toHaveLength(180);
  expect(screen.queryByText(/participant details are unavailable/)).toBeNull();
});

test('a direct room lists "You" and the peer, and each control reports its id', async () => {
  const { actions } = await show({
    room: {
      kind: 'direct',
      title: 'jonah',
      peerId: 'u-jonah',
      peerPresence: null,
      memberCount: 2,
      historyControls: true,
    },
  });
  expect(screen.getByText('You & jonah')).toBeTruthy();
  // A string given to `getByText` must match the whole text, so this finds the member row and not
  // "You & jonah".
  expect(screen.getByText('You')).toBeTruthy();
  // No participants were passed, so both rows are filled in from the bootstrap's own user and the
  // room's peer.
  expect(screen.getAllByText('Availability not shared')).toHaveLength(2);
  // Without a joined group there is nothing to add the peer to.
  expect(screen.queryByTestId('conversation_info_invite')).toBeNull();
  for (const id of [
    'search',
    'wallpaper',
    'clear',
    'privacy',
    'notifications',
    'starred',
    'appearance',
    'safety',
    'delete',
  ]) {
    // "wallpaper" is the id of both a quick button and a settings row, so a query for a single
    // match would throw; the first match is pressed.
    fireEvent.press(screen.getAllByTestId(`conversation_info_${id}`)[0]);
  }
  fireEvent.press(memberRows()[1]);
  expect(actions).toEqual([
    'search',
    'wallpaper',
    'clear',
    'privacy',
    'notifications',
    'starred',
    'appearance',
    'safety',
    'delete',
    'person:u-jonah',
  ]);
});

test('without history controls: no "Clear chat", and the note instead of "Delete conversation"; missing members noted', async () => {
  await show({ room: { kind: 'group', groupId: 'g1', memberCount: 40 }, participants: people(12) });
  expect(screen.queryByTestId('conversation_info_clear')).toBeNull();
  expect(screen.queryByTestId('conversation_info_delete')).toBeNull();
  expect(screen.getByText('Account-only clear/delete requires the updated conversation-history server.')).toBeTruthy();
  expect(memberRows()).toHaveLength(12);
  // 12 known members against a count of 40 brings up the note.
  expect(screen.getByText(/Some participant details are unavailable/)).toBeTruthy();
  expect(screen.getByTestId('conversation_info_invite')).toBeTruthy();
});

test('an event chat whose event cannot be fetched keeps its card with the room’s title and the event page button', async () => {
  const { actions, app } = await show({ room: { kind: 'event', eventId: 'e 1', title: 'Picnic', memberCount: 3 } });
  await waitFor(() => expect(app.requests).toEqual(['/api/events/e%201']));
  // Lets the rejected request run through the page's handlers, so the checks below see the state
  // after the failure.
  await act(async () => {});
  expect(screen.getByText('Picnic')).toBeTruthy();
  expect(screen.getByText('Event group chat · 3 members')).toBeTruthy();
  // The map button needs the event's coordinates, which the room alone does not have.
  expect(screen.queryByTestId('event_chat_open_maps')).toBeNull();
  fireEvent.press(screen.getByTestId('event_chat_open_event'));
  expect(actions).toEqual(['event:e 1']);
});

test('an event id that is no path segment is not fetched, and the page still shows', async () => {
  const { app } = await show({ room: { kind: 'event', eventId: '..', title: 'Picnic' } });
  // Gives the promise chain time to run; without this wait, the empty request list would prove
  // nothing.
  await act(async () => {});
  expect(app.requests).toEqual([]);
  expect(screen.getByText('Picnic')).toBeTruthy();
});

test('a fetched event puts its organizer first with "Organizer"; the others are "Going"; the map reports the place', async () => {
  const app = new InfoController();
  app.reply = async () => ({
    id: 'e1',
    title: 'Coffee walk',
    organizer: 'u-o',
    organizerName: 'olga',
    latitude: 47.5,
    longitude: -122.25,
    attendees: [
      { id: 'u-a', username: 'al' },
      { id: 'u-o', username: 'olga' },
    ],
  });
  const { actions } = await show({ room: { kind: 'event', eventId: 'e1', title: 'Room title' } }, app);
  await screen.findByText('Coffee walk');
  expect(screen.getByText('Organized by olga')).toBeTruthy();
  expect(screen.getAllByText('Organizer')).toHaveLength(1);
  expect(screen.getAllByText('Going')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('event_chat_open_maps'));
  // Olga is second among the attendees but first among the rows, so pressing row 0 reports
  // `person:u-o`.
  fireEvent.press(memberRows()[0]);
  expect(actions).toEqual(['maps:47.5,-122.25', 'person:u-o']);
});
