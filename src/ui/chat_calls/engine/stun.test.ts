/*
 * Checks the STUN reader and writer from three sides: a published sample reply, random bytes, and
 * an independent package that speaks the same format. The sample's transaction id is reused for
 * the requests and answers built here. Damaged copies of the sample show which header and
 * attribute fields the reader insists on, and the round trips show that both directions agree.
 */
import fc from 'fast-check';
import stun from 'stun';
import {
  buildStunBindingRequest,
  buildStunBindingSuccess,
  isStunReplyFor,
  parseStunReply,
  readStunBindingRequest,
} from './stun';

const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (h) => Number.parseInt(h, 16));

// RFC 5769, 2.2: the IPv4 sample response (SOFTWARE, XOR-MAPPED-ADDRESS 192.0.2.1:32853, MESSAGE-INTEGRITY,
// FINGERPRINT).
const RFC5769_RESPONSE = hex(`
  0101003c 2112a442 b7e7a701 bc34d686 fa87dfae
  8022000b 74657374 20766563 746f7220
  00200008 0001a147 e112a643
  00080014 2b91f599 fd9e90c3 8c7489f9 2af9ba53 f06be7d7
  80280004 c07d4c96`);
const TXID = RFC5769_RESPONSE.slice(8, 20);

test('reads the RFC 5769 sample response, skipping the attributes before it', () => {
  expect(parseStunReply(RFC5769_RESPONSE)).toBe('p2p-udp://192.0.2.1:32853 (srflx)');
  expect(isStunReplyFor(RFC5769_RESPONSE, TXID)).toBe(true);
  expect(isStunReplyFor(RFC5769_RESPONSE, new Uint8Array(12))).toBe(false);
});

test.each([
  [
    'a request type',
    (b: Uint8Array) => {
      // Turns the type 0x0101 into 0x0001, a Binding Request.
      b[1] = 0x01;
      b[0] = 0x00;
    },
  ],
  [
    'no magic cookie',
    (b: Uint8Array) => {
      b[4] = 0;
    },
  ],
  [
    'an IPv6 family',
    (b: Uint8Array) => {
      // Byte 41 is the address family: the 20-byte header, then SOFTWARE with 4 + 12 bytes (11 of
      // text, padded), then the next attribute's 4-byte header end at 40, and the family is the
      // second value byte.
      b[41] = 0x02;
    },
  ],
  [
    'a message length that ends before the address',
    (b: Uint8Array) => {
      // A length of 16 ends the message at byte 36, exactly after SOFTWARE, so the loop stops
      // although the address bytes are still in the buffer.
      b[3] = 0x10;
    },
  ],
])('refuses a reply with %s', (_name, spoil) => {
  // The spoilers write in place, so each case needs its own copy; otherwise the damage would carry
  // over into later cases.
  const bytes = RFC5769_RESPONSE.slice();
  spoil(bytes);
  expect(parseStunReply(bytes)).toBeNull();
});

test('the request is a bare Binding Request and the stand-in answer reads back', () => {
  const request = buildStunBindingRequest(TXID);
  expect(request.subarray(0, 8)).toEqual(hex('00010000 2112a442'));
  expect(readStunBindingRequest(request)).toEqual(TXID);
  const answer = buildStunBindingSuccess(TXID, '203.0.113.9', 40000);
  expect(answer && parseStunReply(answer)).toBe('p2p-udp://203.0.113.9:40000 (srflx)');
});

test('the reply reader never throws on any bytes, or on a valid header over random attributes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (tail, withHeader) => {
      // Random bytes alone would hardly ever pass the type and cookie check. The borrowed header
      // gets them into the attribute loop, and since it declares 60 bytes while the tail has 0 to
      // 80, both the declared and the real end get to be the limit.
      const bytes = withHeader ? new Uint8Array([...RFC5769_RESPONSE.subarray(0, 20), ...tail]) : tail;
      const text = parseStunReply(bytes);
      if (text !== null) expect(text).toMatch(/^p2p-udp:\/\/\d+\.\d+\.\d+\.\d+:\d+ \(srflx\)$/);
    }),
    { numRuns: 3000 },
  );
});

// The npm `stun` package as an independent reader and writer of the same wire format.
describe('against the stun package', () => {
  const { STUN_BINDING_REQUEST, STUN_BINDING_RESPONSE } = stun.constants;

  test('it reads our request as a bare RFC 5389 Binding Request with our transaction id', () => {
    const decoded = stun.decode(Buffer.from(buildStunBindingRequest(TXID)));
    expect(decoded.type).toBe(STUN_BINDING_REQUEST);
    expect(new Uint8Array(decoded.transactionId)).toEqual(TXID);
    expect(decoded.isLegacy()).toBe(false);
    expect([...decoded]).toHaveLength(0);
  });

  test('we read the XOR-MAPPED-ADDRESS of any success reply it writes, past attributes of any padding', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 12, maxLength: 12 }),
        fc.ipV4(),
        fc.integer({ min: 0, max: 65535 }),
        fc.string({ unit: 'grapheme-ascii', maxLength: 13 }),
        (id, address, port, software) => {
          const reply = stun.createMessage(STUN_BINDING_RESPONSE, Buffer.from(id));
          // SOFTWARE goes in before the address so that the reader has to step over it. Lengths 1
          // to 13 cover every remainder of 4; 13 bytes, for instance, take up 16.
          if (software !== '') reply.addSoftware(software);
          reply.addXorAddress(address, port);
          reply.addFingerprint();
          const bytes = new Uint8Array(stun.encode(reply));
          expect(parseStunReply(bytes)).toBe(`p2p-udp://${address}:${port} (srflx)`);
          expect(isStunReplyFor(bytes, id)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
