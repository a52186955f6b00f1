// Photos with metadata for the upload tests: a small JPEG or PNG with an Exif block (written by piexifjs) holding
// GPS coordinates (and, for JPEGs, an orientation), an XMP packet, and a WebP container carrying the same chunks.
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';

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

// Latitude 47°36′ N, longitude 122°20′ W, as Exif rationals.
const LATITUDE: [number, number][] = [
  [47, 1],
  [36, 1],
  [0, 1],
];
const LONGITUDE: [number, number][] = [
  [122, 1],
  [20, 1],
  [0, 1],
];
/** Where the fixture's GPS block says the photo was taken, in degrees. */
export const FIXTURE_GPS = { latitude: 47.6, longitude: -(122 + 20 / 60) };

const binary = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const fromBinary = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

/** The APP1 Exif payload ("Exif\0\0" and a TIFF block) as piexifjs writes it: orientation, camera, GPS. */
function exifPayload(orientation: number): string {
  return piexif.dump({
    '0th': { [piexif.ImageIFD.Orientation]: orientation, [piexif.ImageIFD.Make]: 'Test camera' },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: LATITUDE,
      [piexif.GPSIFD.GPSLongitudeRef]: 'W',
      [piexif.GPSIFD.GPSLongitude]: LONGITUDE,
    },
  });
}

/** The TIFF block of the Exif payload, as PNG and WebP carry it. */
export function exifTiff(orientation = 1): Uint8Array {
  return fromBinary(exifPayload(orientation).slice(6));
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
  return tagged(new Uint8Array(jpeg.encode({ width, height, data }, quality).data), orientation);
}

/** A w × h JPEG of seeded noise (large for its size, as photos are), tagged like `gpsTaggedJpeg`. */
export function gpsTaggedNoiseJpeg(width: number, height: number, quality = 92, seed = 7): Uint8Array {
  return tagged(
    new Uint8Array(jpeg.encode({ width, height, data: noisePixels(width, height, seed) }, quality).data),
    1,
  );
}

/** RGBA noise from a small linear congruential generator: the same pixels for the same seed. */
export function noisePixels(width: number, height: number, seed = 7): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let state = seed >>> 0;
  for (let i = 0; i < data.length; i += 4) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    data[i] = state >>> 24;
    data[i + 1] = (state >>> 16) & 0xff;
    data[i + 2] = (state >>> 8) & 0xff;
    data[i + 3] = 255;
  }
  return data;
}

function tagged(plain: Uint8Array, orientation: number): Uint8Array {
  const xmp = concat([ascii('http://ns.adobe.com/xap/1.0/\u0000'), ascii(XMP_PACKET)]);
  const withXmp = concat([plain.subarray(0, 2), [0xff, 0xe1], be16(xmp.length + 2), xmp, plain.subarray(2)]);
  // piexifjs puts the Exif segment right after SOI, ahead of the XMP one.
  return fromBinary(piexif.insert(exifPayload(orientation), binary(withXmp)));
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

/**
 * Every Exif, GPS, XMP and IPTC field exifr reads in a JPEG or PNG, by block; undefined when it finds none. (exifr
 * does not read WebP: `holdsMetadata` covers those.)
 */
export async function readPhotoMetadata(
  bytes: Uint8Array,
): Promise<Record<string, Record<string, unknown>> | undefined> {
  return exifr.parse(Buffer.from(bytes), {
    tiff: true,
    ifd1: true,
    exif: true,
    gps: true,
    interop: true,
    xmp: true,
    iptc: true,
    makerNote: true,
    userComment: true,
    jfif: false,
    ihdr: false,
    mergeOutput: false,
  });
}
