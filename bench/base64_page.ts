// The page side of the Base64 benchmark in Chromium. Bundled by bench/base64.ts; not part of the app.
import { base64Figures } from './base64_cases';

/** Bytes to the text whose character codes they are, as btoa takes them: the quickest way known here. */
function binaryString(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const n = Math.min(4096, bytes.length - i);
    codes.length = n;
    for (let j = 0; j < n; j++) codes[j] = bytes[i + j];
    out += String.fromCharCode.apply(null, codes);
  }
  return out;
}

const typed = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
const typedTo = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };

Object.assign(globalThis, {
  benchBase64: () =>
    base64Figures({
      'platform: atob, btoa': {
        encode: (bytes) => btoa(binaryString(bytes)),
        decode: (text) => {
          const binary = atob(text);
          const out = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
          return out;
        },
      },
      ...(typed.fromBase64 && typedTo.toBase64
        ? {
            'platform: Uint8Array.fromBase64, toBase64': {
              encode: (bytes: Uint8Array) => typedTo.toBase64!.call(bytes),
              decode: (text: string) => typed.fromBase64!(text),
            },
          }
        : {}),
    }),
});
