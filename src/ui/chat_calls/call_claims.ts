// What the call and chat surfaces say about protection, verification and the media path: only what the design gives.
// Media keys come from the room id and the server's call key, so the server can derive them (and for a call it gave
// no key, anyone who knows the room can); one keystream per medium is shared by the senders and the MAC is sampled.
// Nothing is verified. The path named is the one the media takes.

import { oneDecimal } from './format';

export type MediaPathKind = 'p2p' | 'socket';

export const CallClaims = {
  encrypted: 'Encrypted',
  noKey: 'No call key',
  encryptedShort: '🔒 Encrypted',
  noKeyShort: '🔓 No call key',
  encryptedSentence: 'Encrypted between devices and the relay; the server can derive the keys.',
  noKeySentence: 'The server gave this call no key: anyone who knows the room can derive its media keys.',
  notVerified: 'Not verified',
  sheetTitle: 'Encryption & Adaptive Quality',
  sheetHeading: 'ChaCha20 Media Encryption · Server-Derivable Keys',
  keyFingerprint: 'Call Key Fingerprint (from the server):',
  safetyCode: 'Safety Code (compare with the other side; the server knows its inputs):',
  sessionFingerprint: 'Session Fingerprint (FNV hash of room and call):',
  senderSizes: 'Sender Frame Sizes',
  senderSizesValue: 'Full and low (f/q), low for calls of 3 or more',
  candidate: 'UDP Candidate',
  autoPreset: 'Auto (Measured)',
  unmeasured: '—',
} as const;

/** "🔒 Encrypted", or that the server gave the call no key. */
export function encryptionShort(hasKey: boolean): string {
  return hasKey ? CallClaims.encryptedShort : CallClaims.noKeyShort;
}

export function encryptionWord(hasKey: boolean): string {
  return hasKey ? CallClaims.encrypted : CallClaims.noKey;
}

export function encryptionSentence(hasKey: boolean): string {
  return hasKey ? CallClaims.encryptedSentence : CallClaims.noKeySentence;
}

/** The path as the badges name it: "P2P" only while the media goes peer to peer by UDP. */
export function pathWord(path: MediaPathKind | null): string | null {
  if (path === 'p2p') return 'P2P';
  return path === 'socket' ? 'Server' : null;
}

export function pathSentence(path: MediaPathKind | null): string {
  if (path === 'p2p') return 'Audio and video go peer to peer over UDP.';
  if (path === 'socket') return "Audio and video go through the server's room socket.";
  return 'No media flows yet.';
}

export function pathValue(path: MediaPathKind | null): string {
  if (path === 'p2p') return 'Direct UDP, peer to peer';
  return path === 'socket' ? 'Room socket through the server' : CallClaims.unmeasured;
}

/** The quality badge of the floating card: the tier's picture word and the path in use. */
export function qualityBadge(tier: number, audioFirst: boolean, path: MediaPathKind | null): string {
  const picture = audioFirst || tier === 4 ? 'Audio' : tier === 3 ? 'SD' : 'HD';
  const way = pathWord(path);
  return way === null ? picture : `${picture} · ${way}`;
}

/** The room banner's second line: protection, the tier's resolution ("HD" only from 720p) and the path in use. */
export function bannerQualityLine(hasKey: boolean, shortLabel: string, tier: number, path: MediaPathKind | null) {
  const way = pathWord(path);
  const picture = tier <= 2 ? `${shortLabel} HD` : shortLabel;
  return `${encryptionShort(hasKey)} · ${picture}${way === null ? '' : ` · ${way}`}`;
}

/** A measured figure, or "—" when nothing measured it. */
export function measured(value: number | null, format: (v: number) => string): string {
  return value === null ? CallClaims.unmeasured : format(value);
}

export function rttValue(rttMs: number | null, jitterMs: number | null): string {
  if (rttMs === null) return CallClaims.unmeasured;
  return `${rttMs} ms (Jitter ${measured(jitterMs, (j) => `${oneDecimal(j)} ms`)})`;
}
