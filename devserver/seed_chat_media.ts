// A chat of photo and video messages: photos of quality "original", reduced and "removed" (one of them a reduced
// copy of the original photo, so that a device keeping that original can answer its restore), and videos whose
// files ffmpeg makes from its test pattern the first time a server needs them (kept in the temp directory for
// later runs), one of them with a poster over 4 MiB. Digests and sizes are those of the served bytes.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { SeedMessage, SeedRoom } from './seed';

export const MEDIA_ROOM_ID = 'r-photo-walk';
/** Where the made video files are kept; a setting so that a run can put them elsewhere. */
const VIDEO_DIR = process.env.QV_MEDIA_FIXTURES_DIR ?? join(tmpdir(), 'quorvel-media-fixtures');
const MiB = 1024 * 1024;

export interface MediaFile {
  readonly bytes: Buffer;
  readonly type: string;
}

/** A JPEG of bands, its colour set by `hue`, so that each seeded photo is told apart. */
function bandedJpeg(width: number, height: number, hue: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = Math.floor((x / width) * 6);
      data[i] = (hue * 53 + band * 40) % 256;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = (hue * 97 + 255 - band * 40) % 256;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data);
}

/** An H.264 MP4 of ffmpeg's test pattern, made once and kept. */
function testPatternVideo(name: string, seconds: number, width: number, height: number): Buffer {
  const file = join(VIDEO_DIR, `${name}-${seconds}s-${width}x${height}.mp4`);
  if (!existsSync(file)) {
    mkdirSync(VIDEO_DIR, { recursive: true });
    // Written beside and renamed, so that servers starting together never read half a file.
    const part = `${file}.${process.pid}.part.mp4`;
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `testsrc=duration=${seconds}:size=${width}x${height}:rate=30`],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-movflags', '+faststart'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact', part],
    ]);
    renameSync(part, file);
  }
  return readFileSync(file);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export interface ChatMediaSeed {
  rooms: SeedRoom[];
  messages: SeedMessage[];
  /** Served bytes by the id in a media url ("/api/media/files/{id}"). */
  files: Map<string, MediaFile>;
  /** Poster bytes by the same id. */
  posters: Map<string, MediaFile>;
}

let made: Pick<ChatMediaSeed, 'files' | 'posters'> | null = null;

function mediaFiles(): Pick<ChatMediaSeed, 'files' | 'posters'> {
  if (made) return made;
  const photo = (hue: number) => ({ bytes: bandedJpeg(320, 180, hue), type: 'image/jpeg' });
  const video = (name: string, seconds: number) => ({
    bytes: testPatternVideo(name, seconds, 320, 180),
    type: 'video/mp4',
  });
  const poster = bandedJpeg(160, 90, 7);
  made = {
    files: new Map([
      ['md-photo-original', photo(1)],
      ['md-photo-reduced', photo(2)],
      ['md-photo-removed', photo(3)],
      ['md-photo-restore', { bytes: bandedJpeg(160, 90, 1), type: 'image/jpeg' }],
      ['md-video', video('pattern', 2)],
      ['md-video-original', video('pattern', 3)],
    ]),
    posters: new Map([
      ['md-video', { bytes: poster, type: 'image/jpeg' }],
      ['md-video-original', { bytes: poster, type: 'image/jpeg' }],
      // A real JPEG with zeros after its end: over the 4 MiB a poster may take.
      ['md-video-big-poster', { bytes: Buffer.concat([poster, Buffer.alloc(4 * MiB + 1)]), type: 'image/jpeg' }],
    ]),
  };
  return made;
}

export function chatMediaSeed(at: (days: number, hours: number) => string): ChatMediaSeed {
  const roomId = MEDIA_ROOM_ID;
  const { files, posters } = mediaFiles();
  const media = (id: string, kind: 'photo' | 'video', quality: string, extra: Record<string, unknown> = {}) => {
    const file = files.get(id) ?? files.get('md-video')!;
    return {
      kind,
      quality,
      originalSha256: sha256(file.bytes),
      url: `/api/media/files/${id}`,
      posterUrl: kind === 'video' ? `/api/media/files/${id}/poster` : null,
      width: 320,
      height: 180,
      bytes: file.bytes.length,
      originalBytes: file.bytes.length,
      durationSeconds: 0,
      hasCaption: false,
      ...extra,
    };
  };
  return {
    rooms: [{ id: roomId, title: 'Photo Walk', kind: 'group', members: ['u-maya', 'u-priya', 'u-liam'] }],
    messages: [
      {
        id: 'm-walk-original',
        roomId,
        author: 'u-priya',
        body: 'The harbour at dawn',
        sentAt: at(-3, 7),
        media: media('md-photo-original', 'photo', 'original', { hasCaption: true }),
      },
      {
        id: 'm-walk-reduced',
        roomId,
        author: 'u-liam',
        body: '',
        sentAt: at(-3, 7.5),
        media: media('md-photo-reduced', 'photo', 'reduced'),
      },
      {
        id: 'm-walk-removed',
        roomId,
        author: 'u-priya',
        body: '',
        sentAt: at(-3, 8),
        media: media('md-photo-removed', 'photo', 'removed'),
      },
      {
        id: 'm-walk-video',
        roomId,
        author: 'u-maya',
        body: '',
        sentAt: at(-3, 8.5),
        media: media('md-video', 'video', 'reduced', { durationSeconds: 2 }),
      },
      {
        id: 'm-walk-video-original',
        roomId,
        author: 'u-liam',
        body: 'Full quality',
        sentAt: at(-3, 9),
        media: media('md-video-original', 'video', 'original', { durationSeconds: 3, hasCaption: true }),
      },
      {
        id: 'm-walk-big-poster',
        roomId,
        author: 'u-priya',
        body: '',
        sentAt: at(-3, 9.5),
        media: {
          ...media('md-video', 'video', 'reduced', { durationSeconds: 2 }),
          posterUrl: '/api/media/files/md-video-big-poster/poster',
        },
      },
      {
        id: 'm-walk-restore',
        roomId,
        author: 'u-liam',
        body: '',
        sentAt: at(-3, 10),
        media: media('md-photo-restore', 'photo', 'reduced', {
          originalSha256: sha256(files.get('md-photo-original')!.bytes),
          originalBytes: files.get('md-photo-original')!.bytes.length,
        }),
      },
    ],
    files,
    posters,
  };
}

/** The seeded files, for the media routes. */
export function chatMediaFiles(): Pick<ChatMediaSeed, 'files' | 'posters'> {
  return mediaFiles();
}
