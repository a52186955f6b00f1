/*
 * Runs the video methods against the real ffmpeg and ffprobe, which must be on the path. One clip,
 * generated before the tests, is the source for both the finished and the cancelled run. Results
 * are judged from outside, by probing the written file and listing the vault folder. The cancelled
 * run has a folder of its own, so that its listing shows no other test's copy.
 */
import childProcess, { type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from '../node/node_file_store';
import { webCryptoRandom } from '../system_clock';
import { nodeVideoMethods } from './node_video_methods';

const dir = mkdtempSync(join(tmpdir(), 'qv-video-'));
const root = join(dir, 'vault');
const source = join(dir, 'source.mp4');

beforeAll(() => {
  // 2 s of 1920 × 1080 at 60 fps with a tone: larger and faster than a chat video may be.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=60:duration=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', source],
  ]);
});

afterEach(() => jest.restoreAllMocks());

function probe(path: string) {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=codec_name,width,height,avg_frame_rate:format=duration', '-of', 'json', path],
  ]).toString();
  const json = JSON.parse(out) as {
    streams: { codec_name: string; width: number; height: number; avg_frame_rate: string }[];
    format: { duration: string };
  };
  // ffprobe gives the rate as a fraction: "30000/1001" becomes about 29.97.
  const [num, den] = json.streams[0].avg_frame_rate.split('/').map(Number);
  return { ...json.streams[0], fps: num / den, duration: Number(json.format.duration) };
}

test('a prepared copy is H.264 of at most 720p and 30 fps, as long as the source, in the vault folder', async () => {
  const methods = nodeVideoMethods({ files: nodeFileStore(root), secureRandom: webCryptoRandom });
  const progress: unknown[] = [];
  // Polls while the copy is being made. A job counts as 0 percent from its start, so a number can
  // arrive before ffmpeg's first report.
  const polling = setInterval(() => void methods.videoProgress(null).then((p) => progress.push(p)), 50);
  const path = (await methods.compressVideo({ path: source })) as string;
  clearInterval(polling);
  expect(path).toMatch(new RegExp(`^${root}/[0-9a-f-]{36}\\.prepared\\.mp4$`));
  const prepared = probe(path);
  expect(prepared.codec_name).toBe('h264');
  expect(prepared.height).toBeLessThanOrEqual(720);
  expect(prepared.width).toBeLessThanOrEqual(1280);
  expect(prepared.fps).toBeLessThanOrEqual(30);
  expect(Math.abs(prepared.duration - probe(source).duration)).toBeLessThanOrEqual(0.2);
  expect(progress.some((p) => typeof p === 'number')).toBe(true);
  // The job is cleared before `compressVideo` resolves, so no progress is left to report.
  expect(await methods.videoProgress(null)).toBeNull();
}, 60_000);

test('a cancelled preparation produces nothing and leaves no file', async () => {
  const methods = nodeVideoMethods({ files: nodeFileStore(join(dir, 'cancelled')), secureRandom: webCryptoRandom });
  // The real function is kept before the spy replaces it; calling through the module inside the
  // mock would call the mock again.
  const spawn = childProcess.spawn;
  const spawned = new Promise<ChildProcess>((resolve) => {
    jest.spyOn(childProcess, 'spawn').mockImplementation((...args: Parameters<typeof spawn>) => {
      const ffmpeg = spawn(...args);
      resolve(ffmpeg);
      return ffmpeg;
    });
  });
  const running = methods.compressVideo({ path: source });
  const ffmpeg = await spawned;
  // Cancelled halfway: once ffmpeg reports progress, the copy is partly written.
  await new Promise<void>((resolve) =>
    ffmpeg.stdout?.on('data', (text) => {
      // ffmpeg closes each progress report but the last with this line, so seeing it means the
      // encoding is still under way.
      if (String(text).includes('progress=continue')) resolve();
    }),
  );
  const folder = join(dir, 'cancelled');
  // Shows that a partial file did exist; otherwise the empty folder at the end would prove
  // nothing.
  expect(readdirSync(folder)).toEqual([expect.stringMatching(/\.prepared\.mp4$/)]);
  await methods.cancelVideo(null);
  expect(await running).toBeNull();
  // A folder that does not exist counts as empty too.
  expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
}, 60_000);

test('a file that is not a video fails', async () => {
  const methods = nodeVideoMethods({ files: nodeFileStore(root), secureRandom: webCryptoRandom });
  // The path names no file, so the probe fails and its message comes through before ffmpeg is
  // started.
  await expect(methods.compressVideo({ path: join(dir, 'missing.mp4') })).rejects.toThrow('could not be read');
});
