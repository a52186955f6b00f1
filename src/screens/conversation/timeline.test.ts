/*
 * Pins down how a conversation becomes ordered timeline entries with day labels, when a pending
 * line gives way to its loaded message, and what marks a room as a weekly connect one. Timeline
 * results pass through shape, which turns entries into short strings so that order and labels
 * compare at once. The pending tests build lines and messages whose defaults agree in text, so a
 * case changes just the field it is about. The expected day labels hold for Los Angeles local
 * time, so the tests depend on that zone.
 */
import { conversation, messageJson } from '../../testing/chat_builders';
import { type _Pending, newPending } from './pending';
import { isWeeklyConnectRoom, keptPendings, timelineItems, visiblePendings } from './timeline';

/**
 * This is 13:00 in Los Angeles, so 15 June is today and 14 June yesterday.
 */
const NOW = Date.parse('2026-06-15T20:00:00Z');
const ME = 'u-maya';

/**
 * The day is compared with undefined and not tested for truth, so a label that is an empty string
 * still shows, as '[]'.
 */
const shape = (items: ReturnType<typeof timelineItems>) =>
  items.map((i) => (i.day !== undefined ? `[${i.day}]` : i.message ? i.message.id : `poll:${i.poll?.id}`));

const poll = (id: string, createdAt: string | null) => ({
  id,
  question: 'Where?',
  closesAt: '2026-06-20T00:00:00Z',
  options: [],
  createdAt,
});

describe('timelineItems', () => {
  test('days label their first entry; polls sort after messages of the same time; undated polls come last', () => {
    const c = conversation({
      messages: [
        messageJson({ id: 'a', sentAt: '2026-06-14T18:00:00Z' }),
        messageJson({ id: 'b', sentAt: '2026-06-15T17:00:00Z' }),
        // Earlier than its neighbour in server order: time wins.
        messageJson({ id: 'c', sentAt: '2026-06-15T16:00:00Z' }),
        messageJson({ id: 'd', sentAt: '2026-06-15T17:00:00Z' }),
      ],
      polls: [poll('undated', null), poll('same-time', '2026-06-15T17:00:00Z'), poll('older', '2026-06-10T09:00:00Z')],
    });
    // A poll can open a day just as a message does. b and d share 17:00 and keep their given
    // order, with the poll of that time behind them; the undated poll ends the list without a
    // label of its own.
    expect(shape(timelineItems(c, NOW))).toEqual([
      '[Wed, Jun 10]',
      'poll:older',
      '[Yesterday]',
      'a',
      '[Today]',
      'c',
      'b',
      'd',
      'poll:same-time',
      'poll:undated',
    ]);
  });

  test('an unparsable time sorts first and gets no label', () => {
    const c = conversation({
      messages: [messageJson({ id: 'ok', sentAt: '2026-06-15T10:00:00Z' }), messageJson({ id: 'bad', sentAt: 'soon' })],
    });
    // 'bad' moves ahead of 'ok' although it was given second, and it does not use up the label:
    // 'ok' still opens today.
    expect(shape(timelineItems(c, NOW))).toEqual(['bad', '[Today]', 'ok']);
  });

  test('a day ends at local midnight, also on the night the clocks change; a lower-case "t" time has no label', () => {
    // Los Angeles: the clocks go back on 1 Nov 2026, so that day has 25 hours.
    const c = conversation({
      messages: [
        messageJson({ id: 'oct31-late', sentAt: '2026-11-01T06:59:59Z' }),
        messageJson({ id: 'nov1-first', sentAt: '2026-11-01T07:00:00Z' }),
        messageJson({ id: 'nov1-last', sentAt: '2026-11-02T07:59:59Z' }),
        messageJson({ id: 'lower-t', sentAt: '2026-11-02t07:59:59Z' }),
        messageJson({ id: 'nov2-first', sentAt: '2026-11-02T08:00:00Z' }),
      ],
    });
    // On 31 October local time is UTC-7, so 06:59:59Z is the day's last second. After the change
    // it is UTC-8, and 1 November lasts until 07:59:59Z on the 2nd; a fixed 24 hours would end it
    // at 07:00Z and move nov1-last to the next day. 'lower-t' keeps its place in time but gets an
    // empty label, so the next message has to open its own day.
    expect(shape(timelineItems(c, NOW))).toEqual([
      '[Sat, Oct 31]',
      'oct31-late',
      '[Sun, Nov 1]',
      'nov1-first',
      'nov1-last',
      '[]',
      'lower-t',
      '[Mon, Nov 2]',
      'nov2-first',
    ]);
  });
});

describe('pending lines', () => {
  const created = Date.parse('2026-06-15T12:00:00Z');
  // The random client id keeps lines with equal text apart, so an expectation can tell which of
  // two twins remained.
  const line = (fields: Partial<_Pending> = {}): _Pending => ({
    ...newPending({ clientId: `c-${Math.random()}`, body: 'On my way', createdAt: created, historyVersion: 'h1' }),
    ...fields,
  });
  // Same text as the default line and written by ME, which makes it an echo unless a case
  // overrides a field.
  const mine = (fields: Record<string, unknown>) =>
    messageJson({ author: ME, username: 'maya', body: 'On my way', ...fields });
  const room = { historyVersion: 'h1' };

  test('an echo of mine hides one line when sent no more than 60 s before the line was made', () => {
    // The lines are made at 12:00:00. A message from 11:59:30 is 30 s earlier and counts as an
    // echo; one from 11:58:59 is 61 s earlier and does not, so 'Late' stays.
    const c = conversation({
      room,
      messages: [mine({ sentAt: '2026-06-15T11:59:30Z' }), mine({ sentAt: '2026-06-15T11:58:59Z', body: 'Late' })],
    });
    // One message hides one line: of two equal lines the first goes and the second still waits for
    // its own echo.
    const twins = [line(), line()];
    const late = line({ body: 'Late' });
    expect(visiblePendings(c, [...twins, late], ME)).toEqual([twins[1], late]);
  });

  test.each([
    ['another member wrote the text', { author: 'u-priya' }],
    ['it carries a photo', { photo: { width: 1, height: 1, hasCaption: true } }],
    ['it is a location', { location: { latitude: 1, longitude: 2, status: 'active', updatedAt: 'x' } }],
  ])('no echo when %s', (_, fields) => {
    // Text and time fit the line exactly, so the overridden field alone keeps the message from
    // being an echo.
    const c = conversation({ room, messages: [mine({ sentAt: '2026-06-15T12:00:00Z', ...fields })] });
    expect(visiblePendings(c, [line()], ME)).toHaveLength(1);
  });

  test('confirmed lines show until their message is loaded; failed lines always show', () => {
    const c = conversation({ room, messages: [mine({ id: 'srv-1' })] });
    const loaded = line({ status: 'sent', serverId: 'srv-1' });
    const notYet = line({ status: 'sent', serverId: 'srv-2' });
    // Has the same text as the loaded message and still shows, since a failed line is not matched
    // against echoes.
    const failed = line({ status: 'failed', body: 'On my way' });
    expect(visiblePendings(c, [loaded, notYet, failed], ME)).toEqual([notYet, failed]);
  });

  test('an apply drops confirmed lines, and sent lines without an id once echoed or from another history', () => {
    // The body 'x' shows that a confirmed line goes by its server id, not its text. Of the sent
    // lines without an id, echoedSent goes because its text has arrived and sentBeforeClear
    // because its history is h0 while the room's is h1. The line still sending stays although it
    // is from h0 too.
    const c = conversation({ room, messages: [mine({ id: 'srv-1', sentAt: '2026-06-15T12:00:01Z' })] });
    const loaded = line({ status: 'sent', serverId: 'srv-1', body: 'x' });
    const otherHistory = line({ status: 'sent', serverId: 'srv-9', historyVersion: 'h0' });
    const echoedSent = line({ status: 'sent' });
    const unechoedSent = line({ status: 'sent', body: 'Not here yet' });
    const sentBeforeClear = line({ status: 'sent', body: 'Gone', historyVersion: 'h0' });
    const sending = line({ status: 'sending', body: 'Typing away', historyVersion: 'h0' });
    const kept = keptPendings(c, [loaded, otherHistory, echoedSent, unechoedSent, sentBeforeClear, sending], ME);
    expect(kept).toEqual([unechoedSent, sending]);
  });
});

describe('isWeeklyConnectRoom', () => {
  // Every source is empty by default, so a case that fills in one shows that this source is enough
  // by itself.
  const app = (fields: { raw?: Record<string, unknown>; activity?: unknown[]; match?: string | null } = {}) =>
    ({
      weeklyMatchRoomId: fields.match ?? null,
      bootstrap: { raw: fields.raw ?? {}, activity: fields.activity ?? [] },
    }) as unknown as Parameters<typeof isWeeklyConnectRoom>[0];
  const direct = (messages: Record<string, unknown>[] = []) =>
    conversation({ room: { id: 'r9', kind: 'direct' }, messages });

  // direct() builds room r9, the id the positive cases point to. The system line is matched
  // whatever its letter case, while an ordinary message with the same words does not count, so
  // members cannot mark a room by typing them.
  test.each([
    ['the bootstrap names the room', app({ raw: { weeklyConnect: { roomId: 'r9' } } }), direct(), true],
    [
      'the bootstrap names the match room',
      app({ raw: { weeklyConnect: { match: { roomId: 'r9' } } } }),
      direct(),
      true,
    ],
    ['the weekly card set it', app({ match: 'r9' }), direct(), true],
    [
      'an activity links here',
      app({ activity: [{ href: '/chats/r9', title: 'Your Weekly Connect match' }] }),
      direct(),
      true,
    ],
    [
      'a system line of a direct room says so',
      app(),
      direct([messageJson({ kind: 'system', body: 'Matched by WEEKLY CONNECT' })]),
      true,
    ],
    ['an ordinary line says so', app(), direct([messageJson({ body: 'weekly connect?' })]), false],
    ['another room is named', app({ raw: { weeklyConnect: { roomId: 'r1' } } }), direct(), false],
  ])('%s', (_, controller, c, expected) => {
    expect(isWeeklyConnectRoom(controller, c)).toBe(expected);
  });
});
