/*
 * Drives the phone's call-media handlers through a device channel, with fake audio and camera
 * engines in place of the native ones. A test pushes input in with speak, finishOne or shoot, then
 * checks the channel's replies and the lists the fakes keep. The queued chunks, the frame number
 * and the chosen route carry over from one invoke to the next, so the order of calls within a test
 * matters and each test makes its own setup.
 */
import { CallMediaStandIn, memberToneHz, TONE_SAMPLE_RATE, toneHzOf } from '../call_media_stand_in';
import { EXTERNAL_CHANNEL } from '../ports';
import type { FrameTarget } from './call_media_chunks';
import { pcm16FromFloat } from './call_media_chunks';
import {
  type CallAudioEngine,
  type CallCameraEngine,
  type CapturedFrame,
  callMediaHandlers,
} from './device_call_media';
import { deviceChannelsWith } from './device_channels';

function fakeAudio({ microphone = true } = {}) {
  const played: Float32Array[] = [];
  let capture: ((samples: Float32Array, rate: number) => void) | null = null;
  let ended: (() => void) | null = null;
  const routes: boolean[] = [];
  // One list for capture and output together, so a test can check their order relative to each
  // other.
  const events: string[] = [];
  const engine: CallAudioEngine = {
    requestMicrophone: async () => microphone,
    startCapture: async (onSamples) => {
      capture = onSamples;
      events.push('capture');
    },
    stopCapture: async () => {
      capture = null;
      events.push('stop');
    },
    openOutput: (onEnded) => {
      ended = onEnded;
      return {
        enqueue: (samples) => played.push(samples),
        start: () => events.push('play'),
        close: () => events.push('close'),
      };
    },
    bluetoothName: async () => 'Trail Buds',
    // True means the earpiece and false the speaker.
    routeThroughEarpiece: async (on) => void routes.push(on),
  };
  return {
    engine,
    played,
    routes,
    events,
    // Without a running capture the samples go nowhere, as with a microphone that is switched off.
    speak: (samples: Float32Array, rate = TONE_SAMPLE_RATE) => capture?.(samples, rate),
    // Reports one queued buffer as played out, which the handlers otherwise never hear from this
    // fake.
    finishOne: () => ended?.(),
  };
}

function fakeCamera({ granted = true } = {}) {
  let onFrame: ((frame: CapturedFrame) => void) | null = null;
  const starts: boolean[] = [];
  const targets: FrameTarget[] = [];
  const engine: CallCameraEngine = {
    requestCamera: async () => granted,
    start: async (front, target, deliver) => {
      starts.push(front);
      targets.push(target);
      onFrame = deliver;
      return { previewWidth: 1280, previewHeight: 720, rotation: 270, textureId: 7 };
    },
    // Goes into the same list as the target given at start, so the last entry is the one in force
    // however it was set.
    retarget: (target) => void targets.push(target),
    stop: async () => {
      onFrame = null;
    },
  };
  return { engine, starts, targets, shoot: (frame: CapturedFrame) => onFrame?.(frame) };
}

function setup(options: { microphone?: boolean; camera?: boolean } = {}) {
  // An option left out arrives as undefined, which lets the fake's own default of true apply.
  const audio = fakeAudio({ microphone: options.microphone });
  const camera = fakeCamera({ granted: options.camera });
  const external = deviceChannelsWith(
    { methods: { [EXTERNAL_CHANNEL]: callMediaHandlers(audio.engine, camera.engine) } },
    {},
  ).channel(EXTERNAL_CHANNEL);
  return { audio, camera, external };
}

/**
 * A sine of amplitude 0.4 has an RMS of about 0.283, which is why the level test can ask for more
 * than 0.25.
 */
const tone = (hz: number, count: number, rate = TONE_SAMPLE_RATE) =>
  Float32Array.from({ length: count }, (_, i) => 0.4 * Math.sin((2 * Math.PI * hz * i) / rate));

describe('call audio on the phone', () => {
  test("the microphone's buffers become the chunks the pumps read, with their level", async () => {
    const { audio, external } = setup();
    await external.invoke('startCallAudio', { speaker: false, route: 'earpiece' });
    // With nothing captured yet the reply is an empty chunk at level 0, not null.
    expect(await external.invoke('getCallAudioChunk')).toEqual({ bytes: new Uint8Array(0), rms: 0 });
    audio.speak(tone(660, 1800, 44100), 44100);
    const chunk = await external.invoke<{ bytes: Uint8Array; rms: number }>('getCallAudioChunk');
    // 1920 bytes are 960 samples of 16 bits. The tone was spoken at 44100 and toneHzOf is given no
    // rate, so the pitch check below also covers the conversion to the app's rate.
    expect(chunk.bytes.length).toBe(1920);
    expect(Math.abs(toneHzOf(chunk.bytes) - 660)).toBeLessThan(30);
    expect(chunk.rms).toBeGreaterThan(0.25);
    expect(audio.routes).toEqual([true]);
  });

  test("the web run's tone plays through the device's chunk path at the same pitch; late chunks are dropped", async () => {
    const { audio, external } = setup();
    await external.invoke('startCallAudio', { speaker: true, route: 'speaker' });
    const peer = new CallMediaStandIn('u-jonah', () => new Uint8Array(0));
    // Eight chunks are two more than the queue takes, so the last two must be dropped.
    const sent = Array.from({ length: 8 }, () => peer.audioChunk().bytes);
    for (const bytes of sent) await external.invoke('playCallAudioChunk', { bytes });
    // Two make the jitter buffer, six fill it; what comes on top would only add delay.
    expect(audio.events.filter((e) => e === 'play')).toHaveLength(1);
    expect(audio.played).toHaveLength(6);
    // Turning the played floats back into 16-bit samples gives exactly the bytes sent, and it is
    // the earliest six that were kept.
    expect(audio.played.map((s) => pcm16FromFloat(s))).toEqual(sent.slice(0, 6));
    for (const samples of audio.played) {
      expect(Math.abs(toneHzOf(pcm16FromFloat(samples)) - memberToneHz('u-jonah'))).toBeLessThan(30);
    }
    // One buffer played out leaves five waiting, so there is room for the next chunk and the count
    // goes to seven.
    audio.finishOne();
    await external.invoke('playCallAudioChunk', { bytes: sent[7] });
    expect(audio.played).toHaveLength(7);
    await external.invoke('stopCallAudio');
    // The output closes before the capture stops, and a chunk arriving afterwards is ignored
    // rather than opening a new output.
    expect(audio.events).toEqual(['capture', 'play', 'close', 'stop']);
    await external.invoke('playCallAudioChunk', { bytes: sent[7] });
    expect(audio.played).toHaveLength(7);
  });

  test('routes answer in the map the call screen reads, and follow the choice', async () => {
    const { audio, external } = setup();
    expect(await external.invoke('setCallAudioRoute', { route: 'speaker', speaker: true })).toEqual({
      activeRoute: 'speaker',
      bluetoothAvailable: true,
      bluetoothName: 'Trail Buds',
    });
    // Turning the speaker off selects the earpiece, even though a Bluetooth output is available.
    await external.invoke('setCallSpeaker', { speaker: false });
    expect(await external.invoke('getCallAudioRoutes')).toMatchObject({ activeRoute: 'earpiece' });
    // Only the two changes reached the engine; asking for the routes switched nothing.
    expect(audio.routes).toEqual([false, true]);
  });
});

describe('the camera on a call', () => {
  // The argument's bytes follow the JPEG start marker and tell one frame from another. The face is
  // given in pixels of a 1280 by 720 frame.
  const frame = (bytes: number[]): CapturedFrame => ({
    bytes: Uint8Array.from([0xff, 0xd8, 0xff, ...bytes]),
    bytesLow: Uint8Array.of(0xff, 0xd8, 0xff, 1),
    encodeMs: 12,
    rotation: 270,
    mirrored: true,
    faces: [
      {
        bounds: { x: 400, y: 100, width: 320, height: 400 },
        landmarks: { LEFT_EYE: { x: 640, y: 250 }, RIGHT_EYE: { x: 480, y: 250 }, MOUTH_BOTTOM: { x: 560, y: 420 } },
        rollAngle: 10,
        yawAngle: -20,
        frameWidth: 1280,
        frameHeight: 720,
      },
    ],
  });

  test('permissions start the camera and the audio; frames come in both sizes, newer ones only, with the face', async () => {
    const { audio, camera, external } = setup();
    // One request asks for both permissions and then starts the camera and the audio, so its reply
    // carries the camera's start answer and the audio routes together.
    const reply = await external.invoke('requestCallPermissions', {
      video: true,
      front: true,
      startAudio: true,
      speaker: false,
      route: 'earpiece',
    });
    expect(reply).toMatchObject({
      micGranted: true,
      cameraGranted: true,
      front: true,
      rotation: 270,
      previewWidth: 1280,
      previewHeight: 720,
      textureId: 7,
      audioRoutes: { activeRoute: 'earpiece' },
    });
    expect(audio.events).toEqual(['capture']);
    camera.shoot(frame([1, 2]));
    // Numbering starts at 1, so -1 accepts whatever frame is there.
    const first = await external.invoke<Record<string, unknown>>('getCallCameraFrame', { lastSeq: -1 });
    expect(first).toMatchObject({
      bytes: Uint8Array.of(0xff, 0xd8, 0xff, 1, 2),
      bytesLow: Uint8Array.of(0xff, 0xd8, 0xff, 1),
      seq: 1,
      encodeMs: 12,
      cpuOveruse: false,
      codec: 'JPEG',
      rotation: 270,
      front: true,
    });
    // Positions are fractions of the frame, flipped left to right because it is mirrored. The
    // centre is (400 + 160) / 1280 = 0.4375, flipped to 0.5625 and rounded to 0.563; cy is (100 +
    // 200) / 720, so 0.417. The eyes change sides too: RIGHT_EYE at 480 gives 0.375, flipped to
    // 0.625 as leftEyeX, while LEFT_EYE at 640 stays at 0.5 as rightEyeX.
    expect(first.face).toMatchObject({
      detected: true,
      cx: 0.563,
      cy: 0.417,
      w: 0.25,
      leftEyeX: 0.625,
      rightEyeX: 0.5,
    });
    // The caller already has frame 1, so the picture is not sent a second time.
    expect(await external.invoke('getCallCameraFrame', { lastSeq: 1 })).not.toHaveProperty('bytes');
    expect(await external.invoke('stopCallCamera')).toBeNull();
    // Stopping drops the last frame as well, so the reply is an empty map.
    expect(await external.invoke('getCallCameraFrame', { lastSeq: 1 })).toEqual({});
  });

  test('the quality engine retargets the running camera; a slow encode reports overuse', async () => {
    const { camera, external } = setup();
    await external.invoke('startCallCamera', { front: false });
    await external.invoke('setCallVideoQuality', { quality: 64, maxWidth: 640, fps: 18 });
    expect(camera.starts).toEqual([false]);
    // A width of 640 gives a height of 360 at 16:9, and the low size is a quarter of each side:
    // 160 by 90. The camera was started once and only its target changed.
    expect(camera.targets.at(-1)).toEqual({
      full: { width: 640, height: 360 },
      low: { width: 160, height: 90 },
      fps: 18,
      quality: 64,
    });
    // 60 ms is longer than the roughly 55.6 ms between frames at 18 a second.
    camera.shoot({ ...frame([3]), encodeMs: 60 });
    expect(await external.invoke('getCallCameraFrame', { lastSeq: 0 })).toMatchObject({ cpuOveruse: true });
  });

  test('refusals answer as the call expects, and nothing starts', async () => {
    const { audio, camera, external } = setup({ microphone: false, camera: false });
    expect(
      await external.invoke('requestCallPermissions', { video: true, front: true, startAudio: true, speaker: true }),
    ).toMatchObject({ micGranted: false, cameraGranted: false });
    // Audio was asked for with startAudio, but without the microphone permission no capture
    // begins.
    expect(audio.events).toEqual([]);
    expect(camera.starts).toEqual([]);
    // Turning screen sharing on is refused with false, while turning it off answers null like the
    // other stop calls.
    expect(await external.invoke('setCallScreenShare', { enabled: true })).toBe(false);
    expect(await external.invoke('setCallScreenShare', { enabled: false })).toBeNull();
  });
});
