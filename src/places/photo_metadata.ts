// Removes the Exif and XMP metadata of JPEG, PNG and WebP files without touching the image data, so that a
// photo sent as it is carries no location, camera or editing history. Also reads a JPEG's Exif orientation, so
// that a turned photo can be drawn upright instead. Pure byte work, no decoder.

const XMP_ID = 'http://ns.adobe.com/xap/1.0/\u0000';
const XMP_EXTENSION_ID = 'http://ns.adobe.com/xmp/extension/\u0000';

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(bytes.length, from + length)));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// JPEG

interface JpegSegment {
  readonly marker: number;
  readonly start: number;
  /** Just past the segment. */
  readonly end: number;
}

/** The marker segments before the image data; null when the bytes are not a well-formed JPEG head. */
function jpegSegments(bytes: Uint8Array): { segments: JpegSegment[]; scanStart: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return { segments, scanStart: at };
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return null;
    segments.push({ marker, start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return null;
}

function isJpegMetadata(bytes: Uint8Array, s: JpegSegment): boolean {
  if (s.marker !== 0xe1) return false;
  const head = ascii(bytes, s.start + 4, XMP_EXTENSION_ID.length);
  return head.startsWith('Exif\u0000') || head.startsWith(XMP_ID) || head.startsWith(XMP_EXTENSION_ID);
}

function stripJpeg(bytes: Uint8Array): Uint8Array | null {
  const parsed = jpegSegments(bytes);
  if (!parsed) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  for (const s of parsed.segments) if (!isJpegMetadata(bytes, s)) kept.push(bytes.subarray(s.start, s.end));
  kept.push(bytes.subarray(parsed.scanStart));
  return concat(kept);
}

/** The Exif orientation of a JPEG (1 to 8); 1 when it has none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  const parsed = jpegSegments(bytes);
  const exif = parsed?.segments.find((s) => s.marker === 0xe1 && ascii(bytes, s.start + 4, 6) === 'Exif\u0000\u0000');
  if (!exif) return 1;
  const tiff = exif.start + 10;
  const end = exif.end;
  if (tiff + 8 > end) return 1;
  const little = ascii(bytes, tiff, 2) === 'II';
  const u16 = (at: number) => (little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 65536 : u16(at) * 65536 + u16(at + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// ---------------------------------------------------------------------------------------------------------------
// PNG

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPngMetadata(bytes: Uint8Array, type: string, dataStart: number, dataEnd: number): boolean {
  if (type === 'eXIf') return true;
  if (type !== 'iTXt' && type !== 'tEXt' && type !== 'zTXt') return false;
  // The keyword ends at the first NUL; XMP packets travel under this one.
  const keyword = ascii(bytes, dataStart, Math.min(80, dataEnd - dataStart)).split('\u0000')[0];
  return keyword === 'XML:com.adobe.xmp' || keyword === 'Raw profile type exif' || keyword === 'Raw profile type xmp';
}

function stripPng(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const type = ascii(bytes, at + 4, 4);
    if (!isPngMetadata(bytes, type, at + 8, at + 8 + length)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return concat(kept);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// WebP

function stripWebp(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return null;
  const kept: Uint8Array[] = [];
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = bytes[at + 4] | (bytes[at + 5] << 8) | (bytes[at + 6] << 16) | ((bytes[at + 7] << 24) >>> 0);
    const end = at + 8 + size + (size & 1);
    if (at + 8 + size > bytes.length) return null;
    const type = ascii(bytes, at, 4);
    if (type === 'VP8X') {
      const chunk = bytes.slice(at, Math.min(end, bytes.length));
      // The header's flags announce the chunks that go: Exif (bit 3) and XMP (bit 2).
      chunk[8] &= ~0x0c;
      kept.push(chunk);
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      kept.push(bytes.subarray(at, Math.min(end, bytes.length)));
    }
    at = end;
  }
  const body = concat(kept);
  const out = new Uint8Array(12 + body.length);
  out.set(bytes.subarray(0, 12));
  const riffSize = 4 + body.length;
  out[4] = riffSize & 0xff;
  out[5] = (riffSize >> 8) & 0xff;
  out[6] = (riffSize >> 16) & 0xff;
  out[7] = (riffSize >>> 24) & 0xff;
  out.set(body, 12);
  return out;
}

/**
 * The same image without its Exif and XMP metadata; the bytes unchanged when there is none or the file's
 * structure cannot be followed (a decoder would not read such a file either).
 */
export function stripPhotoMetadata(bytes: Uint8Array, mimeType: string): Uint8Array {
  const stripped =
    mimeType === 'image/jpeg'
      ? stripJpeg(bytes)
      : mimeType === 'image/png'
        ? stripPng(bytes)
        : mimeType === 'image/webp'
          ? stripWebp(bytes)
          : null;
  return stripped ?? bytes;
}
