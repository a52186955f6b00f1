/*
 * Checks the reconnect wait and the reading of server frames as pure functions, with no socket or
 * clock. The wait takes its random part as an argument, so both ends of its spread can be pinned
 * exactly. Frames go in as raw text or bytes, and the result is compared whole.
 */
import { audioCallFrame, classifyRoomFrame, MAX_ROOM_FRAME_UNITS, roomReconnectDelay } from './room_socket';

// The base doubles from 1 s; after 5 failures 2^5 = 32 s is cut to 30 s, so 5 and 9 give the same
// range.
test.each([
  [0, 750, 1240],
  [1, 1500, 2480],
  [2, 3000, 4960],
  [3, 6000, 9920],
  [4, 12000, 19840],
  [5, 22500, 37200],
  [9, 22500, 37200],
])('reconnect after %p failures waits %p..%p ms', (n, low, high) => {
  // A draw of 0 gives 75 % of the base: 1000 ms becomes 750.
  expect(roomReconnectDelay(n, 0)).toBe(low);
  // A draw of 49 gives 124 %: 30,000 ms becomes 37,200.
  expect(roomReconnectDelay(n, 49)).toBe(high);
});

describe('classifyRoomFrame', () => {
  test.each([
    ['connected', '{"type":"connected"}', { kind: 'ignore' }],
    ['pong', '{"type":"pong","t":1}', { kind: 'ignore' }],
    ['an unlisted type', '{"type":"message.created"}', { kind: 'reload' }],
    ['no type', '{"id":1}', { kind: 'reload' }],
    ['not JSON', 'hello', { kind: 'reload' }],
    ['a list', '[1]', { kind: 'reload' }],
    ['bytes', new Uint8Array([123, 125]), { kind: 'reload' }],
    [
      'typing without a name',
      '{"type":"typing","userId":"u1"}',
      { kind: 'typing', userId: 'u1', username: 'Coworker', typing: true },
    ],
    [
      'typing false',
      '{"type":"typing","userId":"u1","username":"liam","typing":false}',
      { kind: 'typing', userId: 'u1', username: 'liam', typing: false },
    ],
    ['typing without a user', '{"type":"typing"}', { kind: 'typing', userId: '', username: 'Coworker', typing: true }],
    ['typing with a numeric user', '{"type":"typing","userId":7}', { kind: 'reload' }],
    [
      'a call frame',
      '{"type":"call.state","roomId":"r1"}',
      { kind: 'call', frame: { type: 'call.state', roomId: 'r1' } },
    ],
  ])('%s', (_, data, expected) => {
    expect(classifyRoomFrame(data)).toEqual(expected);
  });

  test('a text over 1 MiB is not parsed and counts as one reload', () => {
    // The type matters: if parsed, "connected" would give ignore, so a reload shows the length
    // check came first.
    const huge = `{"type":"connected","pad":"${'x'.repeat(MAX_ROOM_FRAME_UNITS)}"}`;
    expect(classifyRoomFrame(huge)).toEqual({ kind: 'reload' });
  });

  test('the audio socket takes call frames only', () => {
    expect(audioCallFrame('{"type":"call.signal","kind":"media_audio"}')).toEqual({
      type: 'call.signal',
      kind: 'media_audio',
    });
    // The room socket would answer this same frame with a reload.
    expect(audioCallFrame('{"type":"message.created"}')).toBeNull();
    expect(audioCallFrame('nope')).toBeNull();
  });
});
