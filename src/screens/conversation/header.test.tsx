/*
 * Renders the header over a real ConversationPageState and checks what it shows and where its taps
 * lead. headerOf builds the state with a stub API, applies a conversation and pins, then mounts
 * the header through Page, which redraws it on state changes. Taps leave their trace in one of
 * three places: the recorded requests, the recorded action ids, or the harness controller's route
 * and toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Dimensions, View } from 'react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { AppScope } from '../../app/scope';
import { conversation } from '../../testing/chat_builders';
import { bootstrapJson, harness, ME_ID } from '../../testing/controller_support';
import { renderKit, styleWith } from '../../testing/kit_support';
import { PaneScope } from '../../ui/pane_scope';
import { ConversationHeader } from './header';
import { type ConversationApi, ConversationPageState } from './page_state';

// The test renderer's window reports a doubled system text size; the header reads it like a phone's.
beforeAll(() => {
  // The header multiplies the text scaler's factor by this fontScale, so 1 leaves the scaler's
  // factor unchanged.
  const window = { width: 412, height: 860, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

/** The page re-renders the header on every state update. */
function Page({
  state,
  onAction,
  callBanner,
}: {
  state: ConversationPageState;
  onAction: (id: string) => void;
  callBanner?: ReactNode;
}) {
  // The state object keeps its identity while its contents change, so the version number is the
  // snapshot that tells React to render again.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <ConversationHeader state={state} onAction={onAction} callBanner={callBanner} />;
}

function headerOf(room: Record<string, unknown>, options: { width?: number; callBanner?: ReactNode } = {}) {
  const h = harness();
  h.c.bootstrap = Bootstrap.fromJson(bootstrapJson());
  const requests: string[] = [];
  const api = {
    session: 's',
    secureRandom: { bytes: (n: number) => new Uint8Array(n) },
    // Answers at once with an empty object and notes method and path, with GET standing in when no
    // method is given.
    request: async (path: string, o?: { method?: string }) => {
      requests.push(`${o?.method ?? 'GET'} ${path}`);
      return {};
    },
    // This promise never settles, so a load started by the state cannot replace the conversation
    // applied below.
    loadConversation: () => new Promise(() => {}),
  } as unknown as ConversationApi;
  const state = new ConversationPageState({ app: h.c, api, roomId: 'r-g', clock: h.clock });
  state.apply(
    conversation({
      room: { id: 'r-g', title: 'Lunch Crew', kind: 'group', groupId: 'g-1', memberCount: 4, ...room },
      messages: [
        { id: 'm-old', body: 'Gone', deleted: true },
        { id: 'm-1', body: 'Tacos at noon', author: ME_ID, username: 'maya' },
        { id: 'm-2', body: 'Bring cash', author: 'u-priya', username: 'priya' },
      ],
    }),
  );
  // The deleted m-old is pinned as well, which lets the tests see the bar pass over it to m-1.
  state.setPinned(new Set(['m-old', 'm-1', 'm-2']));
  // The page's look at the room's call on its first load is not what these tests follow.
  requests.length = 0;
  const actions: string[] = [];
  // The pane's width takes precedence over the window's in the header, so the width option alone
  // moves a test across the bell's limit.
  renderKit(
    <AppScope notifier={h.c}>
      <PaneScope width={options.width ?? 412}>
        <Page state={state} onAction={(id) => actions.push(id)} callBanner={options.callBanner} />
      </PaneScope>
    </AppScope>,
  );
  return { h, state, requests, actions };
}

test('a group room: members row, the oldest live pin as "You", and unpin sends the request and drops the bar', async () => {
  const { h, requests } = headerOf({});
  // m-1 was written by ME_ID, so the bar says "You" although the message carries the username
  // maya.
  expect(screen.getByTestId('chat_pinned_bar')).toHaveTextContent('Pinned message · YouTacos at noon', {
    exact: false,
  });
  fireEvent.press(screen.getByTestId('chat_members'));
  expect(h.c.currentRoute).toBe('/groups/g-1?members=1');
  fireEvent.press(screen.getByTestId('chat_add_people'));
  expect(h.c.currentRoute).toBe('/groups/g-1?invite=1');
  // The async act lets the request and the state change that follows it settle before the checks
  // below.
  await act(async () => {
    fireEvent.press(screen.getByTestId('unpin_message'));
  });
  expect(requests).toEqual(['DELETE /api/rooms/r-g/messages/m-1/pin']);
  // With m-1 unpinned, m-2 is the next live pin, so the bar changes its message instead of
  // disappearing.
  expect(screen.getByTestId('chat_pinned_bar')).toHaveTextContent('Bring cash', { exact: false });
  expect(h.c.toastMessage).toBe('Message unpinned.');
});

test('an archived room keeps the members button but offers neither "Add people" nor unpin', () => {
  headerOf({ archived: true });
  expect(screen.getByTestId('chat_members')).toBeTruthy();
  expect(screen.queryByTestId('chat_add_people')).toBeNull();
  expect(screen.getByTestId('chat_pinned_bar')).toBeTruthy();
  expect(screen.queryByTestId('unpin_message')).toBeNull();
});

test('the bell shows from 430 px and asks for the notification action; an event room’s identity opens its info', () => {
  const narrow = headerOf({ kind: 'event', groupId: null, eventId: 'e-1' });
  expect(screen.queryByLabelText('Conversation notification settings')).toBeNull();
  fireEvent.press(screen.getByTestId('chat_header'));
  expect(narrow.actions).toEqual(['info']);
  // The first header is taken down so that only the wide one is mounted when the bell is pressed.
  screen.unmount();
  const wide = headerOf({}, { width: 430 });
  fireEvent.press(screen.getByLabelText('Conversation notification settings'));
  expect(wide.actions).toEqual(['notifications']);
});

test('a group room with voice off draws the button dimmed and answers a tap with the group’s text', () => {
  const { h } = headerOf({ voiceCallsEnabled: false, videoCallsEnabled: true });
  // The button is dimmed but not disabled, otherwise the press below could not bring up the toast.
  expect(styleWith(screen.getByTestId('chat_voice_call'), 'opacity')?.opacity).toBe(0.45);
  expect(styleWith(screen.getByTestId('chat_video_call'), 'opacity')?.opacity).toBe(1);
  fireEvent.press(screen.getByTestId('chat_voice_call'));
  expect(h.c.toastMessage).toBe(
    'Voice calls are disabled in this group. A group admin can enable them in Group Settings.',
  );
});

test('the call banner sits under the header row, above the members row, the pill and the pinned bar', () => {
  headerOf({}, { callBanner: <View testID="call_banner_slot" /> });
  const wanted = ['chat_header', 'call_banner_slot', 'chat_members', 'chat_pinned_bar'];
  const order: string[] = [];
  // Only host nodes have a string type, which leaves out the components that pass the same testID
  // down. The walk follows the tree from top to bottom, so the first sighting of each id gives its
  // place in the column.
  for (const node of screen.UNSAFE_root.findAll((n: { type: unknown }) => typeof n.type === 'string')) {
    const id: unknown = node.props.testID;
    if (typeof id === 'string' && wanted.includes(id) && !order.includes(id)) order.push(id);
  }
  expect(order).toEqual(wanted);
});
