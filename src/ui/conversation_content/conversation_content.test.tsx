/*
 * Runs the content browser against a fake controller whose requests stay open until the test
 * settles them. That lets a test answer in any order, or with a failure, and check the exact paths
 * sent. Search delays run on the controller's fake clock. Each test opens the browser, waits for
 * the first request, and then addresses requests by their index in the order they were sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RequestError } from '../../api/client/errors';
import { FakeClock } from '../../testing/fake_clock';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { ConversationContent } from './conversation_content';

/**
 * One request held open, with the two functions that settle its promise.
 */
interface Pending {
  path: string;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

class ContentController extends KitFakeController {
  readonly clock = new FakeClock();
  readonly requests: Pending[] = [];
  readonly signOut = jest.fn(async () => {});
  constructor() {
    super();
    this.api = {
      request: (path: string) => new Promise((resolve, reject) => this.requests.push({ path, resolve, reject })),
    } as never;
  }
}

const text = (id: string, body: string) => ({ id, body, username: 'priya', sentAt: '2026-06-15T10:00:00Z' });
/**
 * Chips are shown only for the media kind, so a test that opens with "starred" has the search
 * field but no chips. Picked message ids are collected in order.
 */
async function open(kind: 'media' | 'starred' = 'media') {
  const app = new ContentController();
  const picked: string[] = [];
  renderKit(
    inApp(
      app,
      <ConversationContent roomId="r 1" media={kind === 'media'} kind={kind} onPick={(m) => picked.push(m.id)} />,
    ),
  );
  // The first load starts from an animation frame after mounting, so the request is not there yet
  // when rendering returns.
  await waitFor(() => expect(app.requests).toHaveLength(1));
  return { app, picked };
}

/**
 * Settles one request by index, inside act so that the state updates that follow are applied
 * before the test looks at the screen.
 */
async function answer(app: ContentController, index: number, value: unknown, fail = false) {
  await act(async () => {
    if (fail) app.requests[index].reject(value);
    else app.requests[index].resolve(value);
    await app.clock.advance(0);
  });
}

test('three quick letters send one search 250 ms after the last; older results append until no cursor is left', async () => {
  const { app, picked } = await open('starred');
  expect(app.requests[0].path).toBe('/api/rooms/r%201/content?kind=starred');
  await answer(app, 0, { messages: [text('m9', 'Newest')], next: 9 });
  // Each change cancels the timer of the one before, so only "tac" is left to be searched, 250 ms
  // after it was typed.
  for (const t of ['t', 'ta', 'tac']) fireEvent.changeText(screen.getByTestId('conversation_content_search'), t);
  await act(() => app.clock.advance(249));
  expect(app.requests).toHaveLength(1);
  await act(() => app.clock.advance(1));
  expect(app.requests.map((r) => r.path)).toEqual([
    '/api/rooms/r%201/content?kind=starred',
    '/api/rooms/r%201/content?kind=starred&q=tac',
  ]);
  await answer(app, 1, { messages: [text('m5', 'Tacos')], next: 4 });
  expect(screen.getByText('Tacos')).toBeTruthy();
  fireEvent.press(screen.getByTestId('conversation_content_older'));
  // The cursor 4 from the last reply is sent as "before", together with the search text that
  // produced the list.
  expect(app.requests[2].path).toBe('/api/rooms/r%201/content?kind=starred&q=tac&before=4');
  await answer(app, 2, { messages: [text('m2', 'Old tacos')], next: null });
  expect(screen.getByText('Tacos')).toBeTruthy();
  expect(screen.getByText('Old tacos')).toBeTruthy();
  // A null cursor means there is nothing older, and the button goes away.
  expect(screen.queryByTestId('conversation_content_older')).toBeNull();
  fireEvent.press(screen.getByText('Old tacos'));
  expect(picked).toEqual(['m2']);
});

test('a chip switched while the first load runs: the first reply is dropped, only the second fills the list', async () => {
  const { app } = await open();
  // Pressed while request 0 is still open. The chip does not wait for the search delay, so request
  // 1 is sent at once.
  fireEvent.press(screen.getByTestId('conversation_content_kind_links'));
  expect(app.requests[1].path).toBe('/api/rooms/r%201/content?kind=links');
  await answer(app, 1, { messages: [text('m2', 'https://menus.example/2')] });
  // The older request is answered last, the order in which a late reply could overwrite the newer
  // list; its generation is out of date, so it changes nothing.
  await answer(app, 0, { messages: [text('m1', 'A photo')] });
  expect(screen.getByText('https://menus.example/2')).toBeTruthy();
  expect(screen.queryByText('A photo')).toBeNull();
  expect(screen.queryByTestId('conversation_content_loading')).toBeNull();
  const selected = (k: string) =>
    screen.getByTestId(`conversation_content_kind_${k}`).props.accessibilityState.selected;
  expect([selected('media'), selected('links'), selected('starred')]).toEqual([false, true, false]);
});

// The steps build on each other: the message "Kept" has to survive the failed older page and the
// malformed reply, and disappears only when a first page is refused.
test('failures: a later page keeps the list, a first page clears it, a malformed reply keeps it, 401 signs out', async () => {
  const { app } = await open();
  await answer(app, 0, { messages: [text('m1', 'Kept')], next: 1 });
  fireEvent.press(screen.getByTestId('conversation_content_older'));
  await answer(app, 1, new RequestError(500, 'The server is busy.'), true);
  expect(screen.getByText('The server is busy.')).toBeTruthy();
  expect(screen.getByText('Kept')).toBeTruthy();

  // Retry asks for the first page again, even though the failure came from an older one.
  fireEvent.press(screen.getByTestId('conversation_content_retry'));
  await answer(app, 2, { messages: 'nope' });
  expect(screen.getByText('Invalid conversation content response.')).toBeTruthy();
  expect(screen.getByText('Kept')).toBeTruthy();

  fireEvent.press(screen.getByTestId('conversation_content_retry'));
  // This was a first-page load, so the list is emptied as well as the user signed out.
  await answer(app, 3, new RequestError(401, 'Signed out.'), true);
  expect(app.signOut).toHaveBeenCalled();
  expect(screen.queryByText('Kept')).toBeNull();

  fireEvent.press(screen.getByTestId('conversation_content_retry'));
  await answer(app, 4, { messages: [] });
  expect(screen.getByText('No matching messages.')).toBeTruthy();
});

test('a video’s tile shows its seconds, or its size without a duration; its title reads "Video"', async () => {
  const { app } = await open();
  // The body is empty, so the row's title falls back to the word "Video".
  const video = (id: string, durationSeconds: number) => ({
    ...text(id, ''),
    media: { kind: 'video', hasCaption: false, durationSeconds, width: 1920, height: 1080 },
  });
  // Covers a whole number of seconds, a fraction, and a duration of 0, which counts as no duration
  // and shows width × height. The text message adds a fourth row without a video tile.
  await answer(app, 0, { messages: [video('v1', 12), video('v2', 12.5), video('v3', 0), text('t', 'Starred text')] });
  expect(screen.getByText('12.0s')).toBeTruthy();
  expect(screen.getByText('12.5s')).toBeTruthy();
  expect(screen.getByText('1920×1080')).toBeTruthy();
  expect(screen.getAllByText('Video')).toHaveLength(3);
  expect(screen.getAllByTestId('conversation_content_result')).toHaveLength(4);
});
