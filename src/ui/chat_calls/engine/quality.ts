// Adaptive call quality: the video tier for the network conditions and the number of people in the call, the
// network presets of the quality sheet, the figures used while no direct path measures them, and the encoder
// messages of each choice.

import { roundHalfAwayFromZero } from '../../../api/models/rounding';

export interface CallQualityTelemetry {
  readonly tier: 1 | 2 | 3 | 4;
  readonly label: string;
  readonly shortLabel: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly targetKbps: number;
  readonly audioCodec: string;
  readonly videoCodec: string;
  readonly rttMs: number;
  readonly jitterMs: number;
  readonly packetLossPct: number;
  readonly meshPeers: number;
  readonly stunServer: string;
  readonly candidate: string;
  readonly dtlsFingerprint: string;
  readonly audioFirst: boolean;
}

export type NetworkPresetKey = 'auto' | 'ultra_5g' | 'good_wifi' | 'congested_4g' | 'poor_edge';

export interface NetworkPreset {
  readonly key: NetworkPresetKey;
  readonly chip: string;
  /** Fixed figures; null for "auto", which reads the transport's. */
  readonly rttMs: number | null;
  readonly jitterMs: number | null;
  readonly lossPct: number;
}

export const NETWORK_PRESETS: readonly NetworkPreset[] = [
  { key: 'auto', chip: 'Auto (Measured)', rttMs: null, jitterMs: null, lossPct: 0.0 },
  { key: 'ultra_5g', chip: '5G Ultra (1080p)', rttMs: 16, jitterMs: 1.8, lossPct: 0.0 },
  { key: 'good_wifi', chip: 'Wi-Fi HD (720p)', rttMs: 88, jitterMs: 6.5, lossPct: 0.6 },
  { key: 'congested_4g', chip: 'Congested 4G (480p)', rttMs: 168, jitterMs: 18.0, lossPct: 2.8 },
  { key: 'poor_edge', chip: 'Low Bandwidth (360p Audio-First)', rttMs: 265, jitterMs: 38.0, lossPct: 6.4 },
];

/** The preset of a key; any unknown key is "auto". */
export function networkPreset(key: string): NetworkPreset {
  return NETWORK_PRESETS.find((p) => p.key === key) ?? NETWORK_PRESETS[0];
}

/** RTT, jitter and loss a preset stands for, given the transport's own figures for "auto". */
export function presetConditions(
  key: string,
  rttMs: number,
  jitterMs: number,
): { rttMs: number; jitterMs: number; lossPct: number } {
  const p = networkPreset(key);
  return { rttMs: p.rttMs ?? rttMs, jitterMs: p.jitterMs ?? jitterMs, lossPct: p.lossPct };
}

interface TierRow {
  readonly tier: 1 | 2 | 3 | 4;
  readonly shortLabel: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly targetKbps: number;
  readonly label: string;
  readonly audioCodec: string;
  readonly videoCodec: string;
}

const TIER_ROWS: readonly TierRow[] = [
  {
    tier: 1,
    shortLabel: '4K',
    width: 3840,
    height: 2160,
    fps: 60,
    targetKbps: 16500,
    label: '4K Ultra HD 2160p60 AV1 (Unbinned Sensor · High Bitrate)',
    audioCodec: '48kHz Fullband Stereo Opus',
    videoCodec: 'AV1 Main 10-bit 4K60 (Unbinned · VP9 HW Fallback)',
  },
  {
    tier: 1,
    shortLabel: '1080p',
    width: 1920,
    height: 1080,
    fps: 60,
    targetKbps: 4200,
    label: 'Full HD 1080p60 AV1 Ultra HD (VP9 HW Fallback)',
    audioCodec: '48kHz Fullband Stereo Opus',
    videoCodec: 'AV1 Main 10-bit 1080p60 (L3T3 SVC · VP9 HW Fallback)',
  },
  {
    tier: 2,
    shortLabel: '720p',
    width: 1280,
    height: 720,
    fps: 30,
    targetKbps: 1800,
    label: 'HD 720p30 AV1 (VP9 HW Fallback)',
    audioCodec: '48kHz Fullband Opus',
    videoCodec: 'AV1 Main 720p30 + Temporal L1T3 (VP9 HW Fallback)',
  },
  {
    tier: 3,
    shortLabel: '480p',
    width: 854,
    height: 480,
    fps: 24,
    targetKbps: 750,
    label: '480p24 AV1 + Forward Error Correction',
    audioCodec: '24kHz Super-Wideband Opus + FEC',
    videoCodec: 'AV1 480p24 + Reed-Solomon FEC',
  },
  {
    tier: 4,
    shortLabel: '360p',
    width: 640,
    height: 360,
    fps: 15,
    targetKbps: 320,
    label: '360p15 AV1 Smart ROI (Audio-First)',
    audioCodec: '48kHz Opus + In-Band FEC & DTX',
    videoCodec: 'AV1 360p15 Active-Speaker Spotlight',
  },
];

/** The tier for the conditions; the first row whose condition holds wins. */
export function chooseQualityTier(
  dtlsFingerprint: string,
  jitterMs: number,
  packetLossPct: number,
  participants: number,
  candidate: string,
  rttMs: number,
  stunServer: string,
  ultra4k: boolean,
): CallQualityTelemetry {
  const n = Math.max(1, participants);
  let row: TierRow;
  if (ultra4k && n <= 2) row = TIER_ROWS[0];
  else if (n <= 2 && rttMs <= 210 && packetLossPct < 0.5 && jitterMs <= 5.5) row = TIER_ROWS[1];
  else if (n <= 4 && rttMs <= 130 && packetLossPct < 2.5) row = TIER_ROWS[2];
  else if (n <= 8 && rttMs <= 220 && packetLossPct < 5.0) row = TIER_ROWS[3];
  else row = TIER_ROWS[4];
  return {
    ...row,
    rttMs,
    jitterMs,
    packetLossPct,
    meshPeers: n,
    stunServer,
    candidate,
    dtlsFingerprint,
    audioFirst: row.tier === 4 && (rttMs > 240 || packetLossPct >= 5.5),
  };
}

/** RTT and jitter stood in while no direct path measures them, from the participant count and the call clock. */
export function simulatedConditions(participants: number, clockTicks: number): { rttMs: number; jitterMs: number } {
  const base = participants < 3 ? 18 : participants <= 4 ? 42 : participants <= 8 ? 88 : 135;
  const rttMs = Math.min(320, Math.max(11, base + roundHalfAwayFromZero(5 * Math.sin(0.7 * clockTicks))));
  const jitterMs = Math.min(25.0, Math.max(1.0, 0.4 * participants + 1.8));
  return { rttMs, jitterMs };
}

const TIER_QUALITY = [90, 84, 76, 68];
const TIER_MAX_WIDTH = [1920, 1280, 960, 640];

/** What the 2-second tick tells the encoder for a tier. */
export function tierEncoderMap(t: CallQualityTelemetry): { quality: number; maxWidth: number; fps: number } {
  return { quality: TIER_QUALITY[t.tier - 1], maxWidth: TIER_MAX_WIDTH[t.tier - 1], fps: t.fps };
}

/** The key under which the tick's last encoder message was sent. */
export function appliedKeyOf(t: CallQualityTelemetry): string {
  return `${t.tier}:${t.fps}`;
}

/** The encoder message of a preset choice. */
export function presetEncoderMap(key: string, t: CallQualityTelemetry): { quality: number; maxWidth: number } {
  const fixed: Record<string, number> = { ultra_5g: 86, good_wifi: 78, congested_4g: 68, poor_edge: 60 };
  const quality = fixed[key] ?? (t.tier === 1 ? 86 : t.tier === 2 ? 78 : 68);
  return { quality, maxWidth: t.width };
}

/** The codec after one CPU step-down: AV1, then VP9, then OpenH264 for good. */
export function steppedDownCodec(codec: string): string {
  return codec === 'AV1' ? 'VP9' : 'OpenH264';
}

/** The quality word reported to the server. */
export function networkQualityWord(tier: number): string {
  return tier === 1 ? 'ultra' : tier === 2 ? 'hd' : tier === 3 ? 'sd' : 'audio_priority';
}
