/*
 * Pins how an event becomes a calendar entry or a template link, and the order in which the two
 * routes are tried. The first half checks the pure builders: time stamp, description text, web
 * link and template link. The second half runs addToCalendar through a real ExternalChannel over
 * recorded platform channels, so each test sees both the outcome and the exact calls behind it.
 * Every event comes from one fixture, with single fields overridden where a case needs it.
 */
import { Event } from '../../api/models/groups_events';
import { ExternalChannel } from '../../app/platform';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { CALENDAR_CHANNEL } from '../../platform/ports';
import { addToCalendar, calendarDetails, calendarStamp, calendarTemplateLink, eventWebLink } from './calendar_export';

/**
 * The offsets and the .250 fraction are deliberate: the stamps below must convert to UTC and drop
 * the fraction, while the native insert must keep it.
 */
const event = (extra: object = {}) =>
  Event.fromJson({
    id: 'e-1',
    title: 'Coffee & code',
    description: 'Bring a laptop.',
    location: 'Pike Place, Seattle',
    startsAt: '2025-01-05T10:00:00-08:00',
    endsAt: '2025-01-05T11:30:00.250-08:00',
    ...extra,
  });

test.each([
  ['2025-01-05T10:00:00-08:00', '20250105T180000Z'],
  ['2025-12-31T23:30:15.999+05:30', '20251231T180015Z'],
  ['2026-03-08T02:30:00Z', '20260308T023000Z'],
  ['tomorrow', ''],
])('calendarStamp(%j) is %j', (text, stamp) => {
  expect(calendarStamp(text)).toBe(stamp);
});

test('the details cut long descriptions at 499 units, never inside a surrogate pair, and end with the link', () => {
  const link = `\n\nOpen in Quorvel: ${eventWebLink('e-1')}`;
  // 500 units is the last length kept whole. At 501 the text becomes 499 units plus the ellipsis,
  // which is 500 again.
  const exactly = 'a'.repeat(500);
  expect(calendarDetails(event({ description: exactly }))).toBe(exactly + link);
  expect(calendarDetails(event({ description: 'a'.repeat(501) }))).toBe(`${'a'.repeat(499)}…${link}`);
  // A pair that would be split at unit 499 is left out whole.
  const pair = `${'a'.repeat(498)}😀${'b'.repeat(10)}`;
  // The text is 510 units long and the pair sits at indexes 498 and 499. A cut at 499 would keep
  // only its first half, so the cut moves back to 498.
  expect(calendarDetails(event({ description: pair }))).toBe(`${'a'.repeat(498)}…${link}`);
  expect(calendarDetails(event({ description: '' }))).toBe(link);
});

test('the web link keeps plain ids and form-encodes others; the template link names its fields in order', () => {
  expect(eventWebLink('e-1')).toMatch(/\/events\?id=e-1$/);
  expect(eventWebLink('a b&c=d#e')).toMatch(/\/events\?id=a\+b%26c%3Dd%23e$/);
  const url = new URL(calendarTemplateLink(event()));
  expect(url.pathname).toBe('/calendar/render');
  expect([...url.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'details', 'location']);
  expect(url.searchParams.get('dates')).toBe('20250105T180000Z/20250105T193000Z');
  expect(url.searchParams.get('text')).toBe('Coffee & code');
  // The parsed parameter above is already decoded, so only the raw query shows that the ampersand
  // in the title is escaped and does not start a new field.
  expect(url.search).toContain('text=Coffee+%26+code');
});

type Answers = { insert?: () => unknown; openUrl?: () => unknown };

/**
 * A call left out of `answers` gets no handler, but RecordingChannels still lists it in `calls`.
 */
function channel(answers: Answers) {
  const channels = new RecordingChannels();
  if (answers.insert) channels.answer(CALENDAR_CHANNEL, 'insert', answers.insert);
  if (answers.openUrl) channels.answer(CALENDAR_CHANNEL, 'openUrl', answers.openUrl);
  return { channels, external: new ExternalChannel(channels) };
}

test('a native insert gets the times in ms and the reminders, and ends the export', async () => {
  const { channels, external } = channel({ insert: () => true });
  await expect(addToCalendar(external, event(), [])).resolves.toBe('inserted');
  expect(channels.calls).toEqual([
    {
      channel: CALENDAR_CHANNEL,
      method: 'insert',
      args: expect.objectContaining({
        title: 'Coffee & code',
        location: 'Pike Place, Seattle',
        begin: Date.parse('2025-01-05T18:00:00Z'),
        end: Date.parse('2025-01-05T19:30:00.250Z'),
        reminders: [],
      }),
    },
  ]);
});

test.each([
  ['no native handler, the link opens', {}, 'linkOpened'],
  ['an insert refused, the link opens', { insert: () => false, openUrl: () => true }, 'linkOpened'],
  ['nothing opens the link', { insert: () => null, openUrl: () => null }, 'failed'],
] as [string, Answers, string][])('%s', async (_, answers, outcome) => {
  // The case's answers are spread last, so they replace the default openUrl that succeeds.
  const { channels, external } = channel({ openUrl: () => true, ...answers });
  await expect(addToCalendar(external, event(), [60])).resolves.toBe(outcome);
  expect(channels.calls.map((c) => c.method)).toEqual(['insert', 'openUrl']);
});

test('an event whose end does not parse fails without asking the phone or opening a link', async () => {
  // Both routes would succeed if asked, so a 'failed' outcome can only come from the time check.
  const { channels, external } = channel({ insert: () => true, openUrl: () => true });
  await expect(addToCalendar(external, event({ endsAt: 'soon' }), [60])).resolves.toBe('failed');
  expect(channels.calls).toEqual([]);
});
