// Call media costs. Run: npx tsx bench/call_media.ts
// Goals: chachaXor at least 0.9 times @noble/ciphers' chacha20 throughput; receiving 30 video frames of 60 KB a
// second (with their audio, 50 chunks a second) takes at most 10 % of one core, by UDP chunks and by the socket;
// the phone's handlers pack a 20 ms chunk's and a 640 × 360 frame's reply in at most 1.2 times the web run's.
// Each figure is the best of several rounds, so that load from elsewhere on the machine weighs on it least.

import { chacha20 } from '@noble/ciphers/chacha.js';
import { toBase64 } from '../src/platform/base64';
import { CallMediaStandIn } from '../src/platform/call_media_stand_in';
import { callMediaHandlers } from '../src/platform/device/device_call_media';
import { RecordingChannels } from '../src/platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../src/platform/ports';
import { systemClock } from '../src/platform/system_clock';
import { callMac, callMacHex, chachaXor, deriveCallKey } from '../src/ui/chat_calls/engine/crypto';
import { AUDIO_LABEL, VIDEO_LABEL } from '../src/ui/chat_calls/engine/crypto_constants';
import {
  encodeAudioDatagram,
  encodeVideoChunk,
  splitVideoFrame,
  videoChunkFlags,
} from '../src/ui/chat_calls/engine/datagram';
import { CallMediaPumps, type MediaHost } from '../src/ui/chat_calls/engine/pumps';
import { CallTransport } from '../src/ui/chat_calls/engine/transport';

const ROOM = 'bench-room';
const KEY = 'bench-call-key';

/**
 * Keeps the smallest result. The callback returns its own figure instead of being timed here, so a
 * caller can reset state outside the timed part and divide by a count first. Zero rounds give
 * Infinity.
 */
function best(rounds: number, run: () => number): number {
  let top = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) top = Math.min(top, run());
  return top;
}

/**
 * Subtracts as bigint nanoseconds before converting, so no digits are lost, then scales to
 * milliseconds. Nothing is awaited, so the work to be measured has to happen synchronously.
 */
function timeMs(work: () => void): number {
  const t = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

// --- cipher throughput
const payload = new Uint8Array(64 * 1024).map((_, i) => (i * 31) & 255);
/**
 * noble takes its key as bytes, so the derived 32-bit words are viewed through their buffer, in
 * the machine's own byte order. This happens once, outside the timing.
 */
const key32 = new Uint8Array(Uint32Array.from(deriveCallKey(ROOM, VIDEO_LABEL, KEY)).buffer);
const nonce = new Uint8Array(12);
const REPS = 200;
// Both ciphers run before any timing, so that the engine has had a chance to compile them and the
// one measured first is not at a disadvantage.
for (let i = 0; i < 50; i++) {
  chachaXor(payload, ROOM, VIDEO_LABEL, i, KEY);
  chacha20(key32, nonce, payload, undefined, 1);
}
const ours = best(7, () =>
  timeMs(() => {
    for (let i = 0; i < REPS; i++) chachaXor(payload, ROOM, VIDEO_LABEL, i, KEY);
  }),
); // prettier-ignore
const noble = best(7, () =>
  timeMs(() => {
    // The undefined output makes noble allocate a result on each call; 1 is the starting block
    // counter. Only time is compared, not the bytes, so the nonce can stay the same.
    for (let i = 0; i < REPS; i++) chacha20(key32, nonce, payload, undefined, 1);
  }),
); // prettier-ignore
const mb = (payload.length * REPS) / 1e6;
// A round handles 200 × 65,536 bytes, about 13.1 MB, and its milliseconds are turned into seconds:
// a best round of 131 ms prints about 100 MB/s.
console.log(`chachaXor        ${(mb / (ours / 1000)).toFixed(1)} MB/s`);
console.log(`noble chacha20   ${(mb / (noble / 1000)).toFixed(1)} MB/s`);
// For equal bytes throughput is the inverse of time, so noble's time goes on top: 90 ms for noble
// against 100 ms for chachaXor gives 0.90, just on the goal.
console.log(`ratio            ${(noble / ours).toFixed(2)}x (goal >= 0.90)`);

// --- receiving
const channels = new RecordingChannels();
channels.answer(EXTERNAL_CHANNEL, 'playCallAudioChunk', () => null);
/**
 * A call frozen in the joined and connected state with one remote participant. The callbacks do
 * nothing, so their work stays out of the figures. The id has to match the one given to forgetPeer
 * and the socket receivers below.
 */
const host: MediaHost = {
  roomId: ROOM,
  myId: 'me',
  callKey: () => KEY,
  isDisposed: () => false,
  isJoined: () => true,
  isConnected: () => true,
  micMuted: () => false,
  videoEnabled: () => true,
  screenSharing: () => false,
  remoteParticipantIds: () => ['peer-1'],
  sendSignal: async () => {},
  transitionToConnected: () => {},
  peerAudio: () => {},
  peerVideo: () => {},
  target: () => ({ width: 1280, height: 720, fps: 30 }),
  videoLook: () => ({}),
  changed: () => {},
};
/**
 * Needed only because the pumps' constructor takes a transport. The benchmark hands datagrams
 * straight to pumps.onMediaDatagram, and bind throws if anything tries to open a socket.
 */
const transport = new CallTransport(
  {
    roomId: ROOM,
    userId: 'me',
    callKey: () => KEY,
    isDisposed: () => false,
    changed: () => {},
    onMediaDatagram: () => {},
  },
  {
    datagrams: {
      bind: async () => {
        throw new Error('unused');
      },
      interfaceAddresses: async () => [],
      lookup: async () => [],
    }, // prettier-ignore
    clock: systemClock,
    secureRandom: { bytes: (n) => new Uint8Array(n) },
    serverHost: '127.0.0.1',
    stunServer: '127.0.0.1:3478',
  },
);
const pumps = new CallMediaPumps(host, transport, channels.channel(EXTERNAL_CHANNEL), systemClock);
const from = { address: '10.0.0.2', port: 4000 };
const accept = () => {};

const audioPlain = new Uint8Array(160).map((_, i) => i & 255);
const frame = new Uint8Array(60 * 1024).map((_, i) => (i * 7) & 255);
frame.set([0xff, 0xd8, 0xff]);

/**
 * Encrypts first and computes the MAC over the ciphertext, with the same label and sequence number
 * for both, so a receiver can check a packet before decrypting it.
 */
function audioDatagram(seq: number): Uint8Array {
  const enc = chachaXor(audioPlain, ROOM, AUDIO_LABEL, seq, KEY);
  return encodeAudioDatagram(enc, seq, 0.5, callMac(enc, ROOM, AUDIO_LABEL, seq, KEY), true);
}
/**
 * The frame is encrypted once as a whole, then split, and each chunk gets its own MAC under seq *
 * 257 + i. Frame 601 starts at 154,457 and frame 602 at 154,714, so the numbers stay distinct
 * while a frame has at most 257 chunks.
 */
function videoDatagrams(seq: number): Uint8Array[] {
  const enc = chachaXor(frame, ROOM, VIDEO_LABEL, seq, KEY);
  const chunks = splitVideoFrame(enc) ?? [];
  const flags = videoChunkFlags(true, 0, true);
  return chunks.map((c, i) =>
    encodeVideoChunk(c, flags, seq, i, chunks.length, callMac(c, ROOM, VIDEO_LABEL, seq * 257 + i, KEY)),
  );
}
/**
 * The MAC covers the raw ciphertext, not its base64 text, so the text has to be decoded before the
 * MAC can be checked.
 */
function socketAudio(seq: number) {
  const enc = chachaXor(audioPlain, ROOM, AUDIO_LABEL, seq, KEY);
  return { data: toBase64(enc), seq, mac: callMacHex(enc, ROOM, AUDIO_LABEL, seq, KEY), k: 1, amp: 0.5 };
}
/**
 * Unlike the UDP form, the frame travels in one piece with a single MAC under seq itself.
 */
function socketVideo(seq: number) {
  const enc = chachaXor(frame, ROOM, VIDEO_LABEL, seq, KEY);
  return { frame: toBase64(enc), mac: callMacHex(enc, ROOM, VIDEO_LABEL, seq, KEY), k: 1, seq, rot: 0, front: true };
}

const N = 300;
/**
 * One counter runs through all four sets, so no two packets share a number: UDP audio has 1 to
 * 300, socket audio 301 to 600, UDP video 601 to 900, socket video 901 to 1200. Building them here
 * keeps encryption out of the receiving times.
 */
let seq = 1;
const audioIn = Array.from({ length: N }, () => audioDatagram(seq++));
const socketAudioIn = Array.from({ length: N }, () => socketAudio(seq++));
const udpIn = Array.from({ length: N }, () => videoDatagrams(seq++));
const socketIn = Array.from({ length: N }, () => socketVideo(seq++));
/**
 * Every round replays the same packets, so what the pumps hold about the peer is dropped first,
 * outside the timed part. The rounds below do the same.
 */
const perAudio = best(5, () => {
  pumps.forgetPeer('peer-1');
  return (
    timeMs(() => {
      for (const d of audioIn) pumps.onMediaDatagram(d, from, accept);
    }) / N
  ); // prettier-ignore
});
const perSocketAudio = best(5, () => {
  pumps.forgetPeer('peer-1');
  return (
    timeMs(() => {
      for (const p of socketAudioIn) pumps.receiveSocketAudio(p, 'peer-1');
    }) / N
  ); // prettier-ignore
});
/**
 * Divided by frames, not datagrams, so the figure is the cost of all chunks of one frame.
 */
const perUdpFrame = best(5, () => {
  pumps.forgetPeer('peer-1');
  return (
    timeMs(() => {
      for (const f of udpIn) for (const d of f) pumps.onMediaDatagram(d, from, accept);
    }) / N
  ); // prettier-ignore
});
const perSocketFrame = best(5, () => {
  pumps.forgetPeer('peer-1');
  return (
    timeMs(() => {
      for (const p of socketIn) pumps.receiveSocketVideo(p, 'peer-1', false);
    }) / N
  ); // prettier-ignore
});
console.log(`audio chunk      ${(perAudio * 1000).toFixed(1)} µs received (UDP)`);
console.log(`audio chunk sock ${(perSocketAudio * 1000).toFixed(1)} µs received (base64)`);
console.log(`60 KB frame UDP  ${(perUdpFrame * 1000).toFixed(0)} µs received (${udpIn[0].length} chunks)`);
console.log(`60 KB frame sock ${(perSocketFrame * 1000).toFixed(0)} µs received (base64)`);
/**
 * Milliseconds of work in each second of call, as a percentage of one core. With 2 ms a frame and
 * 0.1 ms an audio chunk, 60 + 5 = 65 ms a second gives 6.5 %.
 */
const share = (frameMs: number, audioMs: number) => ((30 * frameMs + 50 * audioMs) / 1000) * 100;
const udpShare = share(perUdpFrame, perAudio).toFixed(1);
const socketShare = share(perSocketFrame, perSocketAudio).toFixed(1);
console.log(`core at 30 fps   UDP ${udpShare} %, socket ${socketShare} % (goal <= 10 %)`);

// --- the phone's share: its handlers' replies against the web run's for the same bytes (modules faked)
void (async () => {
  const frameBytes = new Uint8Array(640 * 360 * 0.25).map((_, i) => (i * 13) & 255);
  frameBytes.set([0xff, 0xd8, 0xff]);
  const standIn = new CallMediaStandIn('u-bench', () => frameBytes);
  const web = standIn.methods();
  // Both callbacks start empty and are replaced when the fakes below are started, which lets the
  // loops push samples and frames in as a device would.
  let capture: (samples: Float32Array, rate: number) => void = () => {};
  let deliver: (frame: Parameters<Parameters<Parameters<typeof callMediaHandlers>[1]['start']>[2]>[0]) => void =
    () => {};
  const phone = callMediaHandlers(
    {
      requestMicrophone: async () => true,
      startCapture: async (onSamples) => {
        capture = onSamples;
      },
      stopCapture: async () => {},
      openOutput: () => ({ enqueue: () => {}, start: () => {}, close: () => {} }),
      bluetoothName: async () => null,
      routeThroughEarpiece: async () => {},
    },
    {
      requestCamera: async () => true,
      start: async (_front, _target, onFrame) => {
        deliver = onFrame;
        return { previewWidth: 640, previewHeight: 360, rotation: 0 };
      },
      retarget: () => {},
      stop: async () => {},
    },
  );
  // Both starts are awaited before the loops, because capture and deliver reach the handlers only
  // once startCapture and start have been called.
  await phone.startCallAudio({ speaker: true, route: 'speaker' });
  await phone.startCallCamera({ front: true });
  // 960 samples at the 48,000 Hz passed to capture make one 20 ms chunk.
  const samples = Float32Array.from({ length: 960 }, (_, i) => 0.4 * Math.sin(i / 7));
  const face = {
    bounds: { x: 200, y: 80, width: 200, height: 220 },
    rollAngle: 4,
    yawAngle: -8,
    frameWidth: 640,
    frameHeight: 360,
  };
  const M = 2000;
  const phoneAudio = best(7, () =>
    timeMs(() => {
      for (let i = 0; i < M; i++) {
        capture(samples, 48000);
        phone.getCallAudioChunk(null);
      }
    }),
  ); // prettier-ignore
  const webAudio = best(7, () =>
    timeMs(() => {
      for (let i = 0; i < M; i++) web.getCallAudioChunk(null);
    }),
  ); // prettier-ignore
  let seq = 0;
  const phoneFrame = best(7, () =>
    timeMs(() => {
      for (let i = 0; i < M; i++) {
        deliver({
          bytes: frameBytes,
          bytesLow: frameBytes.subarray(0, 4000),
          encodeMs: 9,
          rotation: 0,
          mirrored: true,
          faces: [face],
        });
        // The handlers live through all rounds, so seq is not reset between them: it rises by one
        // with each delivered frame, from 0 to 13,999 over seven rounds of 2,000.
        phone.getCallCameraFrame({ lastSeq: seq++ });
      }
    }),
  ); // prettier-ignore
  const webFrame = best(7, () =>
    timeMs(() => {
      for (let i = 0; i < M; i++) web.getCallCameraFrame(null);
    }),
  ); // prettier-ignore
  console.log(
    `phone audio reply ${((phoneAudio / M) * 1000).toFixed(1)} µs, web ${((webAudio / M) * 1000).toFixed(1)} µs: ${(phoneAudio / webAudio).toFixed(2)}x (goal <= 1.2)`,
  );
  console.log(
    `phone frame reply ${((phoneFrame / M) * 1000).toFixed(1)} µs, web ${((webFrame / M) * 1000).toFixed(1)} µs: ${(phoneFrame / webFrame).toFixed(2)}x (goal <= 1.2)`,
  );
})();
