import { fireEvent, screen } from '@testing-library/react-native';
import { harness } from '../../app/controller/test_support';
import { AppScope } from '../../app/scope';
import { conversation } from '../../testing/chat_builders';
import { renderKit } from '../../ui/widgets/test_support';
import { Composer } from './composer';
import { type ConversationApi, ConversationPageState } from './page_state';

function composerOverRoom() {
  const h = harness();
  const sent: string[] = [];
  const api = {
    session: 's',
    secureRandom: { bytes: (n: number) => new Uint8Array(n).fill(7) },
    sendMessage: async (_room: string, text: string) => {
      sent.push(text);
      return 'srv-1';
    },
    loadConversation: () => new Promise(() => {}),
  } as unknown as ConversationApi;
  const state = new ConversationPageState({
    app: h.c,
    api,
    roomId: 'r1',
    clock: h.clock,
    sounds: { playMessageSent: () => {} },
  });
  state.conversation = conversation({ room: { id: 'r1', title: 'priya', kind: 'direct' } });
  let pageUpdates = 0;
  state.subscribe(() => pageUpdates++);
  renderKit(
    <AppScope notifier={h.c}>
      <Composer state={state} />
    </AppScope>,
  );
  return { state, sent, updates: () => pageUpdates };
}

test('keystrokes stay in the composer: the page state, and so the list, is not updated', () => {
  const { updates } = composerOverRoom();
  const input = screen.getByTestId('chat_input');
  expect(input.props.placeholder).toBe('Message priya…');
  fireEvent.changeText(input, 'H');
  fireEvent.changeText(input, 'Hi');
  expect(screen.getByTestId('chat_input').props.value).toBe('Hi');
  expect(updates()).toBe(0);
});

test('send is offered only for text that is not white space, and sends it trimmed', async () => {
  const { sent } = composerOverRoom();
  const visibleSend = () => screen.getAllByTestId('chat_send').find((b) => !b.props.accessibilityState?.disabled);
  fireEvent.changeText(screen.getByTestId('chat_input'), '   ');
  expect(visibleSend()).toBeUndefined();
  fireEvent.changeText(screen.getByTestId('chat_input'), '  On my way ');
  fireEvent.press(visibleSend()!);
  await Promise.resolve();
  expect(sent).toEqual(['On my way']);
  expect(screen.getByTestId('chat_input').props.value).toBe('');
});

test('input is cut at 2,000 units, never inside an emoji', () => {
  composerOverRoom();
  fireEvent.changeText(screen.getByTestId('chat_input'), `${'a'.repeat(1999)}👍🏽`);
  expect(screen.getByTestId('chat_input').props.value).toBe('a'.repeat(1999));
});
