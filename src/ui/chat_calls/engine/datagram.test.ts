/*
 * Pins the datagram byte layout from both sides: encoders are compared with literal bytes, and
 * readers are fed what the encoders produce. Tables then walk the edges of the flag, splitting and
 * chunk-number rules. A property test closes with arbitrary bytes, where a reader may answer null
 * but must not throw.
 */
import fc from 'fast-check';
import {
  decodeRelayRegistration,
  encodeAudioDatagram,
  encodePing,
  encodePong,
  encodeRelayRegistration,
  encodeVideoChunk,
  MAX_UDP_VIDEO_FRAME,
  pongRttMs,
  readAudioDatagram,
  readVideoChunk,
  readVideoChunkFlags,
  splitVideoFrame,
  videoChunkFlags,
} from './datagram';

const mac = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

test('ping and pong carry the clock modulo 2^31 and differ only in the type', () => {
  // 2^31 + 1234 reduces to 1234, which is 0x04d2 in bytes 4 to 7; bytes 8 to 11 stay zero.
  const ping = encodePing(2 ** 31 + 1234);
  expect(Array.from(ping)).toEqual([0x51, 0x56, 1, 0, 0, 0, 0x04, 0xd2, 0, 0, 0, 0]);
  const pong = encodePong(ping);
  expect(pong[2]).toBe(2);
  expect(Array.from(pong.subarray(3))).toEqual(Array.from(ping.subarray(3)));
  // The later clock reduces to 1534, and 1534 - 1234 gives 300.
  expect(pongRttMs(pong, 2 ** 31 + 1534)).toBe(300);
});

test('the relay registration leaves the key out when there is none', () => {
  const plain = encodeRelayRegistration('room-1', 'u1', '');
  expect(Array.from(plain.subarray(0, 4))).toEqual([0x51, 0x56, 3, 0]);
  expect(new TextDecoder().decode(plain.subarray(4))).toBe('{"roomId":"room-1","userId":"u1"}');
  // "ü" takes two bytes in UTF-8, so the datagram must be sized from the encoded bytes, not the
  // characters.
  expect(decodeRelayRegistration(encodeRelayRegistration('r', 'ü', 'k'))).toEqual({
    roomId: 'r',
    userId: 'ü',
    callKey: 'k',
  });
});

test('audio datagrams: type by key, amplitude rounded from the clamped level', () => {
  // 0.5 * 255 is 127.5, which rounds up to 128.
  const d = encodeAudioDatagram(Uint8Array.of(9, 9), 0x01020304, 0.5, mac, true);
  expect(Array.from(d.subarray(0, 8))).toEqual([0x51, 0x56, 19, 128, 1, 2, 3, 4]);
  expect(readAudioDatagram(d)).toMatchObject({ keyed: true, amplitude: 128, seq: 0x01020304 });
  expect(encodeAudioDatagram(Uint8Array.of(1), 1, 7, mac, false)[3]).toBe(255);
  expect(encodeAudioDatagram(Uint8Array.of(1), 1, -1, mac, false)[2]).toBe(18);
  // Sixteen bytes are a bare header; a reader wants at least one payload byte after it.
  expect(readAudioDatagram(d.subarray(0, 16))).toBeNull();
});

test.each([
  [false, 0, false, 0],
  [true, 90, false, 0b0011],
  [false, 270, true, 0b1110],
  [true, 360, true, 0b1001],
  [false, -90, false, 0b0110],
])('video flags front=%s rotation=%s keyed=%s', (front, rotation, keyed, flags) => {
  // -90 is -1 quarter turns, wrapped to 3, hence bits 0b0110; 360 wraps to 0.
  expect(videoChunkFlags(front, rotation, keyed)).toBe(flags);
  // Rotation comes back normalised, so -90 is read as 270.
  expect(readVideoChunkFlags(flags)).toEqual({ front, rotation: ((((rotation / 90) % 4) + 4) % 4) * 90, keyed });
});

test.each([
  [0, null],
  [1312, 1],
  [1313, 2],
  [MAX_UDP_VIDEO_FRAME, 256],
  [MAX_UDP_VIDEO_FRAME + 1, null],
])('a frame of %i bytes goes as %s chunks', (size, count) => {
  // 1313 bytes need a second chunk holding a single byte.
  const chunks = splitVideoFrame(new Uint8Array(size));
  expect(chunks === null ? null : chunks.length).toBe(count);
  if (chunks) expect(chunks.reduce((n, c) => n + c.length, 0)).toBe(size);
});

test.each([
  ['count 0', 0, 0],
  ['count 257', 0, 257],
  ['index at the count', 3, 3],
])('a video chunk with %s is refused', (_name, index, count) => {
  // The encoder writes index and count unchecked, and the one-byte chunk satisfies the length
  // rule, so the refusal comes from the numbers.
  expect(readVideoChunk(encodeVideoChunk(Uint8Array.of(1), 0, 5, index, count, mac))).toBeNull();
});

test('video chunks round trip', () => {
  const d = encodeVideoChunk(Uint8Array.of(7, 8), 0b1011, 77, 2, 3, mac);
  expect(readVideoChunk(d)).toEqual({ flags: 0b1011, seq: 77, index: 2, count: 3, mac, chunk: Uint8Array.of(7, 8) });
});

test('readers never throw and refuse anything without the magic or too short', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const audio = readAudioDatagram(bytes);
      const video = readVideoChunk(bytes);
      // The result is ignored: malformed UTF-8 or JSON must end in null, and a throw would fail
      // the property.
      decodeRelayRegistration(bytes);
      if (bytes.length < 4 || bytes[0] !== 0x51 || bytes[1] !== 0x56) expect(audio ?? video).toBeNull();
      if (audio) expect(bytes.length).toBeGreaterThanOrEqual(17);
      if (video) expect(video.index).toBeLessThan(video.count);
    }),
    { numRuns: 2000 },
  );
});
