/*
 * Renders one message line at a time and checks what comes out: styles, accessibility labels,
 * texts, and which parts are present. A shared helper mounts the line with defaults for an
 * incoming, ungrouped message in an open group room, and a test overrides just the message fields
 * and props it is about. Queries read the global `screen`, so the helper has to run before
 * anything is looked up. Text is measured by a fake with fixed widths, which lets the expected
 * line breaks be worked out by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Person } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { message } from '../../testing/chat_builders';
import { harness } from '../../testing/controller_support';
import { fixedWidthMeasure } from '../../testing/fake_text_measure';
import { renderKit, styleOf } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets';
import { TextMeasureContext } from './inline_timestamp_text';
import { MessageLine, type MessageLineProps } from './message_line';

// The list measures itself only in a real layout; the sheet's rows are what these tests read.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * The line uses this person for the avatar alone; the name above the bubble and the photo label
 * come from the message's own username.
 */
const author = new Person({
  id: 'u-priya',
  username: 'priya',
  score: null,
  avatarVersion: 0,
  profilePhoto: null,
  presence: null,
});
/**
 * Passed for `onReply` too, where being a function matters: null there would switch swiping off.
 */
const noop = () => {};

/**
 * `fields` shape the message and `props` shape the line. The props are spread last, so a test can
 * replace any default, even with null.
 */
function line(fields: Record<string, unknown>, props: Partial<MessageLineProps> = {}) {
  // Half the font size per character is where the 7.65 px in the footer tests comes from.
  const measure = fixedWidthMeasure(0.5);
  renderKit(
    <AppScope notifier={harness().c}>
      <TextMeasureContext.Provider value={measure}>
        <MessageLine
          message={message(fields)}
          authorPerson={author}
          mine={false}
          direct={false}
          archived={false}
          searchQuery=""
          highlighted={false}
          myUsername="maya"
          groupedWithPrevious={false}
          groupedWithNext={false}
          popReactionsOnMount={false}
          maxWidth={300}
          onQuoteTap={noop}
          onOpenMenu={noop}
          onReply={noop}
          onAuthorTap={noop}
          onReact={noop}
          onOpenPhoto={noop}
          {...props}
        />
      </TextMeasureContext.Provider>
      <SheetHost />
    </AppScope>,
  );
  return measure;
}

const bubble = () => styleOf(screen.getByTestId('message'));

describe('grouping', () => {
  // The columns after the name are: grouped with previous, grouped with next, author-side radii,
  // tail shown, name shown. Tail and name both depend on the previous message, so the middle and
  // last rows lose both.
  test.each([
    ['the first of a group', false, false, { borderTopLeftRadius: 3, borderBottomLeftRadius: 14 }, true, true],
    ['one in the middle', true, true, { borderTopLeftRadius: 7, borderBottomLeftRadius: 7 }, false, false],
    ['the last of a group', true, false, { borderTopLeftRadius: 7, borderBottomLeftRadius: 14 }, false, false],
  ])('%s', (_, previous, next, radii, tail, name) => {
    line({ body: 'Hi there' }, { groupedWithPrevious: previous, groupedWithNext: next });
    expect(bubble()).toMatchObject({ ...radii, borderTopRightRadius: 14, borderBottomRightRadius: 14 });
    expect(screen.queryByTestId('bubble_tail') !== null).toBe(tail);
    expect(screen.queryByTestId('message_author') !== null).toBe(name);
  });

  test('my own message mirrors the radii and has no name', () => {
    line({ body: 'Mine', author: 'u-maya' }, { mine: true, groupedWithNext: true });
    // The side comes from the `mine` prop. With nothing before it the top right corner is 3, and
    // with a message following the bottom right is 7.
    expect(bubble()).toMatchObject({ borderTopRightRadius: 3, borderBottomRightRadius: 7, borderTopLeftRadius: 14 });
    expect(screen.queryByTestId('message_author')).toBeNull();
  });

  // The quote and the reaction are still in the data, so this proves that the line itself holds
  // them back.
  test('a deleted message has no tail, no quote and no reactions', () => {
    line({
      deleted: true,
      replyTo: { id: 'x', username: 'avery', body: 'Earlier' },
      reactions: [{ emoji: '👍', count: 1 }],
    });
    expect(screen.queryByTestId('bubble_tail')).toBeNull();
    expect(screen.queryByTestId('quoted_message_reply')).toBeNull();
    expect(screen.queryByTestId('reaction_badge')).toBeNull();
    expect(screen.getByText('Message deleted')).toBeTruthy();
  });
});

describe('the time footer', () => {
  // Characters are 7.65 px wide at 15.3 px; the widest text line is max(120, 300 − 22) = 278 px.
  test.each([
    ['a short greeting shares its line', 'Hi', 'footer_shared'],
    ['a long last line pushes it below', 'x'.repeat(33), 'footer_below'],
    ['a wrapped text with a short last line keeps it there', `${'word '.repeat(12)}ok`, 'footer_shared'],
  ])('%s', (_, body, placement) => {
    // An incoming footer takes 44 px. "Hi" needs 15.3 + 44 and fits in 278; 33 characters need
    // 252.45 + 44 = 296.45 and do not. In the last case 62 characters wrap after seven words,
    // leaving 27: 206.55 + 44 = 250.55 fits again.
    line({ body });
    expect(screen.getByTestId(placement)).toBeTruthy();
  });
});

describe('emoji-only texts are drawn large', () => {
  // Spaces between emoji do not count, so the third text is still three emoji. A fourth one brings
  // back the normal 15.3 px text size.
  test.each([
    ['👍', 44],
    ['👍👍', 36],
    ['👍 👍 👍', 30],
    ['👍👍👍👍', 15.3],
  ])('%p at %p', (body, size) => {
    line({ body });
    expect(styleOf(screen.getByText(body))).toMatchObject({ fontSize: size });
  });
});

test('reaction badges in palette order, not tappable in an archived room', () => {
  line(
    {
      reactions: [
        { emoji: '🥳', count: 1 },
        { emoji: '🦄', count: 2 },
        { emoji: '👍', count: 3 },
      ],
    },
    { archived: true },
  );
  const badges = screen.getAllByTestId('reaction_badge');
  // 🥳 with a count of 1 comes before 🦄 with 2, so the order does not follow the counts or the
  // order in the message.
  expect(badges.map((b) => b.props.accessibilityLabel)).toEqual([
    '👍 3, tap to react',
    '🥳 1, tap to react',
    '🦄 2, tap to react',
  ]);
  expect(badges[0].props.accessibilityState).toMatchObject({ disabled: true });
});

test.each([
  ['a text bubble', { body: 'hello there' }],
  ['a photo', { body: '', attachmentKind: 'photo', attachmentUrl: 'https://example.invalid/p.jpg' }],
])('reaction badges under %s keep within the bubble bottom padding, clear of the time', (_, fields) => {
  line({ ...fields, reactions: [{ emoji: '👍', count: 2 }] });
  const badge = styleOf(screen.getByTestId('reaction_badge'));
  const column = styleOf(screen.getByTestId('message_column'));
  const bubble = styleOf(screen.getByTestId('message'));
  // The badges' row is pinned to the column's bottom; what of it rises above the padding lies over the bubble.
  const overlap = (badge.height as number) - (column.paddingBottom as number);
  // A text bubble pads 6.5 px, so the column reserves 26 − 3 = 23 px and the badge overlaps by 3.
  // A photo's 4 px padding gives the same 3.
  expect(overlap).toBeGreaterThanOrEqual(0);
  expect(overlap).toBeLessThanOrEqual((bubble.paddingBottom ?? bubble.paddingVertical) as number);
});

test('a quote of my own photo reads "You" and the photo mark once', () => {
  // The quoted body already equals the photo placeholder, so it must not get a second camera mark.
  // `getByText` matches the whole text and would fail on "📷 📷 Photo".
  line({ replyTo: { id: 'p1', username: 'maya', body: '📷 Photo', attachmentKind: 'photo' } });
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.getByText('📷 Photo')).toBeTruthy();
});

// The last three rows each break one of the three conditions for swiping: not deleted, not
// archived, and a reply callback present.
test.each([
  ['a message in an open room', {}, {}, true],
  ['a deleted message', { deleted: true }, {}, false],
  ['any message of an archived room', {}, { archived: true }, false],
  ['a line without a reply action', {}, { onReply: null }, false],
])('%s can be swiped to reply: %s', (_what, fields, props, swipes) => {
  line(fields, props);
  expect(screen.queryByTestId('swipe_reply') !== null).toBe(swipes);
});

// The expected 0.902 is the pill's alpha byte E6, 230 / 255, in the light theme.
test.each([
  [
    'a sticker',
    '[sticker:ship-it] Ship It! 🚀',
    'sticker_time',
    { right: 2, bottom: 2, backgroundColor: 'rgba(255, 255, 255, 0.902)' },
  ],
  ['a GIF', '[gif:party-1] Party', 'media_time', { right: 6, bottom: 6 }],
])('%s shows its time in a pill over its corner', (_what, body, pill, look) => {
  line({ body, author: 'u-maya' }, { mine: true });
  expect(styleOf(screen.getByTestId(pill))).toMatchObject(look);
  expect(screen.queryByTestId(pill === 'sticker_time' ? 'media_time' : 'sticker_time')).toBeNull();
});

test.each([
  ['a sticker', '[sticker:ship-it] Ship It! 🚀', 2, 2],
  ['a GIF, drawn like a photo', '[gif:party-1] Party', 4, 4],
  ['emoji alone', '🔥🔥', 10, 4],
  ['a text', 'See you there', 11, 6.5],
])('%s has its own bubble spacing', (_what, body, h, v) => {
  line({ body });
  // A GIF is parsed from text like a sticker, yet it must get the photo's 4 px padding and not the
  // sticker's 2.
  expect(bubble()).toMatchObject({ paddingHorizontal: h, paddingVertical: v });
});

test('a highlighted bubble glows and keeps its drop shadow', () => {
  line({ body: 'Found it' }, { highlighted: true });
  const { boxShadow, borderWidth } = bubble() as { boxShadow: string; borderWidth: number };
  expect(borderWidth).toBe(2);
  // Splitting at "), " cuts between shadows and not at the commas inside a colour, so two pieces
  // mean glow plus drop shadow.
  expect(boxShadow.split('), ')).toHaveLength(2);
  expect(boxShadow).toContain('0px 1.5px 5px');
});

// The last row checks that an empty caption leaves no trailing ". " in the label.
test.each([
  ['my captioned photo', true, 'Sunset', 'Your photo. Sunset'],
  ['someone’s captioned photo', false, 'Sunset', 'Photo from priya. Sunset'],
  ['someone’s photo alone', false, '', 'Photo from priya'],
])('%s is labelled with its caption', (_what, mine, caption, label) => {
  line(
    {
      author: mine ? 'u-maya' : 'u-priya',
      body: caption,
      photo: { width: 640, height: 480, hasCaption: caption !== '' },
    },
    { mine },
  );
  expect(screen.getByTestId('message_photo').props.accessibilityLabel).toBe(label);
});

describe('a text too long for a bubble', () => {
  const family = '👩‍👩‍👧';
  // A cut text is at most 2000 UTF-16 units including the ellipsis. The family emoji is 8 units
  // long, so after 1996 letters it would end at 2004; it is dropped whole instead of being split
  // into other emoji.
  test.each([
    ['no spaces', 'a'.repeat(2 ** 20), `${'a'.repeat(1999)}…`],
    ['words', 'word '.repeat(2 ** 18), `${'word '.repeat(400).slice(0, 1999)}…`],
    ['an emoji across the cut', `${'a'.repeat(1996)}${family}${'b'.repeat(5000)}`, `${'a'.repeat(1996)}…`],
  ])('%s: the bubble draws the start, "Show more" opens all of it', async (_, body, drawn) => {
    line({ body });
    expect(screen.getByText(drawn)).toBeTruthy();
    fireEvent.press(screen.getByText('Show more'));
    // Lets pending promises and the state updates they cause settle before the sheet's rows are
    // read.
    await act(async () => {});
    const pieces = screen.getAllByTestId('message_full_text_piece');
    // The sheet's list draws its first rows only; each is a piece of the text in order.
    expect(pieces.length).toBeLessThan(20);
    const shown = pieces.map((p) => String(p.props.children));
    // Joining the drawn pieces must give a prefix of the body, which catches lost, repeated or
    // reordered text at the seams.
    expect(body.startsWith(shown.join(''))).toBe(true);
    expect(shown.every((p) => p.length > 0 && p.length <= 2000)).toBe(true);
  });

  test('a text the composer could send is drawn whole', () => {
    // 1992 letters plus the 8 units of the emoji make exactly 2000, the longest text that is not
    // cut.
    const body = `${'a'.repeat(1992)}${family}`;
    line({ body });
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText('Show more')).toBeNull();
  });
});
