// Stand-ins for the native call capture and playback, shared by the web build and the Node fakes: the camera
// gives a test-pattern JPEG in a colour of the member, the microphone a 20 ms PCM16 tone at a pitch of the
// member, and playback keeps what it was handed so a test (or the page) can tell whose tone arrived. The JPEG
// encoder comes from the app (the platform layer draws nothing itself).

/** Encodes RGBA pixels as a JPEG file (the app passes its `encodeJpeg`). */
export type JpegEncoder = (pixels: Uint8Array, width: number, height: number, quality: number) => Uint8Array;

export const TONE_SAMPLE_RATE = 48000;
/** Samples in one 20 ms chunk. */
export const TONE_CHUNK_SAMPLES = 960;
const FRAME_WIDTH = 160;
const FRAME_HEIGHT = 120;

function memberHash(memberId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < memberId.length; i++) h = Math.imul(h ^ memberId.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The member's colour in the test pattern, as RGB. */
export function memberColour(memberId: string): [number, number, number] {
  const h = memberHash(memberId);
  // Keep every channel away from the extremes so a decoded frame's colour stays recognisable.
  return [
    40 + (h & 0xff) * (175 / 255),
    40 + ((h >>> 8) & 0xff) * (175 / 255),
    40 + ((h >>> 16) & 0xff) * (175 / 255),
  ].map(Math.round) as [number, number, number];
}

/** The member's tone pitch: one of eight notes from 330 Hz up. */
export function memberToneHz(memberId: string): number {
  return 330 + (memberHash(memberId) % 8) * 110;
}

/** The pitch of a PCM16 chunk, from its zero crossings. */
export function toneHzOf(chunk: Uint8Array): number {
  const samples = Math.floor(chunk.length / 2);
  if (samples < 2) return 0;
  const view = new DataView(chunk.buffer, chunk.byteOffset, samples * 2);
  let crossings = 0;
  let last = view.getInt16(0, true);
  for (let i = 1; i < samples; i++) {
    const v = view.getInt16(i * 2, true);
    if ((last < 0 && v >= 0) || (last >= 0 && v < 0)) crossings += 1;
    last = v;
  }
  return Math.round((crossings / 2) * (TONE_SAMPLE_RATE / samples));
}

export class CallMediaStandIn {
  private phase = 0;
  private frameSeq = 0;
  /** Chunks handed to playback, newest last (the last 50 kept). */
  readonly played: Uint8Array[] = [];
  /** Every chunk handed to playback so far. */
  playedTotal = 0;

  constructor(
    readonly memberId: string,
    private readonly encodeJpeg: JpegEncoder,
  ) {}

  /** One 20 ms chunk of the member's tone, with its level. */
  audioChunk(): { bytes: Uint8Array; rms: number } {
    const hz = memberToneHz(this.memberId);
    const bytes = new Uint8Array(TONE_CHUNK_SAMPLES * 2);
    const view = new DataView(bytes.buffer);
    const amplitude = 0.4;
    for (let i = 0; i < TONE_CHUNK_SAMPLES; i++) {
      view.setInt16(i * 2, Math.round(Math.sin(this.phase) * amplitude * 32767), true);
      this.phase += (2 * Math.PI * hz) / TONE_SAMPLE_RATE;
    }
    this.phase %= 2 * Math.PI;
    return { bytes, rms: amplitude / Math.SQRT2 };
  }

  /** The next test-pattern frame: the member's colour with a bar that moves from frame to frame. */
  cameraFrame(): { bytes: Uint8Array; seq: number; encodeMs: number; rotation: number; front: boolean } {
    this.frameSeq += 1;
    const [r, g, b] = memberColour(this.memberId);
    const pixels = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 4);
    const bar = (this.frameSeq * 4) % FRAME_WIDTH;
    for (let y = 0; y < FRAME_HEIGHT; y++) {
      for (let x = 0; x < FRAME_WIDTH; x++) {
        const o = (y * FRAME_WIDTH + x) * 4;
        const onBar = x >= bar && x < bar + 8;
        pixels[o] = onBar ? 255 : r;
        pixels[o + 1] = onBar ? 255 : g;
        pixels[o + 2] = onBar ? 255 : b;
        pixels[o + 3] = 255;
      }
    }
    return {
      bytes: this.encodeJpeg(pixels, FRAME_WIDTH, FRAME_HEIGHT, 70),
      seq: this.frameSeq,
      encodeMs: 8,
      rotation: 0,
      front: true,
    };
  }

  play(chunk: Uint8Array): void {
    this.played.push(chunk);
    this.playedTotal += 1;
    if (this.played.length > 50) this.played.shift();
  }

  /** The call methods of the native channel, for a web or recording channel to register. */
  methods(): Record<string, (args: unknown) => unknown> {
    return {
      getCallAudioChunk: () => this.audioChunk(),
      getCallCameraFrame: () => this.cameraFrame(),
      playCallAudioChunk: (args) => {
        const bytes = (args as { bytes?: unknown } | null)?.bytes;
        if (bytes instanceof Uint8Array) this.play(bytes);
        return null;
      },
      requestCallPermissions: () => ({ micGranted: true, cameraGranted: true, front: true, rotation: 0 }),
      startCallAudio: () => null,
      getCallAudioRoutes: () => ({ current: 'speaker', available: ['speaker', 'earpiece'] }),
      setCallVideoQuality: () => null,
    };
  }
}

/** Whether a played chunk carries the member's tone (the notes lie 110 Hz apart; 20 ms resolve about 25 Hz). */
export function isToneOf(chunk: Uint8Array, memberId: string): boolean {
  return Math.abs(toneHzOf(chunk) - memberToneHz(memberId)) < 55;
}
