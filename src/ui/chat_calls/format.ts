// Texts and tones of the call views' figures.

import { roundHalfAwayFromZero } from '../../api/models/rounding';

/** A figure with one decimal, halves rounded away from zero (4.25 reads 4.3). */
export function oneDecimal(value: number): string {
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1);
}

/** A video bitrate: below 1000 kbps as kbps, from 1000 as Mbps with one decimal. */
export function formatBitrate(kbps: number): string {
  return kbps < 1000 ? `${kbps} kbps` : `${oneDecimal(kbps / 1000)} Mbps`;
}

export type RttTone = 'green' | 'amber' | 'red';

/** The traffic light of a round-trip time. */
export function rttTone(ms: number): RttTone {
  if (ms < 90) return 'green';
  return ms < 190 ? 'amber' : 'red';
}
