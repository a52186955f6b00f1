/*
 * Checks the call figures at the points where their reading switches, 999 against 1000 kbps, 89
 * against 90 ms and 189 against 190 ms, and that 1250 kbps rounds its half up to 1.3 Mbps.
 */
import { formatBitrate, oneDecimal, rttTone } from './format';

describe('call figures', () => {
  it.each([
    [0, '0 kbps'],
    [999, '999 kbps'],
    [1000, '1.0 Mbps'],
    [4200, '4.2 Mbps'],
    [16500, '16.5 Mbps'],
    [1250, '1.3 Mbps'],
  ])('bitrate %d reads %s', (kbps, text) => {
    expect(formatBitrate(kbps)).toBe(text);
  });

  it.each([
    [0, 'green'],
    [89, 'green'],
    [90, 'amber'],
    [189, 'amber'],
    [190, 'red'],
    [900, 'red'],
  ])('an RTT of %d ms is %s', (ms, tone) => {
    expect(rttTone(ms)).toBe(tone);
  });

  it('rounds halves away from zero', () => {
    expect([oneDecimal(0.05), oneDecimal(2.25), oneDecimal(0)]).toEqual(['0.1', '2.3', '0.0']);
  });
});
