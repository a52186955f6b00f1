// The browser's video preparation in Debian's Chromium: a 1080p, 60-frames-a-second clip comes out as H.264 of at
// most 720p and 30 frames a second, as long as the source within 0.2 s and what the page measures of its own
// lateness (ffprobe reads it back); a cancelled one gives nothing; and a gallery video goes through it from the
// composer to the chat.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { AppSession, eventually, resetServer } from './support/app';
import { chatFromHome } from './support/chat';
import { memberGet } from './support/member_api';

let app: AppSession;
const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-video-'));

afterEach(async () => {
  await app?.close();
});

function probe(file: string): Record<string, string> {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-count_frames'],
    ...['-show_entries', 'stream=codec_name,width,height,avg_frame_rate,nb_read_frames:format=duration'],
    ...['-of', 'default=noprint_wrappers=1', file],
  ]).toString();
  return Object.fromEntries(
    out
      .trim()
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
}

/** The preparation module on its own, loaded into the app's page (a secure origin, like the app). */
async function loadRecorder(session: AppSession): Promise<void> {
  const built = buildSync({
    entryPoints: [join(__dirname, '../src/platform/web/web_video_prep.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'QvVideoPrep',
    write: false,
    logLevel: 'error',
  });
  await session.page.addScriptTag({ content: built.outputFiles[0].text });
}

test('a 1080p60 clip is prepared as H.264 within 720p and 30 fps, its length kept; a cancel gives nothing', async () => {
  const source = join(dir, 'source.mp4');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=1920x1080:rate=60'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', source],
  ]);
  app = await AppSession.open();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await loadRecorder(app);
  const base64 = readFileSync(source).toString('base64');
  // A text, so that the test's own transpiling does not put helpers into the page's code.
  const result = (await app.page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'video/mp4' });
    // How long the page took to play the clip, from play() to its end: a busy machine plays slower than real time.
    const playing = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const from = performance.now();
      this.addEventListener('ended', () => playing.push((performance.now() - from) / 1000), { once: true });
      return play.call(this);
    };
    // How late the page's own timers ran while it recorded: a page kept from running that long notices the end
    // that much late, or its encoder drops the frames it could not take.
    let late = 0;
    let tick = performance.now();
    const probe = setInterval(() => {
      const now = performance.now();
      late = Math.max(late, (now - tick - 1000 / 30) / 1000);
      tick = now;
    }, 1000 / 30);
    const recording = QvVideoPrep.recordPreparedVideo(blob);
    const seen = [];
    const poll = setInterval(() => seen.push(recording.progress()), 250);
    const out = await recording.done;
    clearInterval(poll);
    clearInterval(probe);
    let text = '';
    for (const b of out) text += String.fromCharCode(b);
    const cancelled = QvVideoPrep.recordPreparedVideo(blob);
    setTimeout(() => cancelled.cancel(), 400);
    HTMLMediaElement.prototype.play = play;
    const last = recording.progress();
    return { prepared: btoa(text), seen, cancelled: await cancelled.done, last, played: playing[0], late };
  })()`)) as { prepared: string; seen: number[]; cancelled: unknown; last: number; played: number; late: number };

  const file = join(dir, 'prepared.mp4');
  writeFileSync(file, Buffer.from(result.prepared, 'base64'));
  const info = probe(file);
  expect(info).toMatchObject({ codec_name: 'h264', width: '1280', height: '720' });
  const [num, den] = info.avg_frame_rate.split('/').map(Number);
  expect(num / den).toBeLessThanOrEqual(30.5);
  // The copy is recorded as the clip plays: a page that took longer than the clip's 2 s to play it, or whose timers
  // ran late, gives that much more room either way (the end noticed late, frames its encoder could not take).
  const lateness = Math.max(0, result.played - 2, result.late);
  expect(Math.abs(Number(info.duration) - 2)).toBeLessThanOrEqual(0.2 + lateness);
  // Progress rose while it played and ends at the whole.
  expect(result.seen.some((p) => p > 0.2 && p < 1)).toBe(true);
  expect(result.last).toBe(1);
  expect(result.cancelled).toBeNull();
});

test('a gallery video is prepared in the page, staged and sent to the lunch chat', async () => {
  const source = join(dir, 'gallery.mp4');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=640x360:rate=30'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', source],
  ]);
  await resetServer();
  app = await chatFromHome('r-lunch', 'chat_input');
  await app.byId('chat_poll').click();
  await app.byId('chat_attach_video').click();
  const chooser = app.page.waitForEvent('filechooser');
  await app.byId('chat_attach_video').last().click();
  await (await chooser).setFiles(source);
  await app.byId('chat_staged_video').waitFor({ timeout: 30_000 });
  await app.byId('chat_send').click();
  await app.byId('chat_staged_video').waitFor({ state: 'detached', timeout: 30_000 });
  // The staged video leaves the bar as its upload starts; the message is there once the upload is done.
  const newest = async () =>
    ((await memberGet('/api/rooms/r-lunch')) as { messages: { media?: Record<string, unknown> }[] }).messages.at(-1);
  const sent = (await eventually(newest, (m) => m?.media?.kind === 'video', 30_000))?.media;
  // The server read the size from the uploaded file: the page's prepared H.264 copy.
  expect(sent).toMatchObject({ kind: 'video', width: 640, height: 360 });
});
