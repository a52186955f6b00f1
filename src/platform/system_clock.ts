import type { Clock, RandomPort, SecureRandomPort, TimerHandle } from './ports';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle != null) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export const mathRandom: RandomPort = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

/** WebCrypto's generator: present in browsers, Node 20 and (through expo-crypto's polyfill) on the device. */
export const webCryptoRandom: SecureRandomPort = {
  bytes(count) {
    const out = new Uint8Array(count);
    // getRandomValues takes at most 65,536 bytes a call.
    for (let offset = 0; offset < count; offset += 65536) {
      globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + 65536)));
    }
    return out;
  },
};
