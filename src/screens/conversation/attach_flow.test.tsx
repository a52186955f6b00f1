/*
 * Drives the mounted composer through its attach sheet and voice recorder, with the network, the
 * pickers and the platform channel replaced by stubs. The helper mounts Composer beside SheetHost,
 * where the sheets appear, and hands back the logs of requests and opened routes that the tests
 * compare. Each test presses a control, settles the promises behind it, and then reads the screen
 * or a log. Channel answers and pickers have to be in place before the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { conversation } from '../../testing/chat_builders';
import { harness } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { ChatCapture } from '../../ui/chat_media/capture';
import { SheetHost } from '../../ui/widgets';
import { Composer } from './composer';
import { type ConversationApi, ConversationPageState } from './page_state';
import { configureChatVideoFiles } from './video_picking';

jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * Builds a group room r9 around one harness and returns the live logs, so a test reads what was
 * recorded after its own presses.
 */
function composer() {
  const h = harness();
  const requests: { path: string; body?: unknown }[] = [];
  const api = {
    session: 's',
    secureRandom: { bytes: (n: number) => new Uint8Array(n).fill(7) },
    // Logs the path and body, then answers a plain success, so a test can check exactly what was
    // posted.
    request: async (path: string, o?: { body?: unknown }) => {
      requests.push({ path, body: o?.body });
      return { ok: true };
    },
    // Never settles, so no loaded conversation can replace the one applied below.
    loadConversation: () => new Promise(() => {}),
  } as unknown as ConversationApi;
  // The page state shares the harness clock, which is why advancing h.clock moves the recorder's
  // seconds.
  const state = new ConversationPageState({
    app: h.c,
    api,
    roomId: 'r9',
    clock: h.clock,
    sounds: { playMessageSent: () => {} },
  });
  state.apply(conversation({ room: { id: 'r9', title: 'Crew', kind: 'group' } }));
  // The page's look at the room's call on its first load is not what these tests follow.
  requests.length = 0;
  const opened: string[] = [];
  // Routes are recorded instead of followed, which keeps the composer on screen after a poll is
  // chosen.
  jest.spyOn(h.c, 'open').mockImplementation((route) => opened.push(route));
  renderKit(
    <AppScope notifier={h.c}>
      <Composer state={state} />
      <SheetHost />
    </AppScope>,
  );
  return { h, state, opened, requests };
}

/**
 * Runs the waiting promise steps inside act, so the redraws they cause are finished before the
 * next lookup.
 */
const settle = () => act(() => flushMicrotasks());

test('the sheet offers its five tiles; "Video" asks how, and dismissing that keeps the sheet; "Poll or post" opens the poll page', async () => {
  const { opened, state, h } = composer();
  // These stubs supply no clip: stat answers null, read gives no bytes and the probe is never
  // ready. The test rests on which source was asked for.
  configureChatVideoFiles({
    files: { stat: async () => null, read: async () => new Uint8Array(0) },
    clock: h.clock,
    probe: { open: () => ({ ready: () => new Promise(() => {}), release: () => {} }) },
  });
  const picks: string[] = [];
  ChatCapture.picker = {
    pickImage: async () => null,
    // Null stands for a pick that was given up, so nothing is staged and preparing must be false
    // again afterwards.
    pickVideo: async (o) => {
      picks.push(o.source);
      return null;
    },
  };
  fireEvent.press(screen.getByTestId('chat_poll'));
  await settle();
  for (const label of ['Gallery', 'Camera', 'Video', 'Location', 'Poll or post']) screen.getByLabelText(label);
  fireEvent.press(screen.getByTestId('chat_attach_video'));
  await settle();
  screen.getByText('Gallery video');
  // The small sheet goes; the attach sheet stays.
  fireEvent.press(screen.getAllByTestId('sheet_scrim').at(-1)!);
  await settle();
  expect(screen.queryByText('Record video')).toBeNull();
  screen.getByText('Attach to this chat');
  fireEvent.press(screen.getByTestId('chat_attach_video'));
  await settle();
  // Record closes both sheets: the small one answers 'record', and the attach sheet then closes
  // with that same value.
  fireEvent.press(screen.getByTestId('chat_attach_record'));
  await settle();
  expect(picks).toEqual(['camera']);
  expect(screen.queryByText('Attach to this chat')).toBeNull();
  expect(state.media.preparing).toBe(false);

  fireEvent.press(screen.getByTestId('chat_poll'));
  await settle();
  fireEvent.press(screen.getByTestId('chat_attach_poll'));
  await settle();
  expect(opened).toEqual(['/create/poll?room=r9']);
  state.dispose();
});

test('the microphone opens the recorder bar, which counts by the clock and sends the note', async () => {
  const { h, state, requests } = composer();
  h.channels
    .answer(EXTERNAL_CHANNEL, 'startVoiceRecording', () => true)
    .answer(EXTERNAL_CHANNEL, 'stopVoiceRecording', () => ({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'audio/wav',
    }));
  fireEvent.press(screen.getAllByTestId('composer_voice').find((b) => !b.props.accessibilityState?.disabled)!);
  await settle();
  screen.getByTestId('voice_recorder_bar');
  // The bar reads 0:01 before the clock has moved and 0:04 after 4000 ms, not 0:05, so the opening
  // second is a minimum and not an offset.
  expect(screen.getByTestId('voice_record_seconds').props.children).toBe('0:01');
  await act(() => h.clock.advance(4000));
  expect(screen.getByTestId('voice_record_seconds').props.children).toBe('0:04');
  fireEvent.press(screen.getByTestId('send_voice_note'));
  await settle();
  expect(screen.queryByTestId('voice_recorder_bar')).toBeNull();
  // The whole list is compared, so a second request of any kind would fail here too.
  expect(requests.map((r) => r.path)).toEqual(['/api/rooms/r9/voice']);
  expect(requests[0]!.body).toMatchObject({ durationSeconds: 4, caption: 'Voice note (0:04)' });
  state.dispose();
});

test('the hidden targets over the input row: one opens the attach sheet; with text typed, "Record voice note" records', async () => {
  const { h, state } = composer();
  // Found by its label because this hidden target is given no identifier.
  fireEvent.press(screen.getByLabelText('Add camera, video, location or poll'));
  await settle();
  screen.getByText('Attach to this chat');
  fireEvent.press(screen.getAllByTestId('sheet_scrim').at(-1)!);
  await settle();

  h.channels.answer(EXTERNAL_CHANNEL, 'startVoiceRecording', () => true);
  // Typed text makes composerState offer send, which swaps the round microphone for the send
  // button.
  fireEvent.changeText(screen.getByTestId('chat_input'), 'On my way');
  // With send offered the microphone gives way to the send button; its identifier stays on the hidden target.
  const voice = screen.getAllByTestId('composer_voice');
  // Exactly one match shows that the visible microphone is gone and the press below lands on the
  // hidden target.
  expect(voice).toHaveLength(1);
  fireEvent.press(voice[0]!);
  await settle();
  screen.getByTestId('voice_recorder_bar');
  state.dispose();
});
