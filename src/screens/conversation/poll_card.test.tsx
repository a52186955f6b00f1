/*
 * Renders poll cards against a fixed moment and checks their texts, bars and votes. `poll` builds
 * a model from JSON with the fields a test overrides, and `renderPoll` mounts the card beside a
 * sheet host and returns the ids voted for. The last test follows a vote through the sheet of a
 * long poll, where it arrives only after the sheet has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Poll, type PollOption } from '../../api/models/chat';
import { renderKit, styleOf } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets';
import { PollCard } from './poll_card';

// The list measures itself only in a real layout; the sheet's rows are what these tests read.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * Three days before the default closing time, so a poll is open unless a test says otherwise.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

/**
 * The overrides are spread last and go through `fromJson`, so they are given in the JSON's shape.
 */
const poll = (fields: Record<string, unknown> = {}) =>
  Poll.fromJson({
    id: 'p1',
    question: 'Where should we eat?',
    closesAt: '2026-06-18T12:00:00Z',
    createdAt: '2026-06-15T09:30:00Z',
    authorName: 'avery',
    choice: null,
    options: [
      { id: 'a', label: 'Tacos', votes: 1 },
      { id: 'b', label: 'Ramen', votes: 2 },
    ],
    ...fields,
  });

function renderPoll(p: Poll, archived = false) {
  const votes: string[] = [];
  renderKit(
    <>
      <PollCard poll={p} archived={archived} now={NOW} onVote={(o: PollOption) => votes.push(o.id)} />
      <SheetHost />
    </>,
  );
  return votes;
}

/**
 * A function, so each call queries anew; once the sheet is open it finds the card's rows and the
 * sheet's together.
 */
const rows = () => screen.getAllByTestId('poll_option');

test('bars are the exact shares; the own choice is labelled and a tap votes, even on the choice', () => {
  const votes = renderPoll(poll({ choice: 'b' }));
  // Shares are not rounded: with 1 and 2 of 3 votes the widths are the full fractions, about
  // 33.33% and 66.67%.
  expect(screen.getAllByTestId('poll_bar').map((b) => styleOf(b).width)).toEqual([
    `${(1 / 3) * 100}%`,
    `${(2 / 3) * 100}%`,
  ]);
  expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Tacos, 1 vote', 'Ramen, 2 votes, your vote']);
  expect(screen.getByText('Poll by avery')).toBeTruthy();
  expect(screen.getByText(/^Vote by .* · 3 votes$/)).toBeTruthy();
  expect(screen.getByText('Tap another option to change your vote.')).toBeTruthy();
  fireEvent.press(rows()[0]);
  // Row 1 is already the choice; the card reports the tap anyway and leaves its meaning to the
  // caller.
  fireEvent.press(rows()[1]);
  expect(votes).toEqual(['a', 'b']);
});

test.each([
  [
    'closed at this very instant',
    poll({ closesAt: '2026-06-15T12:00:00Z', choice: 'a' }),
    false,
    /^Voting closed · 3 votes$/,
  ],
  ['an archived room', poll({ choice: 'a' }), true, /^Vote by .* · 3 votes$/],
])('%s: rows are dimmed, taps do nothing, no change hint', (_name, p, archived, status) => {
  const votes = renderPoll(p, archived);
  expect(screen.getByText(status)).toBeTruthy();
  for (const row of rows()) {
    expect(styleOf(row).opacity).toBe(0.6);
    fireEvent.press(row);
  }
  expect(votes).toEqual([]);
  expect(screen.queryByText('Tap another option to change your vote.')).toBeNull();
});

test('no votes: empty bars; no author and no creation time: "Poll" alone', () => {
  renderPoll(poll({ authorName: null, createdAt: null, options: [{ id: 'a', label: 'Tacos', votes: 0 }] }));
  // With no votes the share is set to 0, as dividing 0 by 0 would give a width of "NaN%".
  expect(styleOf(screen.getByTestId('poll_bar')).width).toBe('0%');
  expect(screen.getByText('Poll')).toBeTruthy();
  expect(screen.getByText(/· 0 votes$/)).toBeTruthy();
});

test('six options draw as they are; past six the card draws six and a row opening all in a list', async () => {
  const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}`, label: `Option ${i}`, votes: 1 }));
  renderPoll(poll({ options: options(6) }));
  expect(rows()).toHaveLength(6);
  expect(screen.queryByTestId('poll_more_options')).toBeNull();
  // Takes the first card away, so that its six rows are not counted with the next one's.
  screen.unmount();

  const votes = renderPoll(poll({ options: options(10_000) }));
  expect(rows()).toHaveLength(6);
  expect(screen.getByText('9,994 more options')).toBeTruthy();
  expect(screen.getByText(/· 10,000 votes$/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('poll_more_options'));
  // Lets the updates and promises started by opening the sheet settle before the rows are read.
  await act(async () => {});
  // The list draws its first rows, not ten thousand.
  const all = rows();
  expect(all.length).toBeGreaterThan(6);
  expect(all.length).toBeLessThan(100);
  // The card's six rows come first, so index 8 is the sheet's third row, `o2`.
  fireEvent.press(all[8]);
  // The sheet passes its choice on through a promise, so the vote is recorded only after this
  // flush.
  await act(async () => {});
  expect(votes).toEqual(['o2']);
});
