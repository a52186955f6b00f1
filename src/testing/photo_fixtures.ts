// Photos with metadata for the upload tests: a small JPEG or PNG with an Exif block holding GPS coordinates
// (and, for JPEGs, an orientation), an XMP packet, and a WebP container carrying the same chunks.
import jpeg from 'jpeg-js';

const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

function concat(parts: readonly (Uint8Array | number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A big-endian TIFF block: IFD0 with the orientation and a GPS pointer, the GPS IFD with latitude 47°36′. */
export function exifTiff(orientation = 1): Uint8Array {
  // IFD0 at 8: 2 entries (12 bytes each) + next pointer; GPS IFD right after it.
  const ifd0 = 8;
  const gps = ifd0 + 2 + 2 * 12 + 4;
  const gpsEntries = 2;
  const rational = gps + 2 + gpsEntries * 12 + 4;
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...be16(tag),
    ...be16(type),
    ...be32(count),
    ...value,
  ];
  return concat([
    ascii('MM'),
    be16(42),
    be32(ifd0),
    be16(2),
    entry(0x0112, 3, 1, [...be16(orientation), 0, 0]),
    entry(0x8825, 4, 1, be32(gps)),
    be32(0),
    be16(gpsEntries),
    entry(0x0001, 2, 2, [...ascii('N'), 0, 0, 0]),
    entry(0x0002, 5, 3, be32(rational)),
    be32(0),
    // 47/1, 36/1, 0/1
    [...be32(47), ...be32(1), ...be32(36), ...be32(1), ...be32(0), ...be32(1)],
  ]);
}

export const XMP_PACKET =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description exif:GPSLatitude="47,36N"/></rdf:RDF></x:xmpmeta>';

/** A w × h JPEG, every pixel of the colour, with Exif (GPS, orientation) and XMP segments after SOI. */
export function gpsTaggedJpeg(width: number, height: number, orientation = 1, quality = 90): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4) % width;
    data[i + 1] = 90;
    data[i + 2] = Math.floor(i / 4 / width) % 256;
    data[i + 3] = 255;
  }
  const plain = new Uint8Array(jpeg.encode({ width, height, data }, quality).data);
  const exif = concat([ascii('Exif\u0000\u0000'), exifTiff(orientation)]);
  const xmp = concat([ascii('http://ns.adobe.com/xap/1.0/\u0000'), ascii(XMP_PACKET)]);
  const app1 = (body: Uint8Array) => concat([[0xff, 0xe1], be16(body.length + 2), body]);
  return concat([plain.subarray(0, 2), app1(exif), app1(xmp), plain.subarray(2)]);
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function pngChunk(type: string, body: Uint8Array): Uint8Array {
  const typed = concat([ascii(type), body]);
  return concat([be32(body.length), typed, be32(crc32(typed))]);
}

/** The PNG with an eXIf chunk and an XMP iTXt chunk placed after its header chunk. */
export function withPngMetadata(png: Uint8Array): Uint8Array {
  const afterHeader = 8 + 12 + 13;
  const xmp = concat([ascii('XML:com.adobe.xmp'), [0, 0, 0, 0, 0], ascii(XMP_PACKET)]);
  return concat([
    png.subarray(0, afterHeader),
    pngChunk('eXIf', exifTiff()),
    pngChunk('iTXt', xmp),
    png.subarray(afterHeader),
  ]);
}

/** A WebP container (VP8X header, a stand-in image chunk) with EXIF and XMP chunks. */
export function gpsTaggedWebp(): Uint8Array {
  const chunk = (type: string, body: Uint8Array) =>
    concat([ascii(type), le32(body.length), body, body.length % 2 === 1 ? [0] : []]);
  const vp8x = new Uint8Array(10);
  vp8x[0] = 0x0c; // Exif and XMP present
  const body = concat([
    chunk('VP8X', vp8x),
    chunk('VP8L', new Uint8Array([0x2f, 0, 0, 0, 0])),
    chunk('EXIF', exifTiff()),
    chunk('XMP ', ascii(XMP_PACKET)),
  ]);
  return concat([ascii('RIFF'), le32(4 + body.length), ascii('WEBP'), body]);
}

/** Whether the bytes still hold any of the fixture's GPS or metadata markers. */
export function holdsMetadata(bytes: Uint8Array): boolean {
  const text = Buffer.from(bytes).toString('latin1');
  return ['Exif', 'eXIf', 'EXIF', 'xmpmeta', 'GPSLatitude', 'XML:com.adobe.xmp'].some((m) => text.includes(m));
}
