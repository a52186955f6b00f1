// One call member for the peer-to-peer test, run inside a network namespace: it opens the call's transport,
// prints its candidates, reads the other member's from stdin, pumps the stand-in's tone and test pattern, prints
// "enough" once it has received the given numbers of audio chunks and video frames, and goes on pumping (the
// other member may not have had its share yet) until "stop" comes on stdin; then it prints what it received.
// Video chunks it sends are lost at the given rate.
// Run: tsx p2p_peer.ts <me> <other> <audio chunks> <video frames> <loss>

import { createInterface } from 'node:readline';
import { CallMediaStandIn, isToneOf } from '../../../../platform/call_media_stand_in';
import { nodeDatagramPort } from '../../../../platform/node/node_datagrams';
import { RecordingChannels } from '../../../../platform/node/recording_channels';
import { type DatagramPort, EXTERNAL_CHANNEL } from '../../../../platform/ports';
import { systemClock } from '../../../../platform/system_clock';
import { encodeJpeg } from '../../../jpeg';
import { CallMediaPumps, isImageFrame } from '../pumps';
import { CallTransport } from '../transport';

const [me, other] = [process.argv[2], process.argv[3]];
const [audioWanted, framesWanted, loss] = [Number(process.argv[4]), Number(process.argv[5]), Number(process.argv[6])];
const ROOM = 'room-p2p';
const KEY = 'p2p-call-key';

// A small fixed generator, so a run's losses are the same every time.
let seed = me === 'alice' ? 1 : 2;
const random = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
};

function lossy(port: DatagramPort): DatagramPort {
  return {
    ...port,
    async bind(onMessage) {
      const socket = await port.bind(onMessage);
      return {
        ...socket,
        localPort: socket.localPort,
        send: (data, p, address) =>
          data[2] === 32 && random() < loss ? Promise.resolve() : socket.send(data, p, address),
        setTypeOfService: (v) => socket.setTypeOfService(v),
        close: () => socket.close(),
      };
    },
  };
}

async function main() {
  const standIn = new CallMediaStandIn(me, encodeJpeg);
  const channels = new RecordingChannels();
  for (const [method, fn] of Object.entries(standIn.methods())) channels.answer(EXTERNAL_CHANNEL, method, fn);
  let socketSignals = 0;
  let framesShown = 0;
  let pumps: CallMediaPumps | null = null;
  const transport = new CallTransport(
    {
      roomId: ROOM,
      userId: me,
      callKey: () => KEY,
      isDisposed: () => false,
      changed: () => {},
      onMediaDatagram: (bytes, from, accept) => pumps?.onMediaDatagram(bytes, from, accept),
    },
    {
      datagrams: lossy(nodeDatagramPort()),
      clock: systemClock,
      secureRandom: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
      serverHost: '10.77.0.254',
      stunServer: '10.77.0.254:3478',
    },
  );
  pumps = new CallMediaPumps(
    {
      roomId: ROOM,
      myId: me,
      callKey: () => KEY,
      isDisposed: () => false,
      isJoined: () => true,
      isConnected: () => true,
      micMuted: () => false,
      videoEnabled: () => true,
      screenSharing: () => false,
      remoteParticipantIds: () => [other],
      sendSignal: async (kind) => {
        if (kind.startsWith('media_')) socketSignals += 1;
      },
      transitionToConnected: () => {},
      peerAudio: () => {},
      peerVideo: () => {
        framesShown += 1;
      },
      target: () => ({ width: 640, height: 360, fps: 15 }),
      videoLook: () => ({}),
      changed: () => {},
    },
    transport,
    channels.channel(EXTERNAL_CHANNEL),
    systemClock,
  );
  const candidates = await transport.open();
  console.log(JSON.stringify({ candidates }));
  const lines: string[] = [];
  let wake = () => {};
  createInterface({ input: process.stdin }).on('line', (line) => {
    lines.push(line);
    wake();
  });
  const nextLine = async (): Promise<string> => {
    while (lines.length === 0) await new Promise<void>((r) => (wake = r));
    return lines.shift() as string;
  };
  transport.addRemoteCandidates((JSON.parse(await nextLine()) as { candidates: string[] }).candidates, other);
  const stopped = nextLine();
  const pings = setInterval(() => transport.sendPings(), 500);
  // Media waits for the path, as the call's connected step would; the test's "stop" ends a path that never comes.
  let stopping = false;
  void stopped.then(() => {
    stopping = true;
  });
  while (!transport.udpPathAlive && !stopping) await new Promise((r) => setTimeout(r, 20));
  const signalsBefore = socketSignals;
  pumps.startMediaPumps();
  while (!stopping && (standIn.playedTotal < audioWanted || framesShown < framesWanted)) {
    await new Promise((r) => setTimeout(r, 20));
  }
  if (!stopping) console.log(JSON.stringify({ enough: true }));
  await stopped;
  const frame = pumps.peerFrames.get(other);
  pumps.stop();
  clearInterval(pings);
  console.log(
    JSON.stringify({
      framesShown,
      frameIsImage: frame ? isImageFrame(frame) : false,
      played: standIn.playedTotal,
      lastPlayed: standIn.played.length,
      playedOthersTone: standIn.played.filter((c) => isToneOf(c, other)).length,
      udpPathAlive: transport.udpPathAlive,
      byUdp: transport.canSendMediaByUdp(1),
      peer: `${transport.peerAddress}:${transport.peerPort}`,
      socketSignals: socketSignals - signalsBefore,
      framesSent: pumps.videoSeq - 1,
    }),
  );
  transport.close();
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
