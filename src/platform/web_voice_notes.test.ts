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

const scope = globalThis as { AudioContext?: unknown };

beforeEach(() => {
  sources.length = 0;
  scope.AudioContext = FakeAudioContext;
});

afterEach(() => {
  delete scope.AudioContext;
});

test('an app sound plays beside a voice note and leaves it playing; the next app sound replaces the last', async () => {
  const channels = new WebChannels();
  registerWebVoiceNotes(channels);
  const external = channels.channel(EXTERNAL_CHANNEL);
  expect(await external.invoke('playVoiceNote', { bytes: new Uint8Array([1, 2]), speed: 1 })).toBe(true);
  const [note] = sources;

  expect(await external.invoke('playUiSound', { bytes: new Uint8Array([3]), loop: false })).toBe(true);
  expect(await external.invoke('playUiSound', { bytes: new Uint8Array([4]), loop: true })).toBe(true);
  const [, chime, ring] = sources;
  expect(note).toMatchObject({ started: true, stopped: false });
  expect(chime).toMatchObject({ started: true, stopped: true, loop: false });
  expect(ring).toMatchObject({ started: true, stopped: false, loop: true });

  await external.invoke('stopUiSound');
  expect(ring.stopped).toBe(true);
  expect(note.stopped).toBe(false);
  expect(await external.invoke('playUiSound', { bytes: new Uint8Array(0), loop: false })).toBe(false);
});
