// The figures of the encryption and quality sheet, from the call and a fresh quality reading.

import { CallClaims, type MediaPathKind, measured, pathValue, rttValue } from './call_claims';
import { callKeyFingerprint, callSafetyCode } from './engine/crypto';
import { SHEET_DEFAULT_CALL_ID } from './engine/crypto_constants';
import type { LinkFigures } from './engine/link_meter';
import type { CallQualityTelemetry } from './engine/quality';
import { formatBitrate, oneDecimal, rttTone } from './format';

/**
 * Names and not colour values; the sheet maps them to its palette.
 */
export type MetricColour = 'white' | 'green' | 'amber' | 'red' | 'sky';

/**
 * One line of the table. The sheet uses the label as its React key, so two rows must not share
 * one.
 */
export interface MetricRow {
  readonly label: string;
  readonly value: string;
  readonly colour: MetricColour;
}

export interface QualityCallState {
  readonly roomId: string;
  /**
   * Null or empty is replaced by a fixed default id when the two codes are computed.
   */
  readonly callId: string | null;
  readonly callKey: string | null;
  readonly e2eeEmojiFingerprint: string | null;
  readonly statusText: string;
  readonly videoCodec: string;
  readonly cpuOveruseFallback: boolean;
  /** The last frame's encode time; 0 before any was reported. */
  readonly encodeMs: number;
  /**
   * The value "auto" is special: it makes metricRows show the link's own measurements.
   */
  readonly networkPreset: string;
  /** What the link measured, and the path the media takes (none before it flows). */
  readonly link: LinkFigures;
  readonly path: MediaPathKind | null;
}

/**
 * A fingerprint already held by the call wins. Null and the empty string both fall through to one
 * computed from the call id and key.
 */
export function keyFingerprintText(s: QualityCallState): string {
  if (s.e2eeEmojiFingerprint) return s.e2eeEmojiFingerprint;
  return callKeyFingerprint(s.callId || SHEET_DEFAULT_CALL_ID, s.callKey);
}

/**
 * Unlike the fingerprint, this also depends on the room id and is computed each time, with no
 * ready-made value taken from the call.
 */
export function safetyCodeText(s: QualityCallState): string {
  return callSafetyCode(s.roomId, s.callId || SHEET_DEFAULT_CALL_ID, s.callKey);
}

export function telemetryHeading(t: CallQualityTelemetry): string {
  return `Live Adaptive Stream Telemetry (Tier ${t.tier}: ${t.label})`;
}

/**
 * Builds the rows in display order from its two arguments alone, so it can be tested without
 * rendering; callers may rely on the positions.
 */
export function metricRows(s: QualityCallState, t: CallQualityTelemetry): MetricRow[] {
  const row = (label: string, value: string, colour: MetricColour = 'white'): MetricRow => ({ label, value, colour });
  // "auto" shows what the link measured; a test preset shows the conditions it feeds the engine.
  const auto = s.networkPreset === 'auto';
  // Serves just to pick the colour of the latency row. It can be null while the link has no
  // measurement, and that row then stays white.
  const rttMs = auto ? s.link.rttMs : t.rttMs;
  // With a preset of 265 ms and 38 ms of jitter this reads "265 ms (Jitter 38.0 ms)", whatever the
  // link measured.
  const rtt = auto ? rttValue(s.link.rttMs, s.link.jitterMs) : `${t.rttMs} ms (Jitter ${oneDecimal(t.jitterMs)} ms)`;
  const loss = measured(auto ? s.link.lossPct : t.packetLossPct, (v) => `${oneDecimal(v)}%`);
  // Zero means no frame has been timed yet, so a wording replaces a misleading "0 ms/frame".
  const encodeText = s.encodeMs > 0 ? String(s.encodeMs) : CallClaims.unmeasured;
  // Two rows depend on a case: an empty status text reads "Connected", and the recovery row
  // changes between tier 2 and tier 3.
  return [
    row('Call Phase', s.statusText || 'Connected'),
    row('Media Transport Path', pathValue(s.path), 'green'),
    row(
      'Compression & Error Recovery',
      t.tier > 2 ? 'Smart ROI Sharpness + Reed-Solomon FEC + PLI' : 'High-Profile Temporal L1T3 + In-Band FEC',
    ),
    row('Target Resolution & FPS', `${t.shortLabel} (${t.width}×${t.height}) @ ${t.fps} fps`),
    row('Target Video Bitrate', formatBitrate(t.targetKbps)),
    row('Audio Codec', t.audioCodec),
    row('Video Codec', t.videoCodec),
    row('Hybrid Codec Priority', '1. AV1 (HW) → 2. VP9 → 3. OpenH264', 'green'),
    row(
      'Active Codec',
      `${s.videoCodec} (${s.cpuOveruseFallback ? 'CPU Step-Down' : 'Hardware Accelerated'})`,
      s.cpuOveruseFallback ? 'amber' : 'green',
    ),
    row(CallClaims.senderSizes, CallClaims.senderSizesValue, 'sky'),
    row('CPU Overuse Protection', `Codec step-down on slow encode (${encodeText} ms/frame)`, 'green'),
    row('Round-Trip Latency (RTT)', rtt, rttMs === null ? 'white' : rttTone(rttMs)),
    row('Packet Loss Ratio', loss),
    row('STUN Discovery Server', t.stunServer),
    row(CallClaims.candidate, t.candidate),
    row('Active Mesh Peers', `${t.meshPeers} connected`),
  ];
}
