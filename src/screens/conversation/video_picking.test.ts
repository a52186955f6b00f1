/*
 * Runs the chat video pick from end to end against fakes and checks the result, the refusal text
 * and the clean-up of files and player. `setup` builds the dependencies and records each discarded
 * path, released player and progress step, and the tests then compare those lists. Time comes from
 * a fake clock, so the probe timeout is reached by advancing it, without real waiting.
 */
import { FormatError } from '../../api/failures';
import type { PickedMedia } from '../../platform/media_picker_types';
import type { ProbedVideo } from '../../platform/video_probe_types';
import { FakeClock } from '../../testing/fake_clock';
import { pickChatVideo, VIDEO_PROBE_TIMEOUT_MS, type VideoPickingDeps, VideoPickTexts } from './video_picking';

const MiB = 1024 * 1024;

/**
 * Each option bends one stage: `size` is the source's length, `prepared` the length after
 * compression, and `probed` the player's answer, which can also be an error or "never". Left out,
 * they give a video that passes the checks.
 */
function setup(o: { size?: number; prepared?: number; probed?: ProbedVideo | 'never' | Error; cancelled?: boolean }) {
  const clock = new FakeClock();
  const discarded: string[] = [];
  const released: string[] = [];
  const progress: number[] = [];
  const picked: PickedMedia = {
    path: '/cache/pick.mp4',
    name: 'pick.mp4',
    size: o.size ?? 10 * MiB,
    mimeType: 'video/mp4',
    bytes: async () => new Uint8Array(0),
  };
  const deps: VideoPickingDeps = {
    picker: { pickImage: async () => null, pickVideo: async () => (o.cancelled ? null : picked) },
    prepare: async (_path, onProgress) => {
      onProgress(0.5);
      onProgress(1);
      return '/vault/out.prepared.mp4';
    },
    probe: {
      open: (path) => ({
        ready: () => {
          // The fractional default size makes rounding visible: 1279.6 by 720.4 has to come out as
          // 1280 by 720.
          const p = o.probed ?? { durationSeconds: 12, width: 1279.6, height: 720.4 };
          // A promise that never settles leaves the timeout as the sole way out.
          if (p === 'never') return new Promise(() => {});
          return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
        },
        release: () => released.push(path),
      }),
    },
    sizeOf: async () => o.prepared ?? 5 * MiB,
    discard: async (path) => {
      discarded.push(path);
    },
    clock,
  };
  const run = () => pickChatVideo('gallery', (p) => progress.push(p), deps);
  return { run, discarded, released, progress, clock };
}

test('a prepared video is measured, rounded and kept; only the picked source is discarded', async () => {
  const { run, discarded, released, progress } = setup({});
  await expect(run()).resolves.toEqual({
    path: '/vault/out.prepared.mp4',
    width: 1280,
    height: 720,
    durationSeconds: 12,
  });
  expect(progress).toEqual([0.5, 1]);
  expect(released).toEqual(['/vault/out.prepared.mp4']);
  expect(discarded).toEqual(['/cache/pick.mp4']);
});

test('a cancelled pick is nothing and touches nothing', async () => {
  const { run, discarded } = setup({ cancelled: true });
  await expect(run()).resolves.toBeNull();
  expect(discarded).toEqual([]);
});

// Pairs sit on both sides of the limits: 180 s passes and 180.001 s does not, 3840 by 2160 passes
// and one more column does not. A null failure means the pick must succeed.
test.each([
  ['180 s', { probed: { durationSeconds: 180, width: 3840, height: 2160 } }, null],
  ['180.001 s', { probed: { durationSeconds: 180.001, width: 640, height: 360 } }, VideoPickTexts.duration],
  ['no duration', { probed: { durationSeconds: 0, width: 640, height: 360 } }, VideoPickTexts.duration],
  ['above 4K', { probed: { durationSeconds: 5, width: 3841, height: 2160 } }, VideoPickTexts.size],
  ['no height', { probed: { durationSeconds: 5, width: 640, height: 0 } }, VideoPickTexts.size],
  ['a source over 256 MiB', { size: 256 * MiB + 1 }, VideoPickTexts.sourceTooLarge],
  ['exactly 32 MiB prepared', { prepared: 32 * MiB }, null],
  ['32 MiB and a byte prepared', { prepared: 32 * MiB + 1 }, VideoPickTexts.preparedTooLarge],
])('%s', async (_name, options, failure) => {
  const { run, discarded } = setup(options);
  if (failure === null) {
    await expect(run()).resolves.not.toBeNull();
    return;
  }
  // The rejection is caught as a value so that its class and its message can both be checked.
  const error = await run().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FormatError);
  expect((error as Error).message).toBe(failure);
  // Both copies go after a refusal.
  expect(discarded).toContain('/cache/pick.mp4');
  // An oversized source is refused before it is prepared, so in that case there is no second copy
  // to discard.
  if (!('size' in options)) expect(discarded).toContain('/vault/out.prepared.mp4');
});

test('a player that never reports gives up after 20 s, releasing it and discarding both files', async () => {
  const { run, discarded, released, clock } = setup({ probed: 'never' });
  const outcome = run().catch((e: unknown) => e);
  // One millisecond before the limit the player must still be open; the next millisecond ends the
  // wait.
  await clock.advance(VIDEO_PROBE_TIMEOUT_MS - 1);
  expect(released).toEqual([]);
  await clock.advance(1);
  const error = await outcome;
  expect(error).not.toBeInstanceOf(FormatError);
  expect((error as Error).message).toBe(VideoPickTexts.probeTimedOut);
  expect(released).toEqual(['/vault/out.prepared.mp4']);
  // Sorted because the order of the two discards does not matter here.
  expect(discarded.sort()).toEqual(['/cache/pick.mp4', '/vault/out.prepared.mp4']);
});
