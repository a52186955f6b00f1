/*
 * Renders the tray against faked services and checks what appears on screen and which callbacks
 * fire, and in what order. The tests get their tray from open, which installs a fake request,
 * turns the page search off and logs callbacks of all kinds as strings in one array, so that the
 * order between them can be asserted. Services and online search caches are module state, so they
 * are put back after each test to keep one test's answers out of the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { glyphsIn } from '../../testing/glyph_support';
import { renderKit } from '../../testing/kit_support';
import { MaterialGlyph as M } from '../lucide';
import { _clearOnlineSearchCaches } from './online_search';
import { _resetExpressive, configureExpressive } from './services';
import { ChatEmojiStickerSheet } from './tray';

// The list measures itself only in a real layout; its rows are what this test is about.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * By default the server answers with an empty list, so a test that passes no request works with
 * the built-in stickers and GIFs alone.
 */
function open(request: (path: string) => Promise<unknown> = async () => []) {
  const calls: string[] = [];
  const asked: string[] = [];
  configureExpressive({
    request: (path) => {
      asked.push(path);
      return request(path);
    },
    fetchPage: null,
  });
  renderKit(
    <ChatEmojiStickerSheet
      onEmoji={(e) => calls.push(`emoji ${e}`)}
      onSend={(m) => calls.push(`send ${m}`)}
      onBackspace={() => calls.push('backspace')}
      onClose={() => calls.push('close')}
    />,
  );
  // Nothing lays out by itself here, so the width is reported by hand. Until it is above 0 the
  // tray mounts no list, and there would be no cell to press.
  fireEvent(screen.getByTestId('expr_content'), 'layout', { nativeEvent: { layout: { width: 360, height: 240 } } });
  return { calls, asked };
}

afterEach(() => {
  _resetExpressive();
  _clearOnlineSearchCaches();
});

test('"lgtm" on the emoji tab shows the matching section; a tap inserts and closes', () => {
  const { calls } = open();
  fireEvent.changeText(screen.getByTestId('expr_search'), 'lgtm');
  expect(screen.getByText('MATCHING EMOJIS')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Insert 👍'));
  // An emoji is inserted first and the tray closes after it; stickers and GIFs go the other way
  // round.
  expect(calls).toEqual(['emoji 👍', 'close']);
  // The tray is still mounted because onClose is only logged here. The blanks at the end must
  // survive into the message, which quotes the query as typed although matching trims it.
  fireEvent.changeText(screen.getByTestId('expr_search'), 'qqq  ');
  expect(screen.getByText('No emojis match “qqq  ”.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Delete character'));
  expect(calls.at(-1)).toBe('backspace');
});

test('the sticker tab asks the server at once and sends a tapped sticker after closing', async () => {
  const { calls, asked } = open(async () => ({
    stickers: [{ id: 'srv-1', label: 'Server Wave', tenorPath: 'Ab/wave.gif' }],
  }));
  // The async act lets the promise of the fake request settle, so that the server's sticker is in
  // the search before the checks below.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Stickers'));
  });
  // Exactly one request is expected, with an empty query: opening the tab must not ask twice.
  expect(asked).toEqual(['/api/expressive/stickers?q=&category=all']);
  expect(screen.getByPlaceholderText('Search online stickers & Noto…')).toBeTruthy();
  fireEvent.press(screen.getByTestId('send_sticker_coffee-break'));
  expect(calls).toEqual(['close', 'send [sticker:coffee-break] Coffee break? Let’s catch up!']);
  // While searching, the online results come first.
  fireEvent.changeText(screen.getByTestId('expr_search'), 'coffee');
  // The server's sticker was loaded for the empty query and its label doesn't contain "coffee", so
  // its first place also shows that online results aren't filtered by the typed text.
  expect(screen.getAllByTestId(/^send_sticker_/)[0]!.props.testID).toBe('send_sticker_srv-1');
});

test('the GIF tab starts on trending and sends GIF markup', async () => {
  const { calls } = open();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('GIFs'));
  });
  // No chip has been pressed yet, so this is the category the search starts with.
  expect(screen.getByLabelText('Trending').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('send_gif_ship-it-launch'));
  expect(calls).toEqual(['close', 'send [gif:ship-it-launch] Ship It Rocket Launch 🚀']);
  fireEvent.changeText(screen.getByTestId('expr_search'), 'zzzz-nothing');
  expect(screen.getByText('No GIFs match “zzzz-nothing”.')).toBeTruthy();
});

// Each entry holds the label of the tab to open, then pairs of a chip's label and the one glyph it
// must draw.
test.each([
  [
    'Emojis',
    [
      ['All emojis', M.grid_view],
      ['Recent & Popular', M.schedule],
      ['Smileys & People', M.emoji_emotions_outlined],
      ['Animals & Nature', M.pets_outlined],
      ['Food & Drink', M.coffee_outlined],
      ['Activity & Travel', M.sports_soccer_outlined],
      ['Objects & Tech', M.lightbulb_outlined],
      ['Symbols & Flags', M.tag],
      ['Backspace', M.backspace_outlined],
    ],
  ],
  [
    'Stickers',
    [
      ['All', M.apps],
      ['Tech & Work', M.code],
      ['Coffee & Vibes', M.coffee],
      ['Outdoors & Sports', M.terrain],
      ['Reactions', M.bolt],
    ],
  ],
  [
    'GIFs',
    [
      ['Trending', M.trending_up],
      ['Tech', M.memory],
      ['Celebrate', M.celebration],
      ['Coffee', M.coffee],
      ['Reactions', M.sentiment_very_satisfied],
      ['Sports', M.sports_tennis],
    ],
  ],
] as const)('the %s tab: each chip draws its own icon', async (tab, chips) => {
  open();
  await act(async () => {
    fireEvent.press(screen.getByLabelText(tab));
  });
  // The label is compared along with the glyphs so that a failure names its chip. The one-element
  // list also rules out a second icon in the same chip.
  for (const [label, glyph] of chips) expect([label, glyphsIn(screen.getByLabelText(label))]).toEqual([label, [glyph]]);
  expect(['Emojis', 'Stickers', 'GIFs'].map((t) => glyphsIn(screen.getByLabelText(t)))).toEqual([
    [M.emoji_emotions_outlined],
    [M.sticky_note_2_outlined],
    [M.gif_box_outlined],
  ]);
  expect(glyphsIn(screen.getByLabelText('Delete character'))).toEqual([M.backspace_outlined]);
});
