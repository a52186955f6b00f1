/*
 * Checks the composer's text path: what a keystroke redraws, when send is offered, how input is
 * cut, and how the emoji tray, replies and starters reach the field. One helper mounts Composer
 * over a direct room with a stub API that logs each sent text and its reply id. Tests then act
 * through the screen or the page state and compare the field's value with those logs. The tray
 * tests must configure the expressive services first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { AppScope } from '../../app/scope';
import { conversation, message } from '../../testing/chat_builders';
import { bootstrapJson, harness, ME_ID } from '../../testing/controller_support';
import { renderKit } from '../../testing/kit_support';
import { _resetExpressive, configureExpressive } from '../../ui/chat_expressive/services';
import { LucideGlyph } from '../../ui/lucide';
import { SheetHost } from '../../ui/widgets';
import { Composer } from './composer';
import * as composerRules from './composer_rules';
import { type ConversationApi, ConversationPageState } from './page_state';
import { putStarter, startReply } from './reply';

// The list measures itself only in a real layout; the tray's rows are what these tests read.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

// The expressive services are configured for the whole module, so they are reset to keep one
// test's setup out of the next.
afterEach(() => _resetExpressive());

/**
 * Mounts a fresh composer over room r1 and returns the page state with its send logs.
 */
function composerOverRoom() {
  const h = harness();
  const sent: string[] = [];
  const replies: (string | null | undefined)[] = [];
  const api = {
    session: 's',
    secureRandom: { bytes: (n: number) => new Uint8Array(n).fill(7) },
    // Text and reply id are pushed on the same call, so equal positions in sent and replies belong
    // to one message.
    sendMessage: async (_room: string, text: string, _clientId: string, replyToId?: string | null) => {
      sent.push(text);
      replies.push(replyToId);
      return 'srv-1';
    },
    // Stays pending for good, so the conversation applied below is the one the tests keep.
    loadConversation: () => new Promise(() => {}),
  } as unknown as ConversationApi;
  const state = new ConversationPageState({
    app: h.c,
    api,
    roomId: 'r1',
    clock: h.clock,
    sounds: { playMessageSent: () => {} },
  });
  // The direct kind and this title lead to the placeholder "Message priya…" that the first test
  // reads.
  state.apply(conversation({ room: { id: 'r1', title: 'priya', kind: 'direct' } }));
  let pageUpdates = 0;
  // Subscribed after apply, so the count starts at zero and that first change is left out.
  state.subscribe(() => pageUpdates++);
  renderKit(
    <AppScope notifier={h.c}>
      <Composer state={state} />
      <SheetHost />
    </AppScope>,
  );
  // A function, because returning the number itself would fix it at its value now.
  return { state, sent, replies, updates: () => pageUpdates };
}

test('keystrokes stay in the message field: neither the page state (so the list) nor the rest of the bar is drawn', () => {
  const { updates } = composerOverRoom();
  const input = screen.getByTestId('chat_input');
  expect(input.props.placeholder).toBe('Message priya…');
  // Composer calls composerState once per drawing, so the spy's call count is the number of
  // drawings. The spy still runs the real rules.
  const barDrawn = jest.spyOn(composerRules, 'composerState');
  try {
    // The first letter brings the send button: the bar draws once for it, and not for the keys after it.
    fireEvent.changeText(input, 'H');
    const drawings = barDrawn.mock.calls.length;
    expect(drawings).toBeGreaterThan(0);
    // Four more keys leave "has text" true, and setting a state to the value it already has does
    // not draw the bar again.
    for (const text of ['Hi', 'Hi ', 'Hi t', 'Hi there']) fireEvent.changeText(screen.getByTestId('chat_input'), text);
    expect(barDrawn.mock.calls.length).toBe(drawings);
    expect(screen.getByTestId('chat_input').props.value).toBe('Hi there');
    expect(updates()).toBe(0);
  } finally {
    // Restored even when an expectation fails; otherwise the spy would stay on the module for
    // later tests.
    barDrawn.mockRestore();
  }
});

test('send is offered only for text that is not white space, and sends it trimmed', async () => {
  const { sent } = composerOverRoom();
  // The hidden twin also carries chat_send while send is not offered, but it has no action and is
  // disabled. Skipping disabled matches leaves the real button or nothing.
  const visibleSend = () => screen.getAllByTestId('chat_send').find((b) => !b.props.accessibilityState?.disabled);
  fireEvent.changeText(screen.getByTestId('chat_input'), '   ');
  expect(visibleSend()).toBeUndefined();
  fireEvent.changeText(screen.getByTestId('chat_input'), '  On my way ');
  fireEvent.press(visibleSend()!);
  // The send is started without being awaited by the press, so its promise steps get a turn before
  // the log is read.
  await Promise.resolve();
  expect(sent).toEqual(['On my way']);
  expect(screen.getByTestId('chat_input').props.value).toBe('');
});

test('with nothing to send the round button records a voice note and draws a white microphone, not a phone', () => {
  composerOverRoom();
  // Compares with false strictly, so an element that reports no disabled state is not taken for
  // the button.
  const button = screen.getAllByTestId('composer_voice').find((b) => b.props.accessibilityState?.disabled === false)!;
  expect(within(button).UNSAFE_getByProps({ glyph: LucideGlyph.mic }).props).toMatchObject({
    size: 22,
    color: '#FFFFFF',
  });
});

test('input is cut at 2,000 units, never inside an emoji', () => {
  composerOverRoom();
  // The emoji with its skin tone is four UTF-16 units, making 1999 + 4 = 2003. A plain cut at
  // 2,000 would keep half a surrogate pair, so the whole emoji is dropped and 1,999 units remain.
  fireEvent.changeText(screen.getByTestId('chat_input'), `${'a'.repeat(1999)}👍🏽`);
  expect(screen.getByTestId('chat_input').props.value).toBe('a'.repeat(1999));
});

/**
 * Opens the tray with services that answer an empty list and have no page fetcher.
 */
async function openTray() {
  configureExpressive({ request: async () => [], fetchPage: null });
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat_emoji'));
  });
  // No real layout runs in the test, so the tray's content is told its size by hand.
  fireEvent(screen.getByTestId('expr_content'), 'layout', { nativeEvent: { layout: { width: 360, height: 240 } } });
}

test('the tray takes back a whole emoji and appends the one picked', async () => {
  const { sent } = composerOverRoom();
  fireEvent.changeText(screen.getByTestId('chat_input'), 'Looks good 👍🏽');
  await openTray();
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Backspace')[0]!);
  });
  // One backspace removes the whole grapheme cluster, both the thumb and its skin tone, and leaves
  // the space before it.
  expect(screen.getByTestId('chat_input').props.value).toBe('Looks good ');
  fireEvent.changeText(screen.getByTestId('expr_search'), 'lgtm');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Insert 👍'));
  });
  // The picked emoji is added to the text the field holds now, after the backspace, because the
  // tray's callbacks read the ref and not an old render.
  expect(screen.getByTestId('chat_input').props.value).toBe('Looks good 👍');
  expect(sent).toEqual([]);
});

test('a GIF from the tray is sent as its markup through the text path; the typed text stays', async () => {
  const { state, sent } = composerOverRoom();
  fireEvent.changeText(screen.getByTestId('chat_input'), 'draft');
  await openTray();
  fireEvent.press(screen.getByRole('button', { name: 'GIFs' }));
  await act(async () => {
    fireEvent.press(screen.getByTestId('send_gif_ship-it-launch'));
  });
  // Exactly one send. The markup goes straight to sendText and never passes through the field,
  // which is why the draft survives.
  expect(sent).toEqual(['[gif:ship-it-launch] Ship It Rocket Launch 🚀']);
  expect(state.shownPendings.map((p) => p.body)).toEqual(['[gif:ship-it-launch] Ship It Rocket Launch 🚀']);
  expect(screen.getByTestId('chat_input').props.value).toBe('draft');
});

test('the reply bar names the quoted author and closes; a sent text carries the reply and ends it', async () => {
  const { state, sent, replies } = composerOverRoom();
  // Gives the app its own member, so a message by ME_ID is named "You" in the reply bar.
  state.app.bootstrap = Bootstrap.fromJson(bootstrapJson());
  // With an empty body and no caption there is no text to quote, so the bar falls back to the
  // photo label.
  const photo = message({ author: ME_ID, body: '', photo: { width: 1, height: 1, hasCaption: false } });
  act(() => startReply(state, photo));
  expect(screen.getByTestId('reply_bar')).toHaveTextContent('You📷 Photo');
  fireEvent.press(screen.getByTestId('cancel_reply'));
  expect(screen.queryByTestId('reply_bar')).toBeNull();

  act(() => startReply(state, message({ id: 'm-9', username: 'priya', body: 'Lunch?' })));
  expect(screen.getByTestId('reply_bar')).toHaveTextContent('priyaLunch?');
  fireEvent.changeText(screen.getByTestId('chat_input'), 'Yes');
  await act(async () => {
    // Submitting from the keyboard runs the same submit as the send button: it clears the field,
    // then takes the reply id along with the text.
    fireEvent(screen.getByTestId('chat_input'), 'submitEditing');
  });
  expect([sent, replies, state.replyTo]).toEqual([['Yes'], ['m-9'], null]);
  expect(screen.queryByTestId('reply_bar')).toBeNull();
  // A retry of that line keeps its reply.
  state.pending[0]!.status = 'failed';
  // By now state.replyTo is null, so the second 'm-9' can only come from the pending line itself.
  await act(async () => state.retryPending(state.pending[0]!));
  expect(replies).toEqual(['m-9', 'm-9']);
});

test('a conversation starter fills the composer and sends nothing', () => {
  const { state, sent } = composerOverRoom();
  // The text arrives through the handle Composer attached to the page state. It counts as put in
  // by the page and not typed, and it waits in the field until the member sends it.
  act(() => putStarter(state, 'What are you reading?'));
  expect(screen.getByTestId('chat_input').props.value).toBe('What are you reading?');
  expect(sent).toEqual([]);
});
