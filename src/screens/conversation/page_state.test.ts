/*
 * Checks how long a quoted message stays highlighted when jumps overlap. The page gets API calls
 * that never settle, so only the harness clock moves its state.
 */
import { harness } from '../../testing/controller_support';
import { type ConversationApi, ConversationPageState } from './page_state';

function page() {
  const h = harness();
  const never = () => new Promise<never>(() => {});
  const api = {
    session: 's',
    request: never,
    loadConversation: never,
    markRoomRead: never,
    messagePhoto: never,
    uploadRestoreContent: never,
    connectRoomSocket: never,
    connectRoomAudioSocket: never,
  } as unknown as ConversationApi;
  return { h, state: new ConversationPageState({ app: h.c, api, roomId: 'r1', clock: h.clock }) };
}

test('a second jump within 1.5 s keeps the highlight until 1.5 s after it', async () => {
  const { h, state } = page();
  state.scrollToQuotedMessage('m1');
  await h.clock.advance(1000);
  state.scrollToQuotedMessage('m2');
  // The clock is now at 2000 ms. The first jump's timer was due at 1500 but was cleared by the
  // second, whose own runs out at 1000 + 1500 = 2500.
  await h.clock.advance(1000);
  expect(state.highlightedId).toBe('m2');
  await h.clock.advance(500);
  expect(state.highlightedId).toBeNull();
});
