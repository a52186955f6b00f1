// The call's media pumps: microphone chunks every 20 ms and camera frames every 28 ms from the native side,
// encrypted and sent by UDP to a live direct peer or else as signals over the room socket; and the receiving
// side: UDP audio and video chunks verified, reassembled, decrypted, then played or kept for the stage, plus the
// media signals that come over the socket.

import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import { fromBase64, toBase64 } from '../../../platform/base64';
import type { Clock, DatagramEndpoint, MethodChannel, TimerHandle } from '../../../platform/ports';
import { callMac, callMacHex, chachaXor, macEquals, verifyAudioMac } from './crypto';
import { AUDIO_LABEL, VIDEO_LABEL } from './crypto_constants';
import {
  encodeAudioDatagram,
  encodeVideoChunk,
  readAudioDatagram,
  readVideoChunk,
  readVideoChunkFlags,
  splitVideoFrame,
  videoChunkFlags,
} from './datagram';
import type { CallTransport } from './transport';

export const AUDIO_PUMP_MS = 20;
export const VIDEO_PUMP_MS = 28;
/** A socket frame not sent after this long no longer holds back the next one. */
export const SOCKET_VIDEO_HOLD_MS = 110;
/** Frames shorter than this are no picture. */
export const MIN_FRAME_BYTES = 65;
/** Frames being put together from UDP chunks: at most this many, none older than the age limit. */
export const MAX_PARTIAL_FRAMES = 8;
export const PARTIAL_FRAME_MAX_AGE_MS = 1500;
/**
 * Modulus of the `videoFrames` counter, which runs up to 2147483647 and then starts again at 0.
 */
const TWO_31 = 0x80000000;

/** Whether bytes start like a JPEG, PNG or WebP picture. */
export function isImageFrame(bytes: Uint8Array): boolean {
  // The WebP test reads as far as index 11, so this length keeps the reads below inside the array.
  if (bytes.length < 16) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return true;
  const ascii = (from: number) => String.fromCharCode(bytes[from], bytes[from + 1], bytes[from + 2], bytes[from + 3]);
  // A WebP file has its four size bytes between the two words, hence the jump from 0 to 8.
  return ascii(0) === 'RIFF' && ascii(8) === 'WEBP';
}

/**
 * Accepts a byte array or a plain list of numbers. The list is checked item by item because
 * Uint8Array.from would silently wrap 256 to 0. Empty or unsuitable input gives null, which the
 * pumps take as nothing to send.
 */
function nonEmptyBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array && value.length > 0) return value;
  if (Array.isArray(value) && value.length > 0 && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return null;
}

/**
 * NaN comes out as NaN, so values from native replies and signals are tested with Number.isFinite
 * before they get here.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * One picture being assembled. `received` equals the number of filled slots in `chunks`, and the
 * picture is complete when it reaches `totalChunks`. `createdMs` is set by the first chunk to
 * arrive and not renewed, so a frame that trickles in still ages out.
 */
interface PartialFrame {
  chunks: (Uint8Array | null)[];
  createdMs: number;
  front: boolean;
  rot: number;
  received: number;
  totalChunks: number;
}

/** The picture size and rate the current quality tier asks for. */
export interface MediaTarget {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

/** What the pumps read of, and report to, the call that owns them. */
export interface MediaHost {
  readonly roomId: string;
  readonly myId: string;
  callKey(): string | null;
  isDisposed(): boolean;
  isJoined(): boolean;
  isConnected(): boolean;
  micMuted(): boolean;
  videoEnabled(): boolean;
  screenSharing(): boolean;
  /** Ids of the other members in the call, in the call's order. */
  remoteParticipantIds(): readonly string[];
  /** Sends a call signal to the whole call; resolves once written. */
  sendSignal(kind: string, payload: Record<string, unknown>): Promise<void>;
  /**
   * Called from the receive paths when media was accepted while isConnected() is still false.
   * Sending waits for that state, so this is also what lets an end start to send.
   */
  transitionToConnected(): void;
  /** A member's audio level changed (UDP or socket audio). */
  peerAudio(peerKey: string, level: number): void;
  /** A member's picture arrived. */
  peerVideo(peerKey: string): void;
  target(): MediaTarget;
  /** Extra fields of "media_video" and "video" that belong to the look and the codec. */
  videoLook(): JsonMap;
  /** One 28 ms step of the video timer, before any camera frame is fetched: the effects animation. */
  videoTick?(): void;
  /** The face description a camera frame carried. */
  faceSample?(face: JsonMap): void;
  changed(): void;
}

/**
 * Sending and receiving meet in the sequence number. A sender gives each chunk or picture its own
 * number, which goes into the encryption and the MAC; the receiver compares it with the last one
 * accepted from that member and drops what is old. On the receiving side the maps are keyed by
 * member, and the number is stored after the MAC has been verified, so that forged media cannot
 * push the numbering forward. Audio and video are numbered apart.
 */
export class CallMediaPumps {
  /**
   * Next number to use. It begins at 1 because a receiver takes 0 as the last number of a member
   * it has not heard, and UDP media must be above that.
   */
  audioSeq = 1;
  videoSeq = 1;
  /**
   * Number the native side gave its last camera frame, handed back with the next request. It is
   * separate from `videoSeq`, and neither resetForCall nor stop changes it.
   */
  lastCameraSeq = -1;
  /**
   * The timers do not wait for a pump to finish, so these two flags turn a tick that falls into a
   * running pump into a no-op.
   */
  audioBusy = false;
  cameraBusy = false;
  socketVideoInFlight = false;
  socketVideoSentAtMs = 0;
  readonly lastAudioSeq = new Map<string, number>();
  readonly lastVideoSeq = new Map<string, number>();
  readonly lastAudioAtMs = new Map<string, number>();
  /**
   * Keyed by member and frame number together, so frames of several members can be assembled side
   * by side under one shared limit.
   */
  readonly partialFrames = new Map<string, PartialFrame>();
  localAudioLevel = 0;
  localFrame: Uint8Array | null = null;
  /**
   * Steps on when a held picture changes, and that includes being dropped, so it marks changes and
   * does not count pictures.
   */
  videoFrames = 0;
  previewRotation = 0;
  previewFront = true;
  encodeMs = 0;
  readonly peerFrames = new Map<string, Uint8Array>();
  readonly peerRotation = new Map<string, number>();
  readonly peerFront = new Map<string, boolean>();
  previewWidth = 0;
  previewHeight = 0;
  cameraTextureId: number | null = null;
  /** Runs when a frame was slow to encode or the native side reported CPU overuse. */
  onCpuOveruse: () => void = () => {};
  /** The codec text a native reply named ("codec", else "hwCodec"). */
  onCodecReport: (text: string) => void = () => {};
  /** A new local or remote frame is held. */
  onFrame: () => void = () => {};
  /** The route map a native reply carried. */
  onAudioRoutes: (routes: JsonMap) => void = () => {};
  private audioTimer: TimerHandle | null = null;
  private videoTimer: TimerHandle | null = null;

  constructor(
    private readonly host: MediaHost,
    private readonly transport: CallTransport,
    private readonly external: MethodChannel,
    private readonly clock: Clock,
  ) {}

  /** Resets the sequence numbers for a new call. */
  resetForCall(): void {
    // Numbers left from an earlier call would make UDP media of the new one, starting at 1, look
    // old.
    this.audioSeq = 1;
    this.videoSeq = 1;
    this.lastAudioSeq.clear();
    this.lastVideoSeq.clear();
  }

  /** A member (re)joined: their numbering starts again. */
  forgetPeer(userId: string): void {
    // If the member had reached 900, their UDP media numbered 1 to 900 would otherwise be dropped
    // after the rejoin. The picture held for them stays.
    this.lastAudioSeq.delete(userId);
    this.lastVideoSeq.delete(userId);
  }

  /** The camera went off: its last picture is not shown or sent again. */
  dropLocalFrame(): void {
    // With no picture held there is no change to announce, so the counter and onFrame are left
    // alone.
    if (this.localFrame === null) return;
    this.localFrame = null;
    this.videoFrames = (this.videoFrames + 1) % TWO_31;
    this.onFrame();
  }

  /** A member left a call that goes on: their last picture must not stand in for anyone else's. */
  dropPeerFrame(userId: string): void {
    // Rotation and facing are stored together with the picture in showPeerFrame, so when there was
    // no picture there is nothing else to remove.
    if (!this.peerFrames.delete(userId)) return;
    this.peerRotation.delete(userId);
    this.peerFront.delete(userId);
    this.videoFrames = (this.videoFrames + 1) % TWO_31;
    this.onFrame();
  }

  /**
   * Starts two self-renewing timers. Clearing the old ones first means that calling this twice
   * does not leave two chains running.
   */
  startMediaPumps(): void {
    this.stopTimers();
    const audio = () => {
      this.audioTimer = null;
      // Returning before the next timeout is set ends the chain; after a rejoin the pumps run
      // again only if this method is called.
      if (this.host.isDisposed() || !this.host.isJoined()) return;
      // The next tick is set before the pump runs, so a slow native reply does not stretch the
      // interval.
      this.audioTimer = this.clock.setTimeout(audio, AUDIO_PUMP_MS);
      void this.pumpAudio();
    };
    const video = () => {
      this.videoTimer = null;
      if (this.host.isDisposed() || !this.host.isJoined()) return;
      this.videoTimer = this.clock.setTimeout(video, VIDEO_PUMP_MS);
      // Runs on each step while joined, even with the camera off, so the animation does not depend
      // on frames coming in.
      this.host.videoTick?.();
      if (this.host.videoEnabled() || this.host.screenSharing()) void this.pumpVideo();
    };
    this.audioTimer = this.clock.setTimeout(audio, AUDIO_PUMP_MS);
    this.videoTimer = this.clock.setTimeout(video, VIDEO_PUMP_MS);
  }

  private stopTimers(): void {
    this.clock.clearTimeout(this.audioTimer);
    this.clock.clearTimeout(this.videoTimer);
    this.audioTimer = null;
    this.videoTimer = null;
  }

  /** Stops the pumps and forgets every peer's media. */
  stop(): void {
    // The own counters `audioSeq` and `videoSeq` are not touched here; resetForCall sets them back
    // to 1.
    this.stopTimers();
    this.partialFrames.clear();
    this.lastAudioAtMs.clear();
    this.lastAudioSeq.clear();
    this.lastVideoSeq.clear();
    this.peerFrames.clear();
    this.peerRotation.clear();
    this.peerFront.clear();
    this.localFrame = null;
    this.cameraTextureId = null;
    this.audioBusy = false;
    this.cameraBusy = false;
    this.socketVideoInFlight = false;
  }

  /**
   * Asked again for each chunk and picture, so media moves between UDP and the socket in mid-call
   * as the path or the number of members changes.
   */
  private sendByUdp(): boolean {
    return this.transport.canSendMediaByUdp(this.host.remoteParticipantIds().length);
  }

  /**
   * Fetches one microphone chunk, updates the level, then encrypts and sends it. Until the call is
   * connected the microphone is not asked at all.
   */
  async pumpAudio(): Promise<void> {
    const host = this.host;
    if (host.isDisposed() || !host.isJoined() || !host.isConnected() || this.audioBusy) return;
    this.audioBusy = true;
    try {
      const reply = await this.external.invoke('getCallAudioChunk');
      // The call may have been disposed of while the native reply was awaited, so the check made
      // on entry is repeated.
      if (host.isDisposed() || !isJsonMap(reply)) return;
      // Done before the mute check so that the level display keeps moving while muted. A reply
      // without a usable value keeps the previous level.
      if (typeof reply.rms === 'number' && Number.isFinite(reply.rms)) this.localAudioLevel = clamp(reply.rms, 0.02, 1);
      const bytes = nonEmptyBytes(reply.bytes);
      if (host.micMuted() || bytes === null) return;
      const seq = this.audioSeq;
      // The unsigned shift keeps the counter within 32 bits: after 4294967295 comes 0.
      this.audioSeq = (this.audioSeq + 1) >>> 0;
      // Read once per chunk, so encryption, MAC and keyed mark agree even if the host changes its
      // key meanwhile.
      const key = host.callKey() || null;
      const enc = chachaXor(bytes, host.roomId, AUDIO_LABEL, seq, key);
      if (this.sendByUdp()) {
        this.sendAudioDatagram(enc, seq, key, this.localAudioLevel);
      } else {
        // The socket form carries the same encrypted bytes as text. Its level is rounded to two
        // decimals, so 0.2828 goes as 0.28.
        const payload: Record<string, unknown> = {
          data: toBase64(enc),
          seq,
          mac: callMacHex(enc, host.roomId, AUDIO_LABEL, seq, key),
          qos: 'EF',
          dscp: 46,
          amp: Math.round(this.localAudioLevel * 100) / 100,
        };
        if (key) payload.k = 1;
        // Awaiting the write keeps `audioBusy` set, so a slow socket makes later ticks skip
        // instead of piling up signals.
        await host.sendSignal('media_audio', payload);
      }
    } catch {
      // The next tick tries again.
    } finally {
      this.audioBusy = false;
    }
  }

  /**
   * The MAC is taken over the encrypted bytes, so the receiver can check them before decrypting. A
   * failed send is ignored, like a datagram lost on the way.
   */
  sendAudioDatagram(enc: Uint8Array, seq: number, key: string | null, level: number): void {
    const { udpSocket, peerAddress, peerPort } = this.transport;
    if (!udpSocket || peerAddress === null || peerPort === null) return;
    const mac = callMac(enc, this.host.roomId, AUDIO_LABEL, seq, key);
    udpSocket.send(encodeAudioDatagram(enc, seq, level, mac, !!key), peerPort, peerAddress).catch(() => {});
  }

  /**
   * Takes a picture that was encrypted whole, cuts it up and gives each piece its own MAC, so one
   * piece can be verified before the others arrive. All pieces carry the same flags.
   */
  sendVideoChunks(enc: Uint8Array, seq: number, rotation: number, front: boolean, key: string | null): void {
    const { udpSocket, peerAddress, peerPort } = this.transport;
    if (!udpSocket || peerAddress === null || peerPort === null) return;
    const chunks = splitVideoFrame(enc);
    // A null result means the frame could not be split, and it is then not sent at all.
    if (chunks === null) return;
    const flags = videoChunkFlags(front, rotation, !!key);
    chunks.forEach((chunk, i) => {
      // Gives each chunk a number of its own for the MAC: chunk 2 of frame 10 has 2572, while
      // frame 11 begins at 2827. The receiver computes the same value, so a chunk moved to another
      // index or frame fails its check.
      const counter = (seq * 257 + i) % 2 ** 32;
      const mac = callMac(chunk, this.host.roomId, VIDEO_LABEL, counter, key);
      udpSocket.send(encodeVideoChunk(chunk, flags, seq, i, chunks.length, mac), peerPort, peerAddress).catch(() => {});
    });
  }

  /**
   * Fetches a camera frame, keeps it as the local picture, then sends it if the call is connected.
   * The preview therefore works before there is a connection.
   */
  async pumpVideo(): Promise<void> {
    const host = this.host;
    if (host.isDisposed() || !host.isJoined() || !host.videoEnabled() || this.cameraBusy) return;
    this.cameraBusy = true;
    try {
      const reply = await this.external.invoke('getCallCameraFrame', { lastSeq: this.lastCameraSeq });
      if (host.isDisposed() || !isJsonMap(reply)) return;
      this.applyCameraInfo(reply);
      this.readCodec(reply);
      if (isJsonMap(reply.face)) host.faceSample?.(reply.face);
      // Stored even when the reply has no picture, so the next request names the newest number
      // seen.
      if (Number.isInteger(reply.seq)) this.lastCameraSeq = reply.seq as number;
      if (typeof reply.encodeMs === 'number' && Number.isFinite(reply.encodeMs)) {
        // Rounds towards zero, then limits: 0.6 becomes 0 and is raised to 1.
        this.encodeMs = clamp(Math.trunc(reply.encodeMs), 1, 500);
      }
      // `encodeMs` keeps its last value when a reply lacks one, so a slow reading goes on
      // triggering this until a faster one comes.
      if (this.encodeMs > 65 || reply.cpuOveruse === true) this.onCpuOveruse();
      const bytes = nonEmptyBytes(reply.bytes);
      if (bytes === null) return;
      this.localFrame = bytes;
      this.videoFrames = (this.videoFrames + 1) % TWO_31;
      this.onFrame();
      const now = this.clock.now();
      // Stops one stuck write from freezing the video. For a frame sent at 1000, a tick at 1110
      // still waits and one at 1111 may send.
      if (this.socketVideoInFlight && now - this.socketVideoSentAtMs > SOCKET_VIDEO_HOLD_MS) {
        this.socketVideoInFlight = false;
      }
      // Leaves before a number is taken, so pictures held back cause no gap in the numbering.
      if (!host.isConnected() || this.socketVideoInFlight) return;
      const seq = this.videoSeq;
      this.videoSeq = (this.videoSeq + 1) >>> 0;
      const key = host.callKey() || null;
      const enc = chachaXor(bytes, host.roomId, VIDEO_LABEL, seq, key);
      const look = host.videoLook();
      const lowBytes = nonEmptyBytes(reply.bytesLow);
      // The smaller layer is meant for calls with at least two others, and is left out while
      // sharing the screen, in 4K mode or during CPU fallback.
      const lowAllowed =
        look.ultra4k !== true &&
        !host.screenSharing() &&
        look.cpuOveruseFallback !== true &&
        host.remoteParticipantIds().length >= 2;
      const encLow = lowAllowed && lowBytes ? chachaXor(lowBytes, host.roomId, VIDEO_LABEL, seq, key) : null;
      if (this.sendByUdp()) {
        this.sendVideoChunks(enc, seq, this.previewRotation, this.previewFront, key);
        // The chunks carry just rotation, facing and the keyed mark, so the look and codec follow
        // as a signal with frames 15, 30 and so on. With a new frame on each tick that is about
        // every 420 ms.
        if (seq % 15 === 0) await host.sendSignal('video', this.videoMetadata(look));
        return;
      }
      const sharing = host.screenSharing();
      const target = host.target();
      // Caps the announced rate and size without raising them: a 1280 by 720 target is given as
      // 640 by 360, a 320 by 180 one stays. The 4K setting takes precedence over the fallback.
      const fallback = look.cpuOveruseFallback === true && look.ultra4k !== true;
      const payload: Record<string, unknown> = {
        frame: toBase64(enc),
        mac: callMacHex(enc, host.roomId, VIDEO_LABEL, seq, key),
        seq,
        rot: sharing ? 0 : this.previewRotation,
        front: sharing ? false : this.previewFront,
        screenSharing: sharing,
        filter: look.filter ?? 'none',
        blur: look.blur ?? false,
        face: look.face ?? null,
        codec: look.codec ?? 'AV1',
        googCpuOveruseDetection: true,
        fps: fallback ? Math.min(target.fps, 24) : 30,
        w: fallback ? Math.min(target.width, 640) : target.width,
        h: fallback ? Math.min(target.height, 360) : target.height,
      };
      if (key) payload.k = 1;
      if (encLow) {
        payload.frameLow = toBase64(encLow);
        payload.macLow = callMacHex(encLow, host.roomId, VIDEO_LABEL, seq, key);
        payload.simulcast = true;
        payload.layers = ['f', 'q'];
      }
      // Set before the write starts and not awaited, so `cameraBusy` is released at once. The
      // local preview keeps updating during a slow write while this flag holds back the next
      // socket frame.
      this.socketVideoInFlight = true;
      this.socketVideoSentAtMs = now;
      host.sendSignal('media_video', payload).then(
        () => {
          this.socketVideoInFlight = false;
        },
        () => {
          this.socketVideoInFlight = false;
        },
      );
    } catch {
      // The next tick tries again.
    } finally {
      this.cameraBusy = false;
    }
  }

  /**
   * The `??` defaults fill in only null or undefined, so an explicit false from the look is kept.
   */
  private videoMetadata(look: JsonMap): JsonMap {
    return {
      filter: look.filter ?? 'none',
      blur: look.blur ?? false,
      screenSharing: this.host.screenSharing(),
      face: look.face ?? null,
      codec: look.codec ?? 'AV1',
      simulcast: look.ultra4k !== true && look.cpuOveruseFallback !== true,
      googCpuOveruseDetection: look.cpuOveruseDetection ?? true,
    };
  }

  /** Texture, preview size, rotation, facing, routes and codec from any native call reply. */
  applyCameraInfo(reply: JsonMap): void {
    // Each field is judged by itself: one that is missing or malformed keeps its earlier value and
    // does not spoil the others.
    const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    // Zero is a valid texture id, unlike the sizes below, which must be above zero.
    if (finite(reply.textureId) && Math.trunc(reply.textureId) >= 0) this.cameraTextureId = Math.trunc(reply.textureId);
    if (finite(reply.previewWidth) && reply.previewWidth > 0) this.previewWidth = Math.trunc(reply.previewWidth);
    if (finite(reply.previewHeight) && reply.previewHeight > 0) this.previewHeight = Math.trunc(reply.previewHeight);
    if (finite(reply.rotation)) this.previewRotation = Math.trunc(reply.rotation);
    if (typeof reply.front === 'boolean') this.previewFront = reply.front;
    if (isJsonMap(reply.audioRoutes)) this.onAudioRoutes(reply.audioRoutes);
    this.readCodec(reply);
  }

  private readCodec(reply: JsonMap): void {
    // An empty or non-text `codec` gives way to `hwCodec`; if that is unusable too, no report is
    // made.
    const codec = typeof reply.codec === 'string' && reply.codec !== '' ? reply.codec : reply.hwCodec;
    if (typeof codec === 'string' && codec !== '') this.onCodecReport(codec);
  }

  /**
   * Picks the member that UDP media is filed under: the one whose signal announced the address,
   * else the first other member, else a fixed name. With carol and alice listed, a datagram from
   * alice's announced address still goes to alice.
   */
  private peerKeyFor(from: DatagramEndpoint | null): string {
    const announced = from ? this.transport.senderIdFor(from) : null;
    return announced ?? this.host.remoteParticipantIds()[0] ?? 'peer';
  }

  /** One audio or video datagram from the transport; `accept` marks the path up once its MAC verified. */
  onMediaDatagram(bytes: Uint8Array, from: DatagramEndpoint, accept: () => void): void {
    // Datagrams that come outside a joined call are dropped before `accept`, so they do not mark
    // the path as up.
    if (!this.host.isJoined()) return;
    if (bytes[2] === 32) this.receiveVideoChunk(bytes, from, accept);
    else this.receiveAudioDatagram(bytes, from, accept);
  }

  /**
   * Parses, checks the number, then the MAC, and changes state only after that. The cheap number
   * test comes first and spares the MAC work for repeats.
   */
  private receiveAudioDatagram(bytes: Uint8Array, from: DatagramEndpoint, accept: () => void): void {
    const d = readAudioDatagram(bytes);
    if (d === null) return;
    const peerKey = this.peerKeyFor(from);
    // Late chunks are dropped, not put back in order: once 6 has been played, 5 is refused.
    if (d.seq <= (this.lastAudioSeq.get(peerKey) ?? 0)) return;
    const own = this.host.callKey() || null;
    let key = d.keyed ? own : null;
    const roomId = this.host.roomId;
    if (!macEquals(callMac(d.payload, roomId, AUDIO_LABEL, d.seq, key), d.mac)) {
      // A sender may mark a chunk as keyed while it had no key, so the MAC is tried once more
      // without one. If the first try was already without a key, a second would give the same
      // result.
      if (key === null || !macEquals(callMac(d.payload, roomId, AUDIO_LABEL, d.seq, null), d.mac)) return;
      key = null;
    }
    accept();
    this.transport.link.audio(peerKey, d.seq);
    if (!this.host.isConnected()) this.host.transitionToConnected();
    this.lastAudioSeq.set(peerKey, d.seq);
    this.lastAudioAtMs.set(peerKey, this.clock.now());
    // The amplitude byte is scaled to 0 to 1 with a floor: 72 gives about 0.28, and 0 is reported
    // as 0.04.
    this.host.peerAudio(peerKey, clamp(d.amplitude / 255, 0.04, 1));
    this.play(chachaXor(d.payload, roomId, AUDIO_LABEL, d.seq, key));
  }

  /**
   * Not awaited, so playback does not hold up receiving, and a chunk the native side rejects is
   * simply skipped.
   */
  private play(chunk: Uint8Array): void {
    this.external.invoke('playCallAudioChunk', { bytes: chunk }).catch(() => {});
  }

  /**
   * Verifies one chunk, files it in its partial frame, and when the last one is in, joins,
   * decrypts and shows the picture.
   */
  private receiveVideoChunk(bytes: Uint8Array, from: DatagramEndpoint, accept: () => void): void {
    const d = readVideoChunk(bytes);
    if (d === null) return;
    const peerKey = this.peerKeyFor(from);
    // Compares with the last completed frame. A stray repeat of a chunk from a finished frame ends
    // here and does not open a new partial frame.
    if (d.seq <= (this.lastVideoSeq.get(peerKey) ?? 0)) return;
    const flags = readVideoChunkFlags(d.flags);
    // Unlike audio there is no second try: the keyed mark decides which MAC is expected.
    const key = flags.keyed ? this.host.callKey() || null : null;
    const roomId = this.host.roomId;
    const counter = (d.seq * 257 + d.index) % 2 ** 32;
    if (!macEquals(callMac(d.chunk, roomId, VIDEO_LABEL, counter, key), d.mac)) return;
    accept();
    this.transport.link.videoChunk(peerKey, d.seq, d.index, d.count);
    if (!this.host.isConnected()) this.host.transitionToConnected();
    const now = this.clock.now();
    // Ageing happens here and not on a timer, so stale pieces stay until the next verified chunk
    // from any member. Deleting from a Map while looping over it is allowed.
    for (const [k, f] of this.partialFrames)
      if (now - f.createdMs > PARTIAL_FRAME_MAX_AGE_MS) this.partialFrames.delete(k);
    // The NUL character separates the two parts, so that an id ending in digits cannot blend with
    // the frame number.
    const id = `${peerKey}\u0000${d.seq}`;
    let frame = this.partialFrames.get(id);
    if (!frame) {
      // The limit covers all members together. The smallest creation time is evicted, and on a tie
      // the entry inserted first.
      while (this.partialFrames.size >= MAX_PARTIAL_FRAMES) {
        let oldest: string | null = null;
        let oldestMs = Number.POSITIVE_INFINITY;
        for (const [k, f] of this.partialFrames) {
          if (f.createdMs < oldestMs) {
            oldest = k;
            oldestMs = f.createdMs;
          }
        }
        if (oldest === null) break;
        this.partialFrames.delete(oldest);
      }
      frame = {
        chunks: new Array(d.count).fill(null),
        createdMs: now,
        front: flags.front,
        rot: flags.rotation,
        received: 0,
        totalChunks: d.count,
      };
      this.partialFrames.set(id, frame);
    }
    // The first chunk fixed the size of the array, so one that claims another count is ignored.
    if (d.count !== frame.totalChunks) return;
    // A filled slot means a repeat, which must not be counted twice. An index past the end reads
    // as undefined, not null, and is skipped as well.
    if (frame.chunks[d.index] === null) {
      // The copy keeps the stored piece independent of the datagram's buffer while the others are
      // awaited.
      frame.chunks[d.index] = d.chunk.slice();
      frame.received += 1;
    }
    if (frame.received < frame.totalChunks) return;
    const prefix = `${peerKey}\u0000`;
    // Completing frame 12 removes this member's 12 and any older ones such as 10 and 11, whose
    // remaining chunks would be refused by number from now on. A 13 in progress stays, as do other
    // members' frames within the age limit.
    for (const [k, f] of this.partialFrames) {
      const ofPeer = k.startsWith(prefix);
      if (
        k === id ||
        (ofPeer && Number(k.slice(prefix.length)) < d.seq) ||
        now - f.createdMs > PARTIAL_FRAME_MAX_AGE_MS
      ) {
        this.partialFrames.delete(k);
      }
    }
    // Stored ahead of the length check below, so a frame too short to show still shuts out older
    // ones.
    this.lastVideoSeq.set(peerKey, d.seq);
    // Adds up the real lengths because chunks may differ in size: 1312 + 1312 + 376 gives 3000.
    const joined = new Uint8Array(frame.chunks.reduce((n, c) => n + (c?.length ?? 0), 0));
    let at = 0;
    for (const c of frame.chunks) {
      if (c) joined.set(c, at);
      at += c?.length ?? 0;
    }
    // Decryption waits for the whole frame because the sender encrypted it in one run, before
    // cutting it.
    const image = chachaXor(joined, roomId, VIDEO_LABEL, d.seq, key);
    if (image.length < MIN_FRAME_BYTES) return;
    this.showPeerFrame(peerKey, image, flags.rotation, flags.front);
  }

  /**
   * Shared end of the UDP and socket paths. Picture, rotation and facing are stored before the
   * callbacks run, so a listener sees all three together.
   */
  private showPeerFrame(peerKey: string, image: Uint8Array, rotation: number, front: boolean): void {
    this.peerFrames.set(peerKey, image);
    this.peerRotation.set(peerKey, rotation);
    this.peerFront.set(peerKey, front);
    this.videoFrames = (this.videoFrames + 1) % TWO_31;
    this.onFrame();
    this.host.peerVideo(peerKey);
  }

  /**
   * Numbering rule for the socket. Besides newer numbers it takes those at least 500 behind, as
   * from a sender who started again, and those below 1. With 600 as the last, 601 and 100 pass
   * while 101 to 600 are refused. UDP media has no such allowance.
   */
  private static acceptsSeq(seq: number, last: number): boolean {
    return seq < 1 || seq > last || seq <= last - 500;
  }

  /** "media_audio" from a member over the socket; returns whether it was accepted. */
  receiveSocketAudio(payload: JsonMap, senderId: string): boolean {
    if (!this.host.isJoined()) return false;
    const seq = Number.isInteger(payload.seq) ? (payload.seq as number) : 1;
    if (!CallMediaPumps.acceptsSeq(seq, this.lastAudioSeq.get(senderId) ?? 0)) return false;
    const own = this.host.callKey() || null;
    let key = payload.k === 1 ? own : null;
    const roomId = this.host.roomId;
    let data: Uint8Array | null = null;
    if (typeof payload.data === 'string' && payload.data !== '') {
      try {
        data = fromBase64(payload.data);
      } catch {
        return false;
      }
      const mac = typeof payload.mac === 'string' ? payload.mac : '';
      if (!verifyAudioMac(data, mac, roomId, seq, key)) return false;
      // The check above passes for more than one form of MAC. Computing the keyed one again shows
      // which form matched, and the decryption below must use the same choice.
      if (key !== null && !macEquals(callMacHex(data, roomId, AUDIO_LABEL, seq, key), mac)) key = null;
    }
    // Only verified audio proves the call is up.
    this.transport.link.audio(senderId, seq);
    if (!this.host.isConnected()) this.host.transitionToConnected();
    this.lastAudioSeq.set(senderId, seq);
    this.lastAudioAtMs.set(senderId, this.clock.now());
    // A signal without a usable level counts as 0.35, so the speaker still shows as active.
    const amp = typeof payload.amp === 'number' && Number.isFinite(payload.amp) ? payload.amp : 0.35;
    this.host.peerAudio(senderId, clamp(amp, 0.05, 1));
    if (data) this.play(chachaXor(data, roomId, AUDIO_LABEL, seq, key));
    return true;
  }

  /** "media_video" from a member over the socket; returns whether a picture was accepted. */
  receiveSocketVideo(payload: JsonMap, senderId: string, lowPreferred: boolean): boolean {
    if (!this.host.isJoined()) return false;
    const frameText = payload.frame;
    const lowText = payload.frameLow;
    // The small layer is used when preferred, or when there is no full picture in text form. If it
    // is missing, the full one is taken even when the small one was preferred.
    const useLow =
      typeof lowText === 'string' && (lowPreferred || frameText === undefined || typeof frameText !== 'string');
    const layer = useLow ? lowText : frameText;
    const macText = useLow ? payload.macLow : payload.mac;
    const seq = Number.isInteger(payload.seq) ? (payload.seq as number) : 1;
    if (!CallMediaPumps.acceptsSeq(seq, this.lastVideoSeq.get(senderId) ?? 0)) return false;
    if (typeof layer !== 'string' || layer === '') return false;
    const rot = Number.isInteger(payload.rot) ? (payload.rot as number) : 0;
    const front = payload.front === true;
    const roomId = this.host.roomId;
    const own = this.host.callKey() || null;
    const first = payload.k === 1 ? own : null;
    let enc: Uint8Array;
    try {
      enc = fromBase64(layer);
    } catch {
      return false;
    }
    let key = first;
    let image = chachaXor(enc, roomId, VIDEO_LABEL, seq, key);
    // Decryption gives bytes even with the wrong key, so the picture's opening bytes serve as the
    // test. When they do not fit, the other choice is tried, with the key if the signal was
    // unmarked and without it if marked.
    if (!isImageFrame(image)) {
      const other = first === null ? own : null;
      const retry = chachaXor(enc, roomId, VIDEO_LABEL, seq, other);
      if (isImageFrame(retry)) {
        image = retry;
        key = other;
      }
    }
    if (image.length < MIN_FRAME_BYTES || !isImageFrame(image)) return false;
    // Looking like a picture is not enough: the MAC must also match under the key that produced
    // it, and `macText` belongs to the layer that was chosen.
    if (typeof macText !== 'string' || !macEquals(callMacHex(enc, roomId, VIDEO_LABEL, seq, key), macText))
      return false;
    // A socket picture arrives whole, so it is reported as chunk 0 of 1.
    this.transport.link.videoChunk(senderId, seq, 0, 1);
    if (!this.host.isConnected()) this.host.transitionToConnected();
    // Reached after all checks have passed, so a refused picture leaves the numbering as it was
    // and a correct one with the same number can follow.
    this.lastVideoSeq.set(senderId, seq);
    this.showPeerFrame(senderId, image, rot, front);
    return true;
  }
}
