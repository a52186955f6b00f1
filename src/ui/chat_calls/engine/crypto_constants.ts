// Fixed inputs of the call cipher, MAC and comparison texts. Every client must hold the same values: changing any
// of them splits the calls of old and new clients (keys, MACs and safety codes stop matching).

/** Purpose label of audio keys (10 ASCII characters). */
export const AUDIO_LABEL = 'qv-audio-1';
/** Purpose label of video keys (10 ASCII characters). */
export const VIDEO_LABEL = 'qv-video-1';
/** Appended to a purpose label for the MAC key of that medium (9 ASCII characters). */
export const MAC_SUFFIX = ':mac-key1';

/** Words 4 to 11 of the key-derivation state before the text is mixed in. */
export const KEY_MIX_WORDS: readonly number[] = [
  0x243f6a88, 0x85a308d3, 0x13198a2e, 0x03707344, 0xa4093822, 0x299f31d0, 0x082efa98, 0xec4e6c89,
];
/** Words 13 to 15 of the key-derivation state. */
export const KEY_TAIL_WORDS: readonly number[] = [0x452821e6, 0x38d01377, 0xbe5466cf];

/** The cipher's third nonce word is the packet counter XOR this mask. */
export const NONCE_MASK = 0x5a17c3e9;
/** Last word of the MAC state; complemented for the final block. */
export const MAC_FINAL_WORD = 0x34e90c6c;

/** Display fingerprint: suffix of its text (19 characters, starting with ":"). */
export const FINGERPRINT_SUFFIX = ':quorvel-media-dtls';
/** Display fingerprint: the call id used while the call has none (12 characters). */
export const FINGERPRINT_DEFAULT_CALL_ID = 'pending-call';
/** Display fingerprint: byte i starts its hash from the FNV basis XOR (i x this word). */
export const FINGERPRINT_MIX_WORD = 0x9e3779b9;

/** Safety code: suffix of its text (17 characters, starting with ":"). */
export const SAFETY_SUFFIX = ':quorvel-safety-1';
export const SAFETY_EMOJI: readonly string[] = [
  '🐶',
  '🐱',
  '🦊',
  '🐻',
  '🐼',
  '🐨',
  '🐯',
  '🦁',
  '🐮',
  '🐷',
  '🐸',
  '🐵',
  '🐔',
  '🐧',
  '🐢',
  '🐙',
];
/** Safety code numbers: ((j x A + (h >> 7j) + B) mod 900) + 100. */
export const SAFETY_NUMBER_A = 37;
export const SAFETY_NUMBER_B = 11;

/** Key fingerprint: stands for the call key when the call has none (9 characters). */
export const KEY_FINGERPRINT_DEFAULT = 'no-key-v1';
export const KEY_FINGERPRINT_EMOJI: readonly string[] = [
  '🍎',
  '🍊',
  '🍋',
  '🍉',
  '🍇',
  '🍓',
  '🍒',
  '🍑',
  '🍍',
  '🥝',
  '🥑',
  '🥕',
  '🌽',
  '🍄',
  '🌵',
  '🌻',
  '🌙',
  '⭐',
  '🔥',
  '💧',
  '🌈',
  '⚡',
  '❄',
  '🎈',
  '🎁',
  '🔔',
  '🎵',
  '🚀',
  '⚓',
  '🔑',
  '💎',
  '🧩',
];

/** The call id the encryption sheet passes while the call has none (4 characters). */
export const SHEET_DEFAULT_CALL_ID = 'none';
