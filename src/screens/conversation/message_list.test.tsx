// What a message arriving costs the list: its own row, and the neighbour whose grouping it changes; no other row
// draws again.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { AppScope } from '../../app/scope';
import { conversation, messageJson } from '../../testing/chat_builders';
import { harness } from '../../testing/controller_support';
import { fixedWidthMeasure } from '../../testing/fake_text_measure';
import { renderKit } from '../../testing/kit_support';
import { TextMeasureContext } from './inline_timestamp_text';
import { MessageList } from './message_list';
import { type ConversationApi, ConversationPageState } from './page_state';

// The list measures itself only in a real layout: its rows are what this test counts.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

const drawn: string[] = [];
jest.mock('./message_line', () => {
  const actual = jest.requireActual('./message_line');
  const React = jest.requireActual('react');
  const Counted = React.memo((props: { message: { id: string } }) => {
    drawn.push(props.message.id);
    return React.createElement(actual.MessageLine, props);
  });
  return { ...actual, MessageLine: Counted };
});

/** The list as the page holds it: drawn again on every change of the page state. */
function PageList({ state }: { state: ConversationPageState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return <MessageList state={state} />;
}

test('a new message draws its row and the neighbour it groups with, nothing else', () => {
  const h = harness();
  const api = { session: 's', loadConversation: () => new Promise(() => {}) } as unknown as ConversationApi;
  const state = new ConversationPageState({
    app: h.c,
    api,
    roomId: 'r1',
    clock: h.clock,
    sounds: { playMessageSent() {} },
  });
  const authors = ['u-priya', 'u-liam', 'u-priya', 'u-liam', 'u-liam'];
  const messages = authors.map((author, i) =>
    messageJson({ id: `m-${i}`, author, username: author.slice(2), sentAt: `2026-06-15T10:0${i}:00Z` }),
  );
  state.apply(conversation({ messages }));
  renderKit(
    <AppScope notifier={h.c}>
      <TextMeasureContext.Provider value={fixedWidthMeasure(0.5)}>
        <PageList state={state} />
      </TextMeasureContext.Provider>
    </AppScope>,
  );
  expect(new Set(drawn)).toEqual(new Set(messages.map((m) => m.id)));
  drawn.length = 0;

  const next = messageJson({ id: 'm-new', author: 'u-liam', username: 'liam', sentAt: '2026-06-15T10:09:00Z' });
  act(() => state.apply(conversation({ messages: [...messages, next] })));
  // m-4 now groups with the new line below it.
  expect(drawn.sort()).toEqual(['m-4', 'm-new']);
  drawn.length = 0;

  // A reload that changes nothing draws nothing.
  act(() => state.apply(conversation({ messages: [...messages, next] })));
  expect(drawn).toEqual([]);
});
