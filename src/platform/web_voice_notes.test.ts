/*
 * Checks how app sounds and voice notes share the external channel without stopping each other.
 * The two kinds take different paths, which is how the tests tell them apart: a voice note appears
 * as a source of the fake audio context in sources, an app sound as a fake media element in
 * elements. Both lists and the refusal are shared by the whole file and reset before each test.
 */
import { EXTERNAL_CHANNEL } from './ports';
import { WebChannels } from './web/web_ports';
import { registerWebVoiceNotes } from './web/web_voice_notes';

// A Web Audio context that decodes anything and records what each source did.
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  readonly playbackRate = { value: 1 };
  started = false;
  stopped = false;
  connect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

const sources: FakeSource[] = [];

class FakeAudioContext {
  state = 'running';
  readonly destination = {};
  async resume(): Promise<void> {}
  async decodeAudioData(): Promise<{ duration: number }> {
    return { duration: 2 };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    sources.push(source);
    return source;
  }
}

// A media element that plays whatever it is given, or refuses as a page nobody touched yet does.
const elements: FakeAudio[] = [];
/**
 * The error name that the next play calls fail with, or null to let them play; it is read at play
 * time.
 */
let refusal: string | null = null;

class FakeAudio {
  loop = false;
  preload = '';
  /**
   * Starts away from zero, so a later 0 proves that the player rewound the element.
   */
  currentTime = 5;
  paused = true;
  plays = 0;
  constructor(readonly src: string) {
    elements.push(this);
  }
  async play(): Promise<void> {
    // Thrown inside an async method, so the caller sees a rejected promise, and paused and plays
    // stay as they were.
    if (refusal) throw Object.assign(new Error('refused'), { name: refusal });
    this.paused = false;
    this.plays += 1;
  }
  pause(): void {
    this.paused = true;
  }
}

const scope = globalThis as { AudioContext?: unknown; Audio?: unknown };

beforeEach(() => {
  sources.length = 0;
  elements.length = 0;
  refusal = null;
  scope.AudioContext = FakeAudioContext;
  scope.Audio = FakeAudio;
});

afterEach(() => {
  delete scope.AudioContext;
  delete scope.Audio;
});

test('an app sound plays beside a voice note and leaves it playing; the next app sound replaces the last', async () => {
  const channels = new WebChannels();
  registerWebVoiceNotes(channels);
  const external = channels.channel(EXTERNAL_CHANNEL);
  expect(await external.invoke('playVoiceNote', { bytes: new Uint8Array([1, 2]), speed: 1 })).toBe(true);
  const [note] = sources;

  // Kept in a variable so the same array can be played again below, where no third element may
  // appear.
  const chimeBytes = new Uint8Array([3]);
  expect(await external.invoke('playUiSound', { bytes: chimeBytes, loop: false })).toBe(true);
  expect(await external.invoke('playUiSound', { bytes: new Uint8Array([4]), loop: true })).toBe(true);
  const [chime, ring] = elements;
  expect(note).toMatchObject({ started: true, stopped: false });
  // Played once and then paused by the ring that followed, while the note above was left running.
  expect(chime).toMatchObject({ paused: true, loop: false, plays: 1 });
  expect(ring).toMatchObject({ paused: false, loop: true, currentTime: 0 });

  await external.invoke('stopUiSound');
  expect(ring.paused).toBe(true);
  expect(note.stopped).toBe(false);
  // A clip played again starts over on the element it already has.
  expect(await external.invoke('playUiSound', { bytes: chimeBytes, loop: false })).toBe(true);
  expect(elements).toHaveLength(2);
  expect(chime).toMatchObject({ paused: false, plays: 2, currentTime: 0 });
  // Empty bytes are answered with false.
  expect(await external.invoke('playUiSound', { bytes: new Uint8Array(0), loop: false })).toBe(false);
});

test.each([
  ['a page not touched yet: handled, nothing else tries', 'NotAllowedError', true],
  ['bytes the browser cannot play: left to the fallback', 'NotSupportedError', false],
])('an app sound the browser refuses (%s)', async (_name, name, answer) => {
  const channels = new WebChannels();
  registerWebVoiceNotes(channels);
  refusal = name;
  expect(await channels.channel(EXTERNAL_CHANNEL).invoke('playUiSound', { bytes: new Uint8Array([3]) })).toBe(answer);
  // Under either refusal, the handler itself must not retry the sound through the audio context.
  expect(sources).toHaveLength(0);
});
