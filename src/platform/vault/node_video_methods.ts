// The "mediaVault" channel's video methods in plain Node (tools and tests), over Debian's ffmpeg: H.264 of at
// most 1280 × 720 and 30 frames a second, the prepared copy in the vault folder as a UUID + ".prepared.mp4".
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { unlink } from 'node:fs/promises';
import { newClientId } from '../ids';
import { type FileStorePort, PlatformChannelError, type SecureRandomPort, type WebMethodTable } from '../ports';

/**
 * Gives the container's duration, by which progress is later divided. Output that is no number
 * becomes NaN and empty output becomes 0; both are rejected, so the division always has a positive
 * length.
 */
function probeSeconds(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', path],
      (error, stdout) => {
        const seconds = Number(stdout.trim());
        if (error || !Number.isFinite(seconds) || seconds <= 0) reject(new Error('The video could not be read.'));
        else resolve(seconds);
      },
    );
  });
}

export function nodeVideoMethods(deps: { files: FileStorePort; secureRandom: SecureRandomPort }): WebMethodTable {
  // The one job of this table, shared by the three methods: `compressVideo` sets and clears it,
  // the other two only look at it or mark it. It is null whenever nothing is being prepared.
  let running: { process: ChildProcess | null; percent: number; cancelled: boolean } | null = null;

  return {
    async compressVideo(args) {
      const source = (args as { path?: unknown } | null)?.path;
      if (typeof source !== 'string' || source === '') throw new PlatformChannelError('bad_args', 'Expected "path".');
      // No wait lies between this check and the assignment below, so two calls cannot both get
      // through.
      if (running) throw new PlatformChannelError('busy', 'A video is already being prepared.');
      // Registered before the first wait, so that a cancel while the source is probed counts too.
      const job: { process: ChildProcess | null; percent: number; cancelled: boolean } = {
        process: null,
        percent: 0,
        cancelled: false,
      };
      running = job;
      let seconds: number;
      let out: string;
      try {
        seconds = await probeSeconds(source);
        out = `${await deps.files.root()}/${newClientId(deps.secureRandom)}.prepared.mp4`;
      } catch (e) {
        // Without this, one unreadable source would leave every later call answered with "busy".
        running = null;
        throw new PlatformChannelError('unreadable', (e as Error).message);
      }
      // A cancel during the probe had no process to stop and only set the flag; nothing has been
      // written yet, so there is nothing to delete.
      if (job.cancelled) {
        running = null;
        return null;
      }
      // The picture is fitted inside 1280 × 720 with its proportions kept, and its sides are made
      // even, as yuv420p with x264 needs. Progress goes to stdout, which leaves stderr to the
      // error messages.
      const ffmpeg = spawn(
        'ffmpeg',
        [
          ...['-hide_banner', '-nostats', '-loglevel', 'error', '-y', '-i', source],
          ...['-vf', 'scale=1280:720:force_original_aspect_ratio=decrease:force_divisible_by=2', '-fpsmax', '30'],
          ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p'],
          ...['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', '-progress', 'pipe:1', out],
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      job.process = ffmpeg;
      ffmpeg.stdout.setEncoding('utf8');
      ffmpeg.stdout.on('data', (text: string) => {
        // A chunk may carry several reports, and the last one wins. With a 2 s source, 500000 µs
        // gives 25; the cap holds if the output runs past the probed length.
        for (const match of text.matchAll(/out_time_us=(\d+)/g)) {
          job.percent = Math.min(100, Math.round((Number(match[1]) / 1e6 / seconds) * 100));
        }
      });
      let stderr = '';
      ffmpeg.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      // "close" comes after the output streams have ended, so `stderr` is complete by then. The
      // code is null when a signal ended the process.
      const code = await new Promise<number | null>((resolve) => ffmpeg.once('close', resolve));
      running = null;
      // A cancel that arrives just as ffmpeg succeeds still counts: the finished copy is deleted
      // and null returned.
      if (code === 0 && !job.cancelled) return out;
      // ffmpeg may have stopped before creating the file, so a failed delete is ignored.
      await unlink(out).catch(() => {});
      if (job.cancelled) return null;
      throw new PlatformChannelError('compress_failed', stderr.trim() || `ffmpeg stopped with ${code}`);
    },
    videoProgress: async () => running?.percent ?? null,
    // Only marks and signals; the waiting `compressVideo` deletes the partial copy and returns
    // null. The answer is true with or without a job, and does not wait for ffmpeg to end.
    cancelVideo: async () => {
      if (running) {
        running.cancelled = true;
        running.process?.kill('SIGTERM');
      }
      return true;
    },
  };
}
