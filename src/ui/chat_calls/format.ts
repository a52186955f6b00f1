// Texts and tones of the call views' figures.

import { roundHalfAwayFromZero } from '../../api/models/rounding';

/** The one minutes:seconds text of a call's length; minutes never wrap into hours. */
export function callDurationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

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
