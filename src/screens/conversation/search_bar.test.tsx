/*
 * Renders the search bar over a real InChatSearch and checks what it draws and how its controls
 * move the search. The search is plain mutable state that React does not watch, so the host's
 * update applies a change and then triggers a re-render through the dispatch that Bar hands out
 * while rendering. For that reason the bar is rendered first and the search opened afterwards,
 * inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { StyleSheet } from 'react-native';
import { conversation, messageJson } from '../../testing/chat_builders';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { QvColors } from '../../ui/tokens';
import type { ConversationPageState } from './page_state';
import { InChatSearch } from './search';
import { InChatSearchBar, SEARCH_BAR_EDGE } from './search_bar';

/** The bar over a bare search state; the host's updates rebuild it. */
function Bar({ search, onRebuild }: { search: InChatSearch; onRebuild: (tick: () => void) => void }) {
  // The count itself is never shown; raising it is what forces the re-render.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  onRebuild(tick);
  // The bar reads nothing but state.search, so an object with that one field is enough.
  return <InChatSearchBar state={{ search } as unknown as ConversationPageState} />;
}

function renderBar() {
  let rebuild = () => {};
  const host = {
    roomId: 'r1',
    clock: new FakeClock(),
    disposed: false,
    conversation: conversation({
      messages: [messageJson({ id: 'a', body: 'taco one' }), messageJson({ id: 'b', body: 'taco two' })],
    }),
    // Never settles, so the counts come from the two loaded messages alone.
    request: () => new Promise<unknown>(() => {}),
    // The change has to come before the rebuild, or the bar would draw the old state.
    update: (change?: () => void) => {
      change?.();
      rebuild();
    },
    reveal: () => {},
  };
  const search = new InChatSearch(host);
  renderKit(<Bar search={search} onRebuild={(tick) => (rebuild = tick)} />);
  act(() => search.openSearch());
  return search;
}

const counter = () => screen.getByTestId('in_chat_search_counter');

test('the counter shows the place among the matches, "0/0" in the danger colour when none; the arrows need a match', () => {
  const search = renderBar();
  expect(screen.queryByTestId('in_chat_search_counter')).toBeNull();
  fireEvent.changeText(screen.getByTestId('in_chat_search_input'), 'taco');
  // Typing selects the newest match: index 1 of two, shown as 2/2.
  expect(counter().props.children).toBe('2/2');
  // The keyboard's search key steps by -1, towards the older match, so the index goes from 1 to 0.
  fireEvent(screen.getByTestId('in_chat_search_input'), 'submitEditing', { nativeEvent: { text: 'taco' } });
  expect(counter().props.children).toBe('1/2');
  fireEvent.press(screen.getByTestId('in_chat_search_next'));
  expect(counter().props.children).toBe('2/2');

  fireEvent.changeText(screen.getByTestId('in_chat_search_input'), 'pizza');
  expect(counter().props.children).toBe('0/0');
  expect(StyleSheet.flatten(counter().props.style).color).toBe(QvColors.light.danger);
  // Without a match the arrow has no tap handler and its wrapper takes no touches, so the index
  // stays put.
  fireEvent.press(screen.getByTestId('in_chat_search_prev'));
  expect(search.index).toBe(0);

  fireEvent.press(screen.getByTestId('in_chat_search_close'));
  expect(screen.queryByTestId('in_chat_search_input')).toBeNull();
  expect(search.open).toBe(false);
});

test('the bar keeps the page edge inset on both sides, and the field may shrink so close stays inside it', () => {
  renderBar();
  const bar = StyleSheet.flatten(screen.getByTestId('in_chat_search_bar').props.style);
  expect(bar).toMatchObject({ marginHorizontal: SEARCH_BAR_EDGE });
  expect(SEARCH_BAR_EDGE).toBe(16);
  expect(StyleSheet.flatten(screen.getByTestId('in_chat_search_input').props.style)).toMatchObject({
    flex: 1,
    minWidth: 0,
  });
});
