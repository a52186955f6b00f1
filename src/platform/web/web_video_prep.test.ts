// The browser's video preparation at its seam: a fake video element, canvas and MediaRecorder stand in for
// Chromium's, which starts its recorder only once the encoder has taken a frame and gives nothing when stopped
// before that.
import { PlatformChannelError } from '../ports';
import { isWholeMp4, recordPreparedVideo } from './web_video_prep';

/**
 * Builds one MP4 box: a big-endian 32-bit size that counts the 8 header bytes, four type
 * characters, then a payload of zeros. box('ftyp', 28) is thus 36 bytes long and says so in its
 * first four.
 */
function box(type: string, payload = 0): Uint8Array {
  const out = new Uint8Array(8 + payload);
  new DataView(out.buffer).setUint32(0, out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  return out;
}
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * The boxes start at 0, 36, 144, 172 and 680 and end at 696, the full length, so the walk in
 * isWholeMp4 lands exactly on the end.
 */
const WHOLE = join(box('ftyp', 28), box('moov', 100), box('moof', 20), box('mdat', 500), box('mfra', 8));

describe('isWholeMp4', () => {
  // Each false row trips a different check. Empty input never enters the loop and lacks a movie
  // box; an mdat of size 8 is no larger than its header, so it does not count as media; cut by 3
  // bytes, the box at 680 still claims to reach 696 while the file ends at 693.
  test.each([
    ['a finished fragmented recording', WHOLE, true],
    ['nothing', new Uint8Array(0), false],
    ['the header alone', box('ftyp', 28), false],
    ['no movie box', join(box('ftyp', 28), box('moof', 20), box('mdat', 500)), false],
    ['media data without samples', join(box('ftyp', 28), box('moov', 100), box('mdat')), false],
    ['a last box cut short', WHOLE.subarray(0, WHOLE.length - 3), false],
    ['no header first', join(box('moov', 100), box('ftyp', 28), box('mdat', 500)), false],
  ])('%s', (_, bytes, whole) => {
    expect(isWholeMp4(bytes)).toBe(whole);
  });
});

class FakeVideo {
  muted = false;
  playsInline = false;
  preload = '';
  src = '';
  readyState = 0;
  duration = 2;
  videoWidth = 1920;
  videoHeight = 1080;
  currentTime = 0;
  onloadeddata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onended: (() => void) | null = null;
  onplaying: (() => void) | null = null;
  onwaiting: (() => void) | null = null;
  /**
   * Fires onplaying before its promise settles; the code under test starts the recorder in that
   * handler.
   */
  play = jest.fn(async () => {
    this.onplaying?.();
  });
  pause() {}
  load() {}
  removeAttribute() {}
}

class FakeRecorder {
  static last: FakeRecorder;
  /**
   * With H.264 alone supported, the recording takes the branch without sound and never asks the
   * video for its own stream.
   */
  static isTypeSupported = (t: string) => t === 'video/mp4;codecs=avc1';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  calls: string[] = [];
  started = false;
  /** What the fake encoder gives at the stop once started. */
  output: Uint8Array = WHOLE;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  /**
   * The state turns to recording at once, but onstart waits for encoderReady(). The tests steer
   * that gap, in which the recorder must be neither paused nor stopped.
   */
  start() {
    this.calls.push('start');
    this.state = 'recording';
  }
  /** The encoder has taken its first frame. */
  encoderReady() {
    this.started = true;
    this.onstart?.();
  }
  pause() {
    this.calls.push('pause');
    this.state = 'paused';
  }
  resume() {
    this.calls.push('resume');
    this.state = 'recording';
  }
  stop() {
    this.calls.push(this.started ? 'stop' : 'stop before start');
    this.state = 'inactive';
    // Data comes before onstop, because the chunks are read as soon as onstop has resolved. Before
    // the start the blob is empty, and the recording drops it by its size.
    this.ondataavailable?.({ data: new Blob(this.started ? [this.output as BlobPart] : []) });
    this.onstop?.();
  }
}

let video: FakeVideo;
const globals = globalThis as Record<string, unknown>;
const saved = { document: globals.document, MediaRecorder: globals.MediaRecorder };

beforeEach(() => {
  // The fake clock also drives performance.now(), so the encoder's measured start time follows the
  // advances made in the tests.
  jest.useFakeTimers();
  video = new FakeVideo();
  const track = { requestFrame: jest.fn(), stop: jest.fn() };
  const canvas = {
    width: 0,
    height: 0,
    style: {},
    remove: jest.fn(),
    getContext: () => ({ drawImage: jest.fn() }),
    captureStream: () => ({ getVideoTracks: () => [track], getTracks: () => [track], addTrack: jest.fn() }),
  };
  globals.document = {
    createElement: (tag: string) => (tag === 'video' ? video : canvas),
    body: { appendChild: jest.fn() },
  };
  globals.MediaRecorder = FakeRecorder;
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:source');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.assign(globals, saved);
});

/** Starts a recording and plays the source to its end; `ready` says when the fake encoder starts. */
async function playThrough(
  ready: 'while playing' | 'after the end' | 'never',
  meanwhile: (recorder: FakeRecorder) => void = () => {},
) {
  const recording = recordPreparedVideo(new Blob([new Uint8Array(4)]));
  // Both outcomes are handled from the beginning, so a rejection while the timers advance is not
  // reported as unhandled.
  const outcome = recording.done.then(
    (bytes) => ({ bytes }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(0);
  video.readyState = 2;
  video.onloadeddata?.();
  // Lets the pending awaits run: the recorder is created and play() starts it.
  await jest.advanceTimersByTimeAsync(0);
  const recorder = FakeRecorder.last;
  expect(recorder.calls).toEqual(['start']);
  if (ready === 'while playing') recorder.encoderReady();
  await jest.advanceTimersByTimeAsync(1000);
  meanwhile(recorder);
  if (ready === 'while playing') {
    // A stall stands the copy's clock still.
    video.onwaiting?.();
    video.onplaying?.();
  }
  video.currentTime = 2;
  video.onended?.();
  await jest.advanceTimersByTimeAsync(100);
  if (ready === 'after the end') recorder.encoderReady();
  // Longer than the 10 s start limit, or the drain limit of 2 s plus a frame, so each of the three
  // cases has finished by now.
  await jest.advanceTimersByTimeAsync(20_000);
  return { recorder, result: await outcome, recording };
}

describe('recordPreparedVideo', () => {
  test('records from the first played frame, pauses through a stall and after the last frame, then stops', async () => {
    const { recorder, result, recording } = await playThrough('while playing');
    expect(recorder.calls).toEqual(['start', 'pause', 'resume', 'pause', 'stop']);
    expect(result).toEqual({ bytes: WHOLE });
    expect(recording.progress()).toBe(1);
  });

  // The encoder starts 1100 ms after the recorder, 100 ms after the end. One frame's time later
  // the recorder is paused, then drained for another 1100 ms, as long as the first frame took, and
  // stopped.
  test('an encoder that starts only after the source ended is waited for, never stopped before it', async () => {
    const { recorder, result } = await playThrough('after the end');
    // Not paused before it started: Chromium misplaces such a recorder's frames.
    expect(recorder.calls).toEqual(['start', 'pause', 'stop']);
    expect(result).toEqual({ bytes: WHOLE });
  });

  // A null output leaves the recorder as it is, and undefined calls skip the check of the call
  // order. The recorder error arrives after the start and the bytes are whole, so the failed flag
  // alone makes that row reject.
  test.each([
    ['an encoder that never starts', 'never', null, ['start', 'stop before start']],
    ['a recording without its movie box', 'while playing', box('ftyp', 28), undefined],
    ['a recorder error', 'while playing', 'error', undefined],
  ] as const)('%s fails as not recorded instead of giving the file', async (_, ready, output, calls) => {
    // The callback runs before the source ends, so a swapped output is in place when stop() hands
    // it over.
    const { recorder, result } = await playThrough(ready, (recorder) => {
      if (output === 'error') recorder.onerror?.();
      else if (output) recorder.output = output;
    });
    expect(result).toEqual({ error: expect.any(PlatformChannelError) });
    // An unreadable source rejects with the same class; the code tells the two apart.
    expect((result as { error: PlatformChannelError }).error.code).toBe('VIDEO_NOT_RECORDED');
    if (calls) expect(recorder.calls).toEqual(calls);
  });

  test('a cancel while the encoder is awaited gives null at once', async () => {
    const recording = recordPreparedVideo(new Blob([new Uint8Array(4)]));
    await jest.advanceTimersByTimeAsync(0);
    video.onloadeddata?.();
    await jest.advanceTimersByTimeAsync(0);
    video.onended?.();
    await jest.advanceTimersByTimeAsync(100);
    // The recording is inside its 10 s wait for the encoder. No timer is advanced after this, so
    // done can settle only because cancel() ends that wait itself; the cancelled check then
    // returns null before the empty bytes are judged.
    recording.cancel();
    await expect(recording.done).resolves.toBeNull();
  });
});
