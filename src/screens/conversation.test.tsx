import { act, screen } from '@testing-library/react-native';
import { AppScope } from '../app/scope';
import { harness } from '../testing/controller_support';
import { unmountInAct } from '../testing/frame_support';
import { renderKit } from '../testing/kit_support';
import { ConversationPage } from './conversation';

/** A controller whose room never answers, so the page stays on its loading view. */
function pageOverSilentRoom() {
  const h = harness();
  const never = () => new Promise<never>(() => {});
  Object.assign(h.api, {
    session: 's',
    loadConversation: never,
    markRoomRead: never,
    messagePhoto: never,
    uploadRestoreContent: never,
    connectRoomSocket: never,
    connectRoomAudioSocket: never,
  });
  return h;
}

test('a room opened by answering a call shows the call, titled by the caller, over "Loading conversation…"', () => {
  const h = pageOverSilentRoom();
  h.c.autoAcceptCall = { type: 'call.auto_accept', roomId: 'r1', mode: 'voice', callerName: 'priya', callerId: 'u-p' };
  renderKit(
    <AppScope notifier={h.c}>
      <ConversationPage roomId="r1" />
    </AppScope>,
  );
  act(() => {});
  expect(screen.getByTestId('chat_loading')).toHaveTextContent('Loading conversation…');
  expect(screen.getByTestId('call_title')).toHaveTextContent('priya');
  expect(h.c.autoAcceptCall).toBeNull();
  // The call's start against the silent room is still under way; the page and its call end inside act.
  unmountInAct();
});
