import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../src/api/client';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { fakePorts } from '../src/testing/fake_ports';
import { chatMediaRoutes } from './routes_chat_media';
import { coreApiRoutes } from './routes_core';
import { expressiveRoutes } from './routes_expressive';
import { VOICE_MP4_MESSAGE, VOICE_WAV_MESSAGE } from './seed_expressive';
import { memberClient, standInPerFile, statusOf } from './test_support';

const http = nodeHttpPort();

const server = standInPerFile(
  {
    now: Date.parse('2026-06-15T12:00:00Z'),
    routes: [coreApiRoutes, chatMediaRoutes, expressiveRoutes],
  },
  { reset: false },
);

const as = (username: string) => memberClient(server, username);

describe('voice clips', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qv-voice-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('members get the WAV and the AAC-in-MP4, whose lengths the decoders confirm', async () => {
    const maya = await as('maya');
    const wav = await maya.fetchMedia(`/api/messages/${VOICE_WAV_MESSAGE}/voice`, { limit: 4 * 1024 * 1024 });
    const mp4 = await maya.fetchMedia(`/api/messages/${VOICE_MP4_MESSAGE}/voice`, { limit: 4 * 1024 * 1024 });
    writeFileSync(join(dir, 'a.wav'), wav);
    writeFileSync(join(dir, 'b.m4a'), mp4);
    // `soxi -D` prints the seconds with a line break, hence the trim. The WAV length must match to
    // the last digit.
    expect(execFileSync('soxi', ['-D', join(dir, 'a.wav')], { encoding: 'utf8' }).trim()).toBe('3.000000');
    const probe = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name', '-of', 'default=nw=1', join(dir, 'b.m4a')],
      { encoding: 'utf8' },
    );
    expect(probe).toContain('codec_name=aac');
    // The AAC length is compared loosely: one decimal means within 0.05 s, so 4.03 passes and 4.06
    // fails.
    expect(Number(/duration=([\d.]+)/.exec(probe)![1])).toBeCloseTo(4, 1);
  });

  test('outsiders and other messages get a 404', async () => {
    const avery = await as('avery');
    expect(await statusOf(avery.fetchMedia(`/api/messages/${VOICE_WAV_MESSAGE}/voice`))).toBe(404);
    // Maya can read the WAV's message, so this 404 is about a message that has no clip, not about
    // her access.
    expect(await statusOf((await as('maya')).fetchMedia('/api/messages/m-studio-hi/voice'))).toBe(404);
  });
});

describe('sticker and GIF search', () => {
  test.each([
    ['', 23],
    ['coffee', 23],
    ['many', 24],
    ['none', 0],
  ])('stickers for %j: %d', async (q, count) => {
    const maya = await as('maya');
    const reply = (await maya.request(`/api/expressive/stickers?q=${q}&category=all`)) as { stickers: unknown[] };
    expect(reply.stickers).toHaveLength(count);
  });

  test('a broken reply, a failure, a bad category and no session', async () => {
    const maya = await as('maya');
    const broken = (await maya.request('/api/expressive/gifs?q=broken&category=trending')) as {
      gifs: { id: unknown }[];
    };
    // The reply arrives as a 200 with a numeric id, which shows that `request` passes a wrongly
    // typed body through.
    expect(typeof broken.gifs[0]!.id).toBe('number');
    expect(await statusOf(maya.request('/api/expressive/gifs?q=fail&category=trending'))).toBe(500);
    expect(await statusOf(maya.request('/api/expressive/gifs?q=&category=nope'))).toBe(400);
    // This client shares the real HTTP port but never signs in, so the route refuses it before any
    // search.
    const anonymous = new ApiClient(fakePorts({ http }), { baseUrl: server.url });
    expect(await statusOf(anonymous.request('/api/expressive/stickers?q=&category=all'))).toBe(401);
  });
});
