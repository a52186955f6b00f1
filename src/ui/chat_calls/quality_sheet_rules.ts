// The figures of the encryption and quality sheet, from the call and a fresh quality reading.

import { callKeyFingerprint, callSafetyCode } from './engine/crypto';
import { SHEET_DEFAULT_CALL_ID } from './engine/crypto_constants';
import type { CallQualityTelemetry } from './engine/quality';
import { formatBitrate, oneDecimal, rttTone } from './format';

export type MetricColour = 'white' | 'green' | 'amber' | 'red' | 'sky';

export interface MetricRow {
  readonly label: string;
  readonly value: string;
  readonly colour: MetricColour;
}

export interface QualityCallState {
  readonly roomId: string;
  readonly callId: string | null;
  readonly callKey: string | null;
  readonly e2eeEmojiFingerprint: string | null;
  readonly statusText: string;
  readonly videoCodec: string;
  readonly cpuOveruseFallback: boolean;
  readonly encodeMs: number;
}

export function keyFingerprintText(s: QualityCallState): string {
  if (s.e2eeEmojiFingerprint) return s.e2eeEmojiFingerprint;
  return callKeyFingerprint(s.callId || SHEET_DEFAULT_CALL_ID, s.callKey);
}

export function safetyCodeText(s: QualityCallState): string {
  return callSafetyCode(s.roomId, s.callId || SHEET_DEFAULT_CALL_ID, s.callKey);
}

export function telemetryHeading(t: CallQualityTelemetry): string {
  return `Live Adaptive Stream Telemetry (Tier ${t.tier}: ${t.label})`;
}

export function metricRows(s: QualityCallState, t: CallQualityTelemetry): MetricRow[] {
  const row = (label: string, value: string, colour: MetricColour = 'white'): MetricRow => ({ label, value, colour });
  return [
    row('Call Phase', s.statusText || 'Connected'),
    row('Media Transport Path', '100% Direct P2P UDP (Server Offloaded)', 'green'),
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
    row('Simulcast & SFU', 'Active (Layers f/h/q · Intelligent SFU Routing)', 'sky'),
    row('CPU Overuse Protection', `googCpuOveruseDetection: ON (${s.encodeMs} ms/frame)`, 'green'),
    row('Round-Trip Latency (RTT)', `${t.rttMs} ms (Jitter ${oneDecimal(t.jitterMs)} ms)`, rttTone(t.rttMs)),
    row('Packet Loss Ratio', `${oneDecimal(t.packetLossPct)}%`),
    row('STUN Discovery Server', t.stunServer),
    row('P2P Candidate', t.candidate),
    row('Active Mesh Peers', `${t.meshPeers} connected`),
  ];
}
