// A call's media as its controller owns it: the UDP transport, the media pumps and the adaptive quality, with
// the candidate and media signals routed to them. The controller gives its state through `CallMediaOwner`.

import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import type { Clock, DatagramPort, MethodChannel, SecureRandomPort, TimerHandle } from '../../../platform/ports';
import { ValueNotifier } from '../../change_notifier';
import { dtlsFingerprint } from './crypto';
import type { LinkFigures } from './link_meter';
import { CallMediaPumps, type MediaHost } from './pumps';
import {
  appliedKeyOf,
  type CallQualityTelemetry,
  chooseQualityTier,
  presetConditions,
  presetEncoderMap,
  simulatedConditions,
  steppedDownCodec,
  tierEncoderMap,
} from './quality';
import { CallTransport } from './transport';

export const QUALITY_TICK_MS = 2000;

/** What the media asks of the call controller. */
/** The path the call's media takes. */
export type MediaPath = 'p2p' | 'socket';

export interface CallMediaOwner
  extends Pick<
    MediaHost,
    | 'roomId'
    | 'myId'
    | 'callKey'
    | 'isDisposed'
    | 'isJoined'
    | 'isConnected'
    | 'micMuted'
    | 'videoEnabled'
    | 'screenSharing'
    | 'remoteParticipantIds'
    | 'transitionToConnected'
    | 'peerAudio'
    | 'peerVideo'
    | 'videoTick'
    | 'faceSample'
    | 'changed'
  > {
  /** The member's look and face as the video payloads announce them: "filter", "blur", "face". */
  announcedLook(): JsonMap;
  callId(): string | null;
  /** The number of people in the call, the member included. */
  participantCount(): number;
  /** Sends a call signal, to one member or (null) to the whole call. */
  sendSignal(kind: string, payload: Record<string, unknown>, targetUserId: string | null): Promise<void>;
}

export interface CallMediaDeps {
  readonly datagrams: DatagramPort;
  readonly clock: Clock;
  readonly secureRandom: SecureRandomPort;
  readonly external: MethodChannel;
  readonly serverHost: string;
  readonly stunServer: string;
  readonly relayPort?: number;
}

let configured: CallMediaDeps | null = null;

/** The process's media ports for calls, set once at start-up; controllers made without ports use them. */
export function configureCallMedia(deps: CallMediaDeps | null): void {
  configured = deps;
}

export function configuredCallMedia(): CallMediaDeps | null {
  return configured;
}

export class CallMedia {
  readonly transport: CallTransport;
  readonly pumps: CallMediaPumps;
  networkPreset = 'auto';
  jitterMs = 2.4;
  clockTicks = 0;
  videoCodec = 'AV1';
  cpuOveruseFallback = false;
  ultra4k = false;
  ultra4kRev = 0;
  ultra4kChangedAtMs = 0;
  appliedQualityKey: string | null = null;
  /** Ticks on every new local or remote frame: the camera surfaces redraw from it alone. */
  readonly videoFrames = new ValueNotifier(0);
  micGranted = false;
  cameraGranted = false;
  frontCamera = true;
  speakerOn = true;
  audioRoute = 'speaker';
  audioRoutes: JsonMap | null = null;
  private qualityTimer: TimerHandle | null = null;

  constructor(
    private readonly owner: CallMediaOwner,
    private readonly deps: CallMediaDeps,
  ) {
    this.transport = new CallTransport(
      {
        roomId: owner.roomId,
        userId: owner.myId,
        callKey: () => owner.callKey(),
        isDisposed: () => owner.isDisposed(),
        changed: () => owner.changed(),
        onMediaDatagram: (bytes, from, accept) => this.pumps.onMediaDatagram(bytes, from, accept),
      },
      deps,
    );
    this.pumps = new CallMediaPumps(
      {
        ...pick(owner),
        sendSignal: (kind, payload) => owner.sendSignal(kind, payload, null),
        target: () => this.qualityTelemetry(),
        videoLook: () => ({
          ...owner.announcedLook(),
          codec: this.videoCodec,
          ultra4k: this.ultra4k,
          cpuOveruseFallback: this.cpuOveruseFallback,
        }),
      },
      this.transport,
      deps.external,
      deps.clock,
    );
    this.pumps.onCpuOveruse = () => this.stepDownForCpu();
    this.pumps.onCodecReport = (text) => this.adoptCodec(text);
    this.pumps.onFrame = () => {
      this.videoFrames.value = this.pumps.videoFrames;
    };
    this.pumps.onAudioRoutes = (routes) => {
      this.audioRoutes = routes;
    };
  }

  /** The codec the native encoder reports, unless the CPU fallback holds it. */
  adoptCodec(text: string): void {
    if (this.cpuOveruseFallback) return;
    const upper = text.toUpperCase();
    if (upper.includes('AV1')) this.videoCodec = 'AV1';
    else if (upper.includes('VP9')) this.videoCodec = 'VP9';
    else if (upper.includes('264')) this.videoCodec = 'OpenH264';
  }

  /** Asks for the microphone (and the camera); call audio starts when the call is connected. */
  async requestCallMedia(withVideo: boolean): Promise<void> {
    try {
      const reply = await this.deps.external.invoke('requestCallPermissions', {
        video: withVideo,
        front: this.frontCamera,
        startAudio: this.owner.isConnected(),
        speaker: this.speakerOn,
        route: this.audioRoute,
      });
      if (this.owner.isDisposed() || !isJsonMap(reply)) return;
      this.pumps.applyCameraInfo(reply);
      this.micGranted = reply.micGranted !== false;
      if (this.micGranted && this.owner.isConnected()) {
        void this.deps.external
          .invoke('startCallAudio', { speaker: this.speakerOn, route: this.audioRoute })
          .catch(() => {});
      }
      if (withVideo) this.cameraGranted = reply.cameraGranted !== false;
      this.owner.changed();
    } catch {
      // The call goes on without the device's answer.
    }
  }

  async refreshAudioRoutes(): Promise<void> {
    try {
      const reply = await this.deps.external.invoke('getCallAudioRoutes');
      if (this.owner.isDisposed() || !isJsonMap(reply)) return;
      this.audioRoutes = reply;
      this.owner.changed();
    } catch {
      // Routes stay as they were.
    }
  }

  get rttMs(): number {
    return this.transport.rttMs;
  }

  /** Opens the socket and announces this member's candidates to the first other member (or the whole call). */
  async openTransportAndAnnounce(): Promise<void> {
    const candidates = await this.transport.open();
    if (candidates === null || this.owner.isDisposed()) return;
    const target = this.owner.remoteParticipantIds()[0] ?? null;
    await this.owner
      .sendSignal(
        'ice',
        { candidate: this.transport.localCandidate, udpCandidates: candidates, sdpMid: '0', sdpMLineIndex: 0 },
        target,
      )
      .catch(() => {});
  }

  /** A new call: numbering starts again and the CPU fallback is cleared. */
  resetForCall(): void {
    this.pumps.resetForCall();
    this.cpuOveruseFallback = false;
  }

  /** The call is connected: the pumps and the quality tick run until `stop`. */
  startMedia(): void {
    this.pumps.startMediaPumps();
    this.deps.clock.clearTimeout(this.qualityTimer);
    const tick = () => {
      this.qualityTimer = null;
      if (this.owner.isDisposed() || !this.owner.isJoined()) return;
      this.qualityTick();
      this.qualityTimer = this.deps.clock.setTimeout(tick, QUALITY_TICK_MS);
    };
    this.qualityTimer = this.deps.clock.setTimeout(tick, QUALITY_TICK_MS);
  }

  stop(): void {
    this.deps.clock.clearTimeout(this.qualityTimer);
    this.qualityTimer = null;
    this.pumps.stop();
    this.transport.close();
    this.appliedQualityKey = null;
    this.ultra4k = false;
    this.ultra4kRev = 0;
    this.ultra4kChangedAtMs = 0;
  }

  /** A call signal from another member; returns whether media took it. */
  onSignal(kind: string, payload: JsonMap, fromUserId: string): boolean {
    if (kind === 'media_audio') return this.pumps.receiveSocketAudio(payload, fromUserId);
    if (kind === 'media_video') {
      return this.pumps.receiveSocketVideo(payload, fromUserId, !this.ultra4k && this.cpuOveruseFallback);
    }
    if (kind === 'video' || kind === 'reaction') {
      if (typeof payload.ultra4k === 'boolean' && payload.ultra4k !== this.ultra4k) {
        const rev = typeof payload.ultra4kRev === 'number' ? Math.trunc(payload.ultra4kRev) : undefined;
        void this.setUltra4k(payload.ultra4k, false, rev);
      }
      return false;
    }
    this.transport.addRemoteCandidates(payload.udpCandidates ?? payload.candidate, fromUserId || null);
    return false;
  }

  /** A member joined (again): their media numbering starts over. */
  forgetPeer(userId: string): void {
    this.pumps.forgetPeer(userId);
  }

  /** A member left the call: their last picture goes. */
  dropPeerFrame(userId: string): void {
    this.pumps.dropPeerFrame(userId);
  }

  /** How the media goes while connected: peer to peer by UDP, or through the server's room socket. */
  mediaPath(): MediaPath | null {
    if (!this.owner.isConnected()) return null;
    return this.transport.canSendMediaByUdp(this.owner.remoteParticipantIds().length) ? 'p2p' : 'socket';
  }

  /** The link's measured figures, none of them stood in for. */
  linkFigures(): LinkFigures {
    return this.transport.link.figures();
  }

  qualityTelemetry(): CallQualityTelemetry {
    const c = presetConditions(this.networkPreset, this.transport.rttMs, this.jitterMs);
    const count = this.owner.participantCount();
    return chooseQualityTier(
      dtlsFingerprint(this.owner.roomId, this.owner.callId()),
      c.jitterMs,
      c.lossPct,
      count >= 2 ? count : 1,
      this.transport.localCandidate,
      c.rttMs,
      this.transport.stunServer,
      this.ultra4k,
    );
  }

  private encoder(map: Record<string, unknown>): Promise<unknown> {
    return this.deps.external.invoke('setCallVideoQuality', map).catch(() => null);
  }

  qualityTick(): void {
    if (this.owner.isDisposed() || !this.owner.isJoined()) return;
    this.clockTicks = (this.clockTicks + 1) % 0x80000000;
    this.transport.sendPings();
    if (this.networkPreset === 'auto' && !this.transport.udpPathAlive) {
      const figures = simulatedConditions(this.owner.participantCount(), this.clockTicks);
      this.transport.rttMs = figures.rttMs;
      this.jitterMs = figures.jitterMs;
    }
    if (this.owner.videoEnabled()) {
      const t = this.qualityTelemetry();
      const key = appliedKeyOf(t);
      if (key !== this.appliedQualityKey) {
        this.appliedQualityKey = key;
        void this.encoder(tierEncoderMap(t));
      }
    }
    this.owner.changed();
  }

  setNetworkPreset(key: string): void {
    this.networkPreset = key;
    if (this.owner.videoEnabled()) void this.encoder(presetEncoderMap(key, this.qualityTelemetry()));
    this.owner.changed();
  }

  stepDownForCpu(): void {
    if (this.ultra4k) return;
    this.cpuOveruseFallback = true;
    this.videoCodec = steppedDownCodec(this.videoCodec);
    this.appliedQualityKey = `cpu_overuse:${this.videoCodec}`;
    void this.encoder({ quality: 64, maxWidth: 640, fps: 18, simulcast: false, codec: this.videoCodec });
  }

  /** Switches 4K; a local change (broadcast) is announced to the call, a peer's is checked against revisions. */
  async setUltra4k(on: boolean, broadcast = true, incomingRev?: number): Promise<void> {
    const now = this.deps.clock.now();
    let rev: number;
    if (broadcast) {
      this.ultra4kChangedAtMs = now;
      rev = this.ultra4kRev + 1;
    } else {
      if (incomingRev !== undefined && this.ultra4kRev >= incomingRev) return;
      if (now - this.ultra4kChangedAtMs < 1500) return;
      rev = incomingRev ?? this.ultra4kRev + 1;
    }
    this.ultra4kRev = rev;
    if (on !== this.ultra4k || broadcast) {
      this.ultra4k = on;
      if (on) this.cpuOveruseFallback = false;
      this.owner.changed();
      if (this.owner.videoEnabled()) {
        const reply = await this.encoder({ quality: 76, maxWidth: on ? 1280 : 960, fps: 30, ultra4k: on });
        if (isJsonMap(reply)) {
          this.pumps.applyCameraInfo(reply);
          this.pumps.videoFrames = (this.pumps.videoFrames + 1) % 0x80000000;
        }
      }
    }
    if (broadcast) {
      await this.owner.sendSignal('video', { ultra4k: on, ultra4kRev: rev }, null).catch(() => {});
    }
  }
}

function pick(owner: CallMediaOwner): Omit<MediaHost, 'sendSignal' | 'target' | 'videoLook'> {
  return {
    roomId: owner.roomId,
    myId: owner.myId,
    callKey: () => owner.callKey(),
    isDisposed: () => owner.isDisposed(),
    isJoined: () => owner.isJoined(),
    isConnected: () => owner.isConnected(),
    micMuted: () => owner.micMuted(),
    videoEnabled: () => owner.videoEnabled(),
    screenSharing: () => owner.screenSharing(),
    remoteParticipantIds: () => owner.remoteParticipantIds(),
    transitionToConnected: () => owner.transitionToConnected(),
    peerAudio: (key, level) => owner.peerAudio(key, level),
    peerVideo: (key) => owner.peerVideo(key),
    videoTick: () => owner.videoTick?.(),
    faceSample: (face) => owner.faceSample?.(face),
    changed: () => owner.changed(),
  };
}
