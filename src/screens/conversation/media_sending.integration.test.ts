// Photos, videos and voice notes from the page to the stand-in server over the Node adapters; what the server
// stored is read back by real decoders (djpeg, soxi).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { platformOf, SwitchTexts } from '../../../devserver/platform_switches';
import { extrasOf } from '../../../devserver/routes_core';
import type { StandInServer } from '../../../devserver/server';
import { RequestError } from '../../api/client';
import { ExternalChannel } from '../../app/platform';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { control, signedIn, standInPerFile } from '../../testing/stand_in_support';
import { parseExpressive } from '../../ui/chat_expressive/markup';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import { wavFromSamples } from '../../ui/sound_clips';
import { ConversationPageState } from './page_state';
import { configureChatVideoFiles, type PreparedVideo } from './video_picking';
import { VoiceRecording } from './voice_recording';

/**
 * Set by the callback below, not at load time. Helpers and tests therefore read it when they run,
 * and nothing at module level may use it directly.
 */
let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});

// Takes off spies that a test leaves behind, such as the one on `app.go`, or the router spy of
// `nextHandled` when the awaited request never came.
afterEach(() => jest.restoreAllMocks());

const ROOM = 'r-lunch';
const VIDEO: PreparedVideo = { path: '/vault/a.prepared.mp4', width: 640, height: 360, durationSeconds: 4 };

async function openPage() {
  const h = await signedIn(server);
  disposables.push(h.app);
  const page = new ConversationPageState({ app: h.app, api: h.api, roomId: ROOM, sounds: { playMessageSent() {} } });
  disposables.push(page);
  return { ...h, page };
}

/** Settles with the status the stand-in answered the next `method url` with, once it has handled it to its end. */
function nextHandled(method: string, url: string): Promise<number> {
  // Call this before the request is sent, since a request already handled is not seen. The real
  // `handle` is bound before the spy replaces it; looked up inside the mock, it would call the
  // mock again without end.
  const router = server.router;
  const handle = router.handle.bind(router);
  return new Promise((resolve) => {
    const spy = jest.spyOn(router, 'handle').mockImplementation((req, res, state) => {
      // Every request still goes through the real handler. The status is read only after the
      // handler has settled, because `statusCode` may change until then.
      const done = handle(req, res, state);
      // The URL must match in full, query included. The spy comes off at the first match, so later
      // requests reach the router directly.
      if (req.method === method && req.url === url) {
        spy.mockRestore();
        void done.then(() => resolve(res.statusCode));
      }
      return done;
    });
  });
}

/** A JPEG of noise, so that it does not shrink to nothing: about a megabyte. */
function noiseJpeg(width: number, height: number): Uint8Array {
  // Four bytes for each pixel: red, green, blue and alpha.
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    // A generator with a fixed seed, so each run gets the same picture. `>>> 0` keeps the seed an
    // unsigned 32-bit number. The first step turns 7 into 3429651764, whose top eight bits give
    // the byte 204.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and stays opaque; the others take the high bits of the seed.
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Filters anew on each call, so a count to compare against must be saved before sending.
 */
const roomMessages = () => server.state.data.messages.filter((m) => m.roomId === ROOM);

test('a photo goes up in progress steps of 3 % or more, is stored as "photo.jpg" and decodes with djpeg', async () => {
  const { page } = await openPage();
  const bytes = noiseJpeg(640, 480);
  const before = roomMessages().length;
  const steps: number[] = [];
  // The page also notifies of changes other than progress, so a value equal to the last one
  // recorded is skipped.
  page.subscribe(() => {
    const p = page.pending[0]?.progress;
    if (p !== undefined && p !== steps.at(-1)) steps.push(p);
  });
  await page.media.sendPhoto({ bytes, mimeType: 'image/jpeg', width: 640, height: 480 }, 'Noise at noon');
  expect(page.pending[0]).toMatchObject({ status: 'sent' });
  expect(steps.length).toBeGreaterThan(3);
  expect(steps.at(-1)).toBe(1);
  // The loop stops short of the last step, because the jump to 1 is shown however small it is:
  // 0.98 to 1 is allowed.
  for (let i = 1; i < steps.length - 1; i++) expect(steps[i]! - steps[i - 1]!).toBeGreaterThanOrEqual(0.03);

  const message = roomMessages().at(-1)!;
  expect(roomMessages()).toHaveLength(before + 1);
  expect(message.body).toBe('Noise at noon');
  const stored = extrasOf(server.state).photos.get(message.id)!;
  expect(stored).toMatchObject({ type: 'image/jpeg', fileName: 'photo.jpg' });
  // The stored photo must equal the sent one byte for byte, so nothing on the way may encode it
  // again.
  expect(Buffer.compare(stored.bytes, Buffer.from(bytes))).toBe(0);
  const file = join(mkdtempSync(join(tmpdir(), 'qv-photo-')), 'photo.jpg');
  writeFileSync(file, stored.bytes);
  // Needs `djpeg` on the machine; a failed decode throws here. The colour output opens with "P6",
  // the width and the height, and for 640 by 480 these fit in the first 11 bytes.
  const ppm = execFileSync('djpeg', ['-pnm', file]);
  expect(ppm.subarray(0, 11).toString('latin1')).toMatch(/^P6\s+640\s+480/);
});

test('a photo cancelled on its way stores nothing, and its line goes at once', async () => {
  const { page } = await openPage();
  const before = roomMessages().length;
  // Set up before sending, so that the upload cannot slip past the spy.
  const upload = nextHandled('POST', `/api/rooms/${ROOM}/photos`);
  // "Cancel upload" as soon as the first share of the body is out.
  page.subscribe(() => {
    // Progress above 0 shows that part of the body has left, so this cancels a running request and
    // not one yet to start. Once the line is discarded, `pending[0]` is undefined and later
    // notifications do nothing.
    const line = page.pending[0];
    if (line && line.status === 'sending' && line.progress > 0) page.discardPending(line);
  });
  await page.media.sendPhoto(
    { bytes: noiseJpeg(1024, 768), mimeType: 'image/jpeg', width: 1024, height: 768 },
    'never',
  );
  expect(page.pending).toEqual([]);
  // The server reads the upload to where it was cut off, after the page has already let go of it.
  expect(await upload).toBe(400);
  // Checked only after the server has finished with the request; earlier, a photo stored late
  // would go unnoticed.
  expect(roomMessages()).toHaveLength(before);
});

test('a video of exactly 32 MiB is sent; one byte more is refused before any request', async () => {
  const { api } = await openPage();
  const limit = 32 * 1024 * 1024;
  const video = new Uint8Array(limit).fill(7);
  // Calls the API directly, past the page and its staging, so the size limit under test is the
  // client's own.
  const upload = (bytes: Uint8Array, clientId: string) =>
    api.uploadChatVideo(ROOM, { bytes, caption: '', clientId, cancellation: null, onProgress: () => {} });
  const m = await upload(video, 'c-video-1');
  expect(m.media).toMatchObject({ kind: 'video', bytes: limit });
  const posts = () => server.state.log.filter((l) => l === `POST /api/rooms/${ROOM}/videos`).length;
  expect(posts()).toBe(1);
  // Turns the rejection into a value. Should the upload succeed, `error` would be a message and
  // the next check would fail.
  const error = await upload(new Uint8Array(limit + 1), 'c-video-2').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(RequestError);
  expect(error).toMatchObject({ status: 413, message: 'Video must be under 32 MiB. Trim or compress it first.' });
  // The count is still 1, so the 413 was made on the client and did not come from the server.
  expect(posts()).toBe(1);
});

test('with uploads turned off, a photo’s line and a staged video show the server’s refusal, with no retry', async () => {
  const { page, clock } = await openPage();
  platformOf(server.state).settings.switches.chatMediaUploadsEnabled = false;
  const before = roomMessages().length;
  // Bodies larger than a socket takes at once: the refusal comes while they are still on their way.
  await page.media.sendPhoto(
    { bytes: noiseJpeg(1024, 768), mimeType: 'image/jpeg', width: 1024, height: 768 },
    'Not now',
  );
  expect(page.pending.at(-1)).toMatchObject({
    status: 'failed',
    retryable: false,
    error: SwitchTexts.chatMediaUploadsEnabled,
  });

  // The upload needs only `read`, which supplies a body of 4 MiB. The probe never gets ready,
  // which does no harm because the video is staged by hand below.
  configureChatVideoFiles({
    files: { stat: async () => null, read: async () => new Uint8Array(4 * 1024 * 1024).fill(7) },
    clock,
    probe: { open: () => ({ ready: () => new Promise(() => {}), release: () => {} }) },
  });
  // The cast lets the test stage a video without picking or compressing one.
  (page.media as { stagedVideo: PreparedVideo | null }).stagedVideo = VIDEO;
  let cleared = 0;
  await page.media.sendStagedVideo('Sunset', () => cleared++);
  expect(page.media.videoUploadError).toBe(SwitchTexts.chatMediaUploadsEnabled);
  // After a refusal the clear callback has not run and the video stays staged, so the member loses
  // neither caption nor video.
  expect([cleared, page.media.stagedVideo]).toEqual([0, VIDEO]);
  expect(roomMessages()).toHaveLength(before);
});

test('a recorded voice note is stored as its clip, which soxi reads, under the markup the list parses', async () => {
  const { api, clock } = await openPage();
  const rate = 16_000;
  // Two seconds of a 440 Hz tone, 32,000 samples. The peak of 8000 fits well within 16 bits.
  const samples = Array.from({ length: rate * 2 }, (_, i) =>
    Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  const wav = wavFromSamples(rate, samples);
  // The native recorder is played by fixed answers: stopping hands back the clip built above,
  // whatever the clock did in between.
  const channels = new RecordingChannels()
    .answer(EXTERNAL_CHANNEL, 'startVoiceRecording', () => true)
    .answer(EXTERNAL_CHANNEL, 'voiceAmplitude', () => 12_000)
    .answer(EXTERNAL_CHANNEL, 'stopVoiceRecording', () => ({ bytes: wav, mimeType: 'audio/wav' }));
  const toasts: string[] = [];
  let reloads = 0;
  const voice = new VoiceRecording({
    roomId: ROOM,
    clock,
    recorder: new ExternalChannel(channels),
    api,
    toast: (t) => toasts.push(t),
    playMessageSent: () => {},
    reload: () => reloads++,
    isClosed: () => false,
  });
  disposables.push(voice);
  await voice.start();
  // Moves the fake clock two seconds, which gives the "0:02" title and the duration of 2. The clip
  // has the same length, so the markup and the audio agree.
  await clock.advance(2000);
  await voice.send();
  expect(toasts).toEqual([]);
  expect(reloads).toBe(1);

  const message = roomMessages().at(-1)!;
  const parsed = parseExpressive(message.body, { messageId: message.id });
  expect(parsed).toMatchObject({
    kind: 'voice',
    title: 'Voice note (0:02)',
    voice: { durationSeconds: 2, audioUrl: `/api/messages/${message.id}/voice` },
  });
  // `toMatchObject` does not narrow the type; this check lets TypeScript accept `parsed.voice`
  // below.
  if (parsed?.kind !== 'voice') throw new Error('not a voice note');
  expect(parsed.voice.levels).toHaveLength(24);

  const clip = await api.fetchMedia(`/api/messages/${message.id}/voice`);
  const file = join(mkdtempSync(join(tmpdir(), 'qv-voice-')), 'note.wav');
  writeFileSync(file, clip);
  // Asks `soxi` for one property at a time: `-r` is the sample rate, `-c` the channels, `-b` the
  // bits per sample and `-D` the length in seconds.
  const info = (flag: string) => execFileSync('soxi', [flag, file]).toString().trim();
  expect(info('-r')).toBe('16000');
  expect(info('-c')).toBe('1');
  expect(info('-b')).toBe('16');
  expect(Number(info('-D'))).toBeCloseTo(2, 3);
});

test('ROOM_MERGED: the photo goes once to a room of the member’s, is cached under its new id, and the page moves', async () => {
  const { page, app } = await openPage();
  // Makes the server answer this member's requests to `ROOM` with a 409 that names the room the
  // chat moved to. The test calls it twice to change the target.
  const merged = (roomId: string) =>
    control(server, '/__test/room-closed', {
      roomId: ROOM,
      userId: 'u-maya',
      status: 409,
      code: 'ROOM_MERGED',
      message: 'This chat moved.',
      details: { roomId },
    });
  const photo = { bytes: noiseJpeg(64, 48), mimeType: 'image/jpeg', width: 64, height: 48 };
  // The spy still calls the real `go`; it only records where the page moves.
  const go = jest.spyOn(app, 'go');
  await merged('r-music');
  await page.media.sendPhoto(photo, 'Not mine');
  // The named room is not one the photo may follow to, so the line fails for good with the
  // server's words and the page stays.
  expect(page.pending.at(-1)).toMatchObject({ status: 'failed', retryable: false, error: 'This chat moved.' });
  expect(go).not.toHaveBeenCalled();

  await merged('r-trails');
  await page.media.sendPhoto(photo, 'Moved along');
  // Searches all rooms, so a copy left in the old room or a second one in the new room would fail
  // the check below.
  const moved = server.state.data.messages.filter((m) => m.body === 'Moved along');
  expect(moved.map((m) => m.roomId)).toEqual(['r-trails']);
  // `toBe` asks for the very same array: the cache holds the bytes that were sent, not a download.
  expect(MessagePhotoCache.get(moved[0]!.id)).toBe(photo.bytes);
  expect(go).toHaveBeenCalledWith('/chats/r-trails');
});
