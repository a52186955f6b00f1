/*
 * Runs the video preparation against recorded channel calls and a fake clock. Each test holds the
 * compression open through a promise it settles itself, moves the clock to trigger polls, and then
 * checks the reported fractions and that polling has ended.
 */
import { RecordingChannels } from '../../platform/node/recording_channels';
import { MEDIA_VAULT_CHANNEL } from '../../platform/ports';
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import { NativeVideoPreparation, VideoPreparationTexts } from './video_preparation';

let channels: RecordingChannels;
let clock: FakeClock;
let progressReplies: unknown[];
let finish: (path: unknown) => void;
let fail: (e: Error) => void;

beforeEach(() => {
  channels = new RecordingChannels();
  clock = new FakeClock();
  progressReplies = [];
  channels.answer(MEDIA_VAULT_CHANNEL, 'videoProgress', () => {
    // An Error in the queue makes that poll fail; an empty queue answers undefined, which prepare
    // ignores.
    const reply = progressReplies.shift();
    if (reply instanceof Error) throw reply;
    return reply;
  });
  channels.answer(
    MEDIA_VAULT_CHANNEL,
    'compressVideo',
    () =>
      new Promise((resolve, reject) => {
        // Keeps the promise's ends outside, so a test decides when and how the compression
        // finishes.
        finish = resolve;
        fail = reject;
      }),
  );
  NativeVideoPreparation.configure({ channel: channels.channel(MEDIA_VAULT_CHANNEL), clock });
});

const polls = () => channels.calls.filter((c) => c.method === 'videoProgress').length;

test('progress is polled every 250 ms and clamped; the result reports 1 and stops the polls', async () => {
  const seen: number[] = [];
  const done = NativeVideoPreparation.prepare('/cache/picked.mp4', (p) => seen.push(p));
  // One reply for each of the five polls: 130 is clamped to 1, -5 to 0, undefined and the failure
  // report nothing, and 42 becomes 0.42.
  progressReplies.push(130, -5, undefined, new Error('busy'), 42);
  for (let i = 0; i < 5; i++) await clock.advance(250);
  await flushMicrotasks();
  expect(seen).toEqual([1, 0, 0.42]);
  expect(channels.calls.find((c) => c.method === 'compressVideo')?.args).toEqual({ path: '/cache/picked.mp4' });
  finish('/data/vault/u.prepared.mp4');
  await expect(done).resolves.toBe('/data/vault/u.prepared.mp4');
  expect(seen.at(-1)).toBe(1);
  const before = polls();
  // Long enough for four more polls if the timer were still running.
  await clock.advance(1000);
  expect(polls()).toBe(before);
});

test.each([
  ['no path', () => finish(null), VideoPreparationTexts.noFile],
  ['a failed compression', () => fail(new Error('codec')), 'codec'],
])('%s fails and stops the polls', async (_, end, message) => {
  const done = NativeVideoPreparation.prepare('/cache/picked.mp4', () => {});
  await clock.advance(250);
  end();
  await expect(done).rejects.toThrow(message);
  const before = polls();
  await clock.advance(1000);
  expect(polls()).toBe(before);
});

test('cancel asks the native side and ignores its failure', async () => {
  // No answer is set up for cancelVideo; the call must resolve all the same.
  await expect(NativeVideoPreparation.cancel()).resolves.toBeUndefined();
  expect(channels.calls.map((c) => c.method)).toEqual(['cancelVideo']);
});
