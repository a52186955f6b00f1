import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chatMediaRoutes } from './routes_chat_media';
import { conversationRoutes } from './routes_conversation';
import { MEDIA_ROOM_ID } from './seed_chat_media';
import { rawLogin, standInPerFile } from './test_support';

/**
 * After signing in, the tests only read, so none of them relies on a fresh state.
 */
const api = standInPerFile({ routes: [chatMediaRoutes, conversationRoutes] }, { reset: false, timeout: 60_000 });

async function signIn(username: string) {
  const { cookie } = await rawLogin(api, username);
  return async (path: string) => {
    const reply = await fetch(api.url + path, { headers: { cookie } });
    return {
      status: reply.status,
      type: reply.headers.get('content-type'),
      bytes: Buffer.from(await reply.arrayBuffer()),
    };
  };
}

const seeded = () => api.state.data.messages.filter((m) => m.roomId === MEDIA_ROOM_ID && m.media);
/**
 * An id missing from the seed throws here, which fails the test at its cause.
 */
const media = (id: string) => seeded().find((m) => m.id === id)!.media as Record<string, string | number>;

/**
 * ffprobe gets the clip as a file in a new temporary directory. Its output has one pair a line, so
 * "width=320" becomes width: '320', and values stay strings.
 */
function probe(bytes: Buffer): Record<string, string> {
  const file = join(mkdtempSync(join(tmpdir(), 'qv-media-')), 'clip.mp4');
  writeFileSync(file, bytes);
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height:format=duration'],
    ...['-of', 'default=noprint_wrappers=1', file],
  ]).toString();
  return Object.fromEntries(
    out
      .trim()
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
}

test('members get photos and videos whose size and digest are those the message announces', async () => {
  const maya = await signIn('maya');
  for (const id of ['m-walk-original', 'm-walk-reduced', 'm-walk-video', 'm-walk-video-original']) {
    const m = media(id);
    const reply = await maya(String(m.url));
    expect(reply.status).toBe(200);
    expect(reply.type).toBe(m.kind === 'video' ? 'video/mp4' : 'image/jpeg');
    expect(reply.bytes.length).toBe(m.originalBytes);
    expect(createHash('sha256').update(reply.bytes).digest('hex')).toBe(m.originalSha256);
  }
  const clip = probe((await maya(String(media('m-walk-video-original').url))).bytes);
  expect(clip).toMatchObject({ codec_name: 'h264', width: '320', height: '180' });
  // The container's duration may be slightly off 3 seconds: 2.9 passes, 3.3 fails.
  expect(Math.abs(Number(clip.duration) - 3)).toBeLessThan(0.2);
});

test('posters: a small JPEG, and one over 4 MiB; removed media and other members get nothing', async () => {
  const maya = await signIn('maya');
  const poster = await maya(String(media('m-walk-video').posterUrl));
  // 0xff 0xd8 is the marker that starts a JPEG.
  expect([poster.status, poster.bytes[0], poster.bytes[1]]).toEqual([200, 0xff, 0xd8]);
  expect((await maya(String(media('m-walk-big-poster').posterUrl))).bytes.length).toBeGreaterThan(4 * 1024 * 1024);
  expect((await maya(String(media('m-walk-removed').url))).status).toBe(410);
  expect((await maya('/api/media/files/md-unknown')).status).toBe(404);

  const avery = await signIn('avery');
  // A non-member gets the same 404 as for an unknown id, so the reply does not reveal that the
  // file exists.
  expect((await avery(String(media('m-walk-original').url))).status).toBe(404);
  expect((await avery(String(media('m-walk-video').posterUrl))).status).toBe(404);
});

test('a bubble gets the seeded photo itself, and nothing of a removed one', async () => {
  const maya = await signIn('maya');
  const shown = await maya('/api/messages/m-walk-reduced/photo');
  expect(createHash('sha256').update(shown.bytes).digest('hex')).toBe(media('m-walk-reduced').originalSha256);
  const removed = await maya('/api/messages/m-walk-removed/photo');
  expect(createHash('sha256').update(removed.bytes).digest('hex')).not.toBe(media('m-walk-removed').originalSha256);
});
