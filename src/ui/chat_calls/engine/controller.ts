// The call of one conversation: whether a call runs in the room, whether the member takes part, its phase and
// participants, the member's own switches and the call's timers. One controller per open conversation page; it
// never outlives the page. Server and socket traffic is in signalling.ts, the handling of arriving frames in
// events.ts; the controller owns the call's `CallMedia` (transport, pumps, quality) and starts and stops it.

import { RequestError } from '../../../api/client/errors';
import type { Bootstrap } from '../../../api/models/bootstrap';
import type { Room } from '../../../api/models/chat';
import type { Person } from '../../../api/models/people';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import type { Clock, MethodChannel, TimerHandle, WebSocketConnection } from '../../../platform/ports';
import { systemClock } from '../../../platform/system_clock';
import { ChangeNotifier, ValueNotifier } from '../../change_notifier';
import {
  CALL_TIMING,
  type CallMode,
  CallParticipant,
  CallPhase,
  type FloatingCallReaction,
  isRemoteParticipant,
  onlinePerson,
  setCallInProgress,
} from '../call_model';
import { smoothedToward, TrackedFacePose } from '../face_pose';
import { callDurationText } from '../format';
import type { CallInviteCandidate } from '../invite_rules';
import { dtlsFingerprint } from './crypto';
import { handleCallFrame } from './events';
import { type InviteHost, inviteToCall, loadInviteCandidates } from './invite';
import { CallMedia, type CallMediaDeps, type CallMediaOwner, configuredCallMedia } from './media';
import { type CallQualityTelemetry, networkQualityWord } from './quality';
import {
  answerPayload,
  callOfReply,
  callPath,
  leaveFrame,
  listsRemote,
  nonEmptyText,
  participantId,
  roomCallOfReply,
  signalBody,
  signalFrame,
  startBody,
  streamRoleFrame,
} from './signalling';

export {
  CALL_TIMING,
  type CallMode,
  CallParticipant,
  CallPhase,
  callInProgress,
  callPhaseText,
  type FloatingCallReaction,
  isRemoteParticipant,
  onCallInProgressChange,
  onlinePerson,
} from '../call_model';

/** What the controller asks of the API client. */
export interface CallApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

/** The call tones of the kit's sound effects. */
export interface CallTones {
  startRingtone(): void;
  startCallingTone(): void;
  startRingback(): void;
  stop(): void;
}

export interface CallControllerOptions {
  readonly clock?: Clock;
  /** The native method channel; none where no native call side exists. */
  readonly external?: MethodChannel | null;
  readonly tones?: CallTones;
  /** The media ports of the call; the process's configured ones when not given, none for a call without media. */
  readonly media?: CallMediaDeps | null;
  /** A start or join the server refused while the call still runs: the call has ended. */
  readonly onCallError?: (error: RequestError) => void;
  readonly random?: () => number;
}

const SILENT_TONES: CallTones = { startRingtone() {}, startCallingTone() {}, startRingback() {}, stop() {} };

/** The socket's WebSocket open state, when the socket tells it. */
const WS_OPEN = 1;

type TransitionTimer = 'reoffer' | 'join' | 'connected' | 'idle';

export class CallController extends ChangeNotifier {
  callId: string | null = null;
  callKey: string | null = null;
  e2eeEmojiFingerprint: string | null = null;
  mode: CallMode = 'voice';
  phase: CallPhase = CallPhase.idle;
  joined = false;
  incomingRinging = false;
  roomCallActive = false;
  minimized = false;
  pinnedParticipantId: string | null = null;
  speakingProminence = true;
  swapSelfAndPeerStage = false;
  callSeconds = 0;
  clockTicks = 0;
  participants: CallParticipant[] = [];
  reactions: FloatingCallReaction[] = [];

  micMuted = false;
  videoEnabled = false;
  speakerOn = true;
  audioRoute = 'speaker';
  bluetoothAvailable = false;
  bluetoothName: string | null = null;
  frontCamera = true;
  screenSharing = false;
  handRaised = false;
  reaction: string | null = null;
  localAudioLevel = 0.25;
  micGranted = true;
  cameraGranted = true;

  videoCodec = 'AV1';
  simulcastEnabled = true;
  cpuOveruseDetection = true;
  cpuOveruseFallback = false;
  ultra4k = false;
  /** The current quality tier (1 best … 4 audio first), kept by the quality timer. */
  qualityTier: 1 | 2 | 3 | 4 = 2;
  audioFirst = false;
  /** Raised when a video picture changes, so only the video surfaces repaint. */
  videoFrames = 0;
  /** Raised on each video-timer step while something animates, so only the effect painters repaint. */
  readonly effectsTick = new ValueNotifier(0);
  /** The effects animation's phase, 0 to 1. */
  effectPhase = 0;
  /** The member's smoothed face pose from the camera's face descriptions. */
  localFace: TrackedFacePose = TrackedFacePose.neutral;

  videoEffect = 'none';
  colorFilter = 'none';
  videoBackground = 'none';
  videoFilter = 'none';
  lowLightMode = false;
  touchUpMode = false;
  backgroundBlur = false;

  readonly peerFilter = new Map<string, string>();
  readonly peerBlur = new Map<string, boolean>();
  readonly peerScreenSharing = new Map<string, boolean>();
  readonly peerFace = new Map<string, TrackedFacePose>();
  readonly lastAudioAtMs = new Map<string, number>();

  readonly clock: Clock;
  readonly external: MethodChannel | null;
  readonly tones: CallTones;
  readonly media: CallMedia | null;
  private readonly onCallError: ((error: RequestError) => void) | null;
  private readonly random: () => number;

  private socket: WebSocketConnection | null = null;
  private audioSocket: WebSocketConnection | null = null;
  private readonly inFlight = { media_audio: false, media_video: false };
  private readonly timers = new Map<TransitionTimer, TimerHandle>();
  private clockTimer: TimerHandle | null = null;
  private readonly seenPeerVideo = new Set<string>();
  private readonly reactionKeys = new Map<string, number>();
  private lastSpeakingNotifyAt = 0;
  private _disposed = false;
  /** Grows with every start, join and leave, so a late reply of an earlier call is told apart. */
  private generation = 0;
  room: Room | null = null;

  constructor(
    readonly api: CallApi,
    readonly roomId: string,
    readonly me: Person,
    options: CallControllerOptions = {},
  ) {
    super();
    const deps = options.media === undefined ? configuredCallMedia() : options.media;
    this.clock = options.clock ?? deps?.clock ?? systemClock;
    this.external = options.external ?? deps?.external ?? null;
    this.tones = options.tones ?? SILENT_TONES;
    this.media = deps ? new CallMedia(this.mediaOwner(), deps) : null;
    this.onCallError = options.onCallError ?? null;
    this.random = options.random ?? Math.random;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The conversation page reads the member's part in the call under this name. */
  get inCall(): boolean {
    return this.joined;
  }

  get statusText(): string {
    switch (this.phase) {
      case CallPhase.idle:
        return '';
      case CallPhase.incoming:
        return 'Incoming call…';
      case CallPhase.calling:
        return 'Calling…';
      case CallPhase.ringing:
        return 'Ringing…';
      case CallPhase.connecting:
        return 'Connecting…';
      case CallPhase.connected:
        return this.durationText();
      case CallPhase.ended:
        return 'Call ended';
    }
    return '';
  }

  /** What every call surface shows: the status, or the elapsed time while the phase says nothing. */
  get statusLine(): string {
    return this.statusText || this.durationText();
  }

  durationText(): string {
    return callDurationText(this.callSeconds);
  }

  /** The adaptive quality's current figures; none for a call without media. */
  qualityTelemetry(): CallQualityTelemetry | null {
    return this.media?.qualityTelemetry() ?? null;
  }

  _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- native side ------------------------------------------------------------------------------------------

  /** A native call whose failure is ignored; resolves to its reply, or undefined when it failed or none exists. */
  async native(method: string, args?: JsonMap): Promise<unknown> {
    if (!this.external) return undefined;
    try {
      return await this.external.invoke(method, args);
    } catch {
      return undefined;
    }
  }

  private async nativeOrThrow(method: string, args?: JsonMap): Promise<unknown> {
    if (!this.external) throw new Error('no native side');
    return this.external.invoke(method, args);
  }

  // ---- media ------------------------------------------------------------------------------------------------

  private mediaOwner(): CallMediaOwner {
    return {
      roomId: this.roomId,
      myId: this.me.id,
      callKey: () => this.callKey,
      callId: () => this.callId,
      isDisposed: () => this._disposed,
      isJoined: () => this.joined,
      isConnected: () => this.joined && this.phase === CallPhase.connected,
      micMuted: () => this.micMuted,
      videoEnabled: () => this.joined && this.videoEnabled,
      screenSharing: () => this.screenSharing,
      remoteParticipantIds: () => this.participants.filter(isRemoteParticipant).map((p) => p.userId),
      participantCount: () => this.participants.length,
      transitionToConnected: () => this._transitionToConnected(),
      peerAudio: (peerKey, level) => this.peerAudio(peerKey, level),
      peerVideo: (peerKey) => this.peerVideo(peerKey),
      videoTick: () => this.videoTick(),
      faceSample: (face) => {
        this.localFace = smoothedToward(this.localFace, TrackedFacePose.fromJson(face));
      },
      announcedLook: () => ({ filter: this.videoFilter, blur: this.backgroundBlur, face: this.localFace.toJson() }),
      changed: () => this._changed(),
      sendSignal: (kind, payload, target) => this.sendSignal(kind, payload as JsonMap, target),
    };
  }

  /** Opens the transport, announces this member's candidates, then runs the pumps; nothing waits for it. */
  private startMedia(): void {
    const media = this.media;
    if (!media) return;
    media.stop();
    media.resetForCall();
    void media.requestCallMedia(this.mode === 'video');
    void media.openTransportAndAnnounce().then(
      () => {
        if (!this._disposed && this.joined) media.startMedia();
      },
      () => {},
    );
  }

  /** A peer's audio arrived (socket or UDP): their level, speaking flag and, for a stranger, a new participant. */
  peerAudio(peerKey: string, level: number): void {
    this.lastAudioAtMs.set(peerKey, this.clock.now());
    const limited = clamp(level, 0.05, 1);
    let changed = false;
    let listed = false;
    for (const p of this.participants) {
      if (p.userId !== peerKey) continue;
      listed = true;
      p.audioLevel = limited;
      const speaking = !p.audioMuted && level > 0.12;
      if (speaking !== p.speaking) changed = true;
      p.speaking = speaking;
    }
    if (!listed && peerKey !== '') {
      this.participants.push(
        new CallParticipant({
          person: onlinePerson(peerKey, this.room?.title || 'Peer'),
          status: 'connected',
          videoEnabled: this.mode === 'video',
          speaking: level > 0.12,
          audioLevel: limited,
          rttMs: 18,
        }),
      );
    }
    this.noteSpeaking(changed, !listed && peerKey !== '');
  }

  /** One step of the video timer: the effects phase moves on; the painters hear of it while something animates. */
  videoTick(): void {
    this.effectPhase = (this.effectPhase + CALL_TIMING.effectPhaseStep) % 1;
    const animating =
      this.videoFilter !== 'none' ||
      this.reactions.length > 0 ||
      this.handRaised ||
      this.participants.some((p) => p.handRaised);
    if (animating) this.effectsTick.value = (this.effectsTick.value + 1) % 0x80000000;
  }

  /** A participant's face description, smoothed into their pose. */
  peerFaceSample(userId: string, face: JsonMap): void {
    const current = this.peerFace.get(userId) ?? TrackedFacePose.neutral;
    this.peerFace.set(userId, smoothedToward(current, TrackedFacePose.fromJson(face)));
  }

  /** The adaptive quality's network preset ("auto" while the call has no media). */
  get networkPreset(): string {
    return this.media?.networkPreset ?? 'auto';
  }

  setNetworkPreset(key: string): void {
    if (this.media) this.media.setNetworkPreset(key);
    else this._changed();
  }

  /** A peer's picture arrived: the stage redraws from the frame tick; listeners hear of a first picture only. */
  peerVideo(peerKey: string): void {
    this.videoFrames = (this.videoFrames + 1) % 0x80000000;
    const wasVoice = this.mode !== 'video';
    this.mode = 'video';
    for (const p of this.participants) if (p.userId === peerKey) p.videoEnabled = true;
    if (wasVoice || !this.seenPeerVideo.has(peerKey)) {
      this.seenPeerVideo.add(peerKey);
      this._changed();
    }
  }

  // ---- participants -----------------------------------------------------------------------------------------

  mergeParticipants(list: readonly unknown[], people: readonly Person[]): void {
    const known = new Map<string, Person>([[this.me.id, this.me]]);
    for (const p of people) known.set(p.id, p);
    const parsed: CallParticipant[] = [];
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const participant = CallParticipant.fromJson(entry, this.me.id, known.get(participantId(entry)) ?? null);
      if (!participant.isSelf && this.isSetupPhase()) participant.status = this.phase;
      parsed.push(participant);
    }
    if (parsed.length > 0) this.participants = parsed;
  }

  private isSetupPhase(): boolean {
    return this.phase === CallPhase.calling || this.phase === CallPhase.ringing || this.phase === CallPhase.connecting;
  }

  resetParticipants(status: string, room: Room, people: readonly Person[]): void {
    this.participants = [
      new CallParticipant({
        person: this.me,
        status: 'connected',
        audioMuted: this.micMuted,
        videoEnabled: this.videoEnabled,
        speaking: true,
        audioLevel: 0.45,
        rttMs: 18,
        isSelf: true,
      }),
    ];
    this.seedParticipants(status, room, people);
  }

  seedParticipants(status: string, room: Room, people: readonly Person[]): void {
    const listed = new Set(this.participants.map((p) => p.userId));
    for (const person of people) {
      if (listed.has(person.id)) continue;
      listed.add(person.id);
      const n = this.participants.length;
      this.participants.push(
        new CallParticipant({
          person,
          status,
          videoEnabled: this.mode === 'video',
          speaking: n === 1,
          audioLevel: n === 1 ? 0.62 : 0.15,
          rttMs: 18 + 4 * n,
        }),
      );
    }
    if (this.participants.length === 1 && room.kind === 'direct') {
      const id = room.peerId ?? `peer-${room.id}`;
      this.participants.push(
        new CallParticipant({
          person: onlinePerson(id, room.title || 'Peer'),
          status,
          videoEnabled: this.mode === 'video',
          speaking: true,
          audioLevel: 0.65,
          rttMs: 19,
        }),
      );
    }
  }

  addFloatingReaction(emoji: string, sender: string): void {
    const key = `${sender}:${emoji}`;
    const now = this.clock.now();
    const last = this.reactionKeys.get(key);
    if (last !== undefined && now - last < CALL_TIMING.reactionRepeatMs) return;
    this.reactionKeys.set(key, now);
    this.reactions = [
      ...this.reactions,
      {
        id: `${now * 1000}-${this.reactions.length}`,
        emoji,
        startX: 0.18 + 0.64 * this.random(),
        createdAt: now,
      },
    ];
    this._changed();
  }

  /** Someone's audio level changed; notifies only when speaking flips, at most once per 350 ms. */
  noteSpeaking(changed: boolean, added: boolean): void {
    const now = this.clock.now();
    if (added || (changed && now - this.lastSpeakingNotifyAt >= CALL_TIMING.speakingNotifyMs)) {
      if (changed) this.lastSpeakingNotifyAt = now;
      this._changed();
    }
  }

  // ---- timers -----------------------------------------------------------------------------------------------

  private arm(name: TransitionTimer, ms: number, run: () => void): void {
    this.clock.clearTimeout(this.timers.get(name));
    this.timers.set(
      name,
      this.clock.setTimeout(() => {
        this.timers.delete(name);
        if (!this._disposed) run();
      }, ms),
    );
  }

  _cancelTransitionTimers(): void {
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
  }

  /** (Re)arms the one-shot step to `connected`. */
  armConnectedStep(ms: number): void {
    this.arm('connected', ms, () => this._transitionToConnected());
  }

  private startReoffer(): void {
    this.arm('reoffer', CALL_TIMING.reofferMs, () => {
      if (!this.joined || (this.phase !== CallPhase.calling && this.phase !== CallPhase.ringing)) return;
      void this.sendSignal('offer', { ringing: true, mode: this.mode });
      this.startReoffer();
    });
  }

  private stopClock(): void {
    this.clock.clearTimeout(this.clockTimer);
    this.clockTimer = null;
  }

  /** The call clock; the quality timer runs with the media. */
  _startCallClock(): void {
    this.stopClock();
    this.callSeconds = Math.max(1, this.callSeconds);
    this.clockTicks = 0;
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.clockTimer = this.clock.setTimeout(() => {
      this.clockTimer = null;
      if (this._disposed || !this.joined) return;
      this.tick();
      this.scheduleTick();
    }, CALL_TIMING.clockMs);
  }

  private tick(): void {
    this.callSeconds += 1;
    this.clockTicks += 1;
    const now = this.clock.now();
    for (const p of this.participants) {
      if (p.audioMuted) {
        p.speaking = false;
        p.audioLevel = 0;
      } else if (p.isSelf) {
        p.audioLevel = clamp(this.localAudioLevel, 0, 1);
        p.speaking = p.audioLevel > 0.08;
      } else {
        const last = this.lastAudioAtMs.get(p.userId);
        if (last === undefined || now - last > 900) p.audioLevel = clamp(p.audioLevel * 0.65, 0, 1);
        p.speaking = p.audioLevel > 0.08;
      }
    }
    this.reactions = this.reactions.filter((r) => now - r.createdAt < CALL_TIMING.reactionLifeMs);
    this._changed();
  }

  // ---- transitions ------------------------------------------------------------------------------------------

  _transitionToConnecting(): void {
    if (this._disposed || !this.joined || this.phase === CallPhase.connected) return;
    this.tones.stop();
    this.phase = CallPhase.connecting;
    for (const p of this.participants) {
      if (!p.isSelf && (p.status === 'calling' || p.status === 'ringing')) p.status = 'connecting';
    }
    this._changed();
  }

  _transitionToRinging(): void {
    if (this._disposed || !this.joined || this.phase !== CallPhase.calling) return;
    this.phase = CallPhase.ringing;
    if (this.speakerOn) this.tones.startRingback();
    for (const p of this.participants) if (!p.isSelf && p.status === 'calling') p.status = 'ringing';
    this._changed();
  }

  _transitionToConnected(): void {
    if (this._disposed || !this.joined) return;
    this._cancelTransitionTimers();
    this.tones.stop();
    void this.native('startCallAudio', { speaker: this.speakerOn, route: this.audioRoute });
    void this.setAudioRoute(this.audioRoute);
    this.phase = CallPhase.connected;
    this.callSeconds = Math.max(1, this.callSeconds);
    for (const p of this.participants) p.status = 'connected';
    this._startCallClock();
    this._changed();
  }

  _transitionToEnded(): void {
    const wasJoined = this.joined;
    this._stopCallMedia();
    this.incomingRinging = false;
    this.roomCallActive = false;
    this.minimized = false;
    this.pinnedParticipantId = null;
    if (wasJoined) {
      this.phase = CallPhase.ended;
      this._changed();
      this.arm('idle', CALL_TIMING.idleStepMs, () => {
        this.joined = false;
        this.phase = CallPhase.idle;
        this.participants = [];
        this._changed();
      });
    } else {
      this.phase = CallPhase.idle;
      this.participants = [];
      this._changed();
    }
  }

  _stopCallMedia(): void {
    const underWay = this.joined || this.incomingRinging || this.phase !== CallPhase.idle;
    this._cancelTransitionTimers();
    this.tones.stop();
    this.stopClock();
    this.media?.stop();
    this.seenPeerVideo.clear();
    this.lastAudioAtMs.clear();
    this.peerFilter.clear();
    this.peerBlur.clear();
    this.peerFace.clear();
    this.localFace = TrackedFacePose.neutral;
    this.callKey = null;
    this.e2eeEmojiFingerprint = null;
    this.swapSelfAndPeerStage = false;
    this.ultra4k = false;
    setCallInProgress(false);
    void this.native('setCallKeepAwake', { enabled: false });
    if (underWay) {
      void this.native('isKeyguardLocked').then((locked) => {
        if (locked === true) void this.native('moveCallToBack');
      });
    }
    void this.native('stopCallCamera');
    void this.native('stopCallAudio');
  }

  // ---- server and sockets -----------------------------------------------------------------------------------

  async startCall(mode: string, join: boolean, room: Room, people: readonly Person[]): Promise<void> {
    if (this._disposed) return;
    this._cancelTransitionTimers();
    this.stopClock();
    this.room = room;
    this.mode = mode === 'video' ? 'video' : 'voice';
    this.videoEnabled = this.mode === 'video';
    this.speakerOn = this.mode === 'video';
    this.audioRoute = this.speakerOn ? 'speaker' : 'earpiece';
    this.micMuted = false;
    this.screenSharing = false;
    this.minimized = false;
    this.swapSelfAndPeerStage = false;
    this.incomingRinging = false;
    this.cpuOveruseFallback = false;
    this.roomCallActive = true;
    this.joined = true;
    this.callSeconds = 0;
    this.simulcastEnabled = true;
    this.cpuOveruseDetection = true;
    this.lastAudioAtMs.clear();
    if (this.callId === null) this.callId = `call-${this.roomId}-${this.clock.now()}`;
    setCallInProgress(true);
    void this.native('setCallKeepAwake', { enabled: true });
    void this.setAudioRoute(this.audioRoute);
    void this.refreshAudioRoutes();
    if (join) {
      this.tones.stop();
      this.phase = CallPhase.connecting;
      this.resetParticipants('connecting', room, people);
      this.arm('join', CALL_TIMING.joinStepMs, () => this._transitionToConnected());
    } else {
      this.phase = CallPhase.calling;
      if (this.speakerOn) this.tones.startCallingTone();
      this.resetParticipants('calling', room, people);
      this.startReoffer();
    }
    this._changed();
    this.startMedia();
    const generation = ++this.generation;
    let reply: unknown;
    try {
      reply = await this.api.request(callPath(this.roomId, join ? 'join' : 'start'), {
        method: 'POST',
        body: startBody(this),
      });
    } catch (error) {
      // A refused start or join must not look like a running call; transport failures keep the local call.
      if (
        error instanceof RequestError &&
        error.status >= 400 &&
        !this._disposed &&
        this.joined &&
        generation === this.generation
      ) {
        this._transitionToEnded();
        this.onCallError?.(error);
      }
      return;
    }
    if (this._disposed || generation !== this.generation) return;
    const call = callOfReply(reply);
    if (call) {
      if (typeof call.id === 'string') this.callId = call.id;
      if (typeof call.callId === 'string') this.callId = call.callId;
      const key = nonEmptyText(call.callKey);
      if (key !== null) {
        this.callKey = key;
        void this.media?.transport.registerWithRelay();
      }
      this.e2eeEmojiFingerprint = nonEmptyText(call.e2eeEmojiFingerprint) ?? this.e2eeEmojiFingerprint;
      if (Array.isArray(call.participants) && call.participants.length > 0) {
        const remote = listsRemote(call.participants, this.me.id);
        this.mergeParticipants(call.participants, people);
        this.seedParticipants(this.isSetupPhase() ? this.phase : 'connected', room, people);
        // The phase may have moved on while the request ran.
        if (remote && (this.phase as CallPhase) !== CallPhase.connected) {
          this._transitionToConnecting();
          this.armConnectedStep(CALL_TIMING.joinStepMs);
        }
      }
    }
    this._changed();
  }

  async leaveCall(reject = false): Promise<void> {
    this.generation++;
    this._stopCallMedia();
    this.phase = CallPhase.idle;
    this.joined = false;
    this.incomingRinging = false;
    this.roomCallActive = false;
    this.minimized = false;
    this.pinnedParticipantId = null;
    this.callSeconds = 0;
    this.participants = [];
    this._changed();
    if (this.socket && socketOpen(this.socket)) writeQuietly(this.socket, leaveFrame(this.roomId, reject));
    try {
      await this.api.request(callPath(this.roomId, 'leave'), { method: 'POST', body: { reject, endForAll: true } });
    } catch {
      // The server ends an abandoned call by itself.
    }
  }

  async refreshCallState(people: readonly Person[]): Promise<void> {
    if (this._disposed) return;
    let reply: unknown;
    try {
      reply = await this.api.request(callPath(this.roomId));
    } catch {
      return;
    }
    if (this._disposed || !isJsonMap(reply)) return;
    const call = roomCallOfReply(reply);
    if (!call) {
      if (!this.joined) {
        this.roomCallActive = false;
        this.incomingRinging = false;
        this.phase = CallPhase.idle;
        this._changed();
      }
      return;
    }
    this.callId = nonEmptyText(call.id) ?? nonEmptyText(call.callId) ?? `call-${this.roomId}`;
    this.callKey = nonEmptyText(call.callKey) ?? this.callKey;
    this.e2eeEmojiFingerprint = nonEmptyText(call.e2eeEmojiFingerprint) ?? this.e2eeEmojiFingerprint;
    this.mode = call.mode === 'video' ? 'video' : 'voice';
    let remote = false;
    if (Array.isArray(call.participants) && call.participants.length > 0) {
      remote = listsRemote(call.participants, this.me.id);
      this.mergeParticipants(call.participants, people);
    }
    const listed = this.participants.some((p) => p.userId === this.me.id);
    if (!this.joined && !listed) {
      this.roomCallActive = true;
      if (!this.incomingRinging && this.participants.length <= 1) {
        this.incomingRinging = true;
        this.phase = CallPhase.incoming;
        this.tones.startRingtone();
        void this.sendSignal('ring', { ringing: true }, nonEmptyText(call.startedBy));
      }
    } else if (this.joined && remote && this.phase !== CallPhase.connected) {
      this._transitionToConnecting();
      this.armConnectedStep(CALL_TIMING.answerStepMs);
    }
    this._changed();
  }

  async postState(): Promise<void> {
    const self = this.participants.find((p) => p.isSelf);
    if (self) {
      self.audioMuted = this.micMuted;
      self.videoEnabled = this.videoEnabled;
      self.screenSharing = this.screenSharing;
      self.handRaised = this.handRaised;
      self.reaction = this.reaction;
    }
    this._changed();
    try {
      await this.api.request(callPath(this.roomId, 'state'), {
        method: 'POST',
        body: {
          audioMuted: this.micMuted,
          videoEnabled: this.videoEnabled,
          screenSharing: this.screenSharing,
          speaking: this.micMuted ? false : this.localAudioLevel > 0.2,
          handRaised: this.handRaised,
          reaction: this.reaction,
          networkQuality: networkQualityWord(this.qualityTelemetry()?.tier ?? this.qualityTier),
        },
      });
    } catch {
      // The next change posts the state again.
    }
  }

  async sendSignal(kind: string, payload: JsonMap, targetUserId: string | null = null): Promise<void> {
    const frame = JSON.stringify(signalFrame(this.roomId, kind, payload, targetUserId));
    if (kind === 'media_audio' && this.audioSocket && socketOpen(this.audioSocket)) {
      if (writeText(this.audioSocket, frame)) return;
    }
    if (this.socket && socketOpen(this.socket) && writeText(this.socket, frame)) return;
    const guarded = kind === 'media_audio' || kind === 'media_video';
    if (guarded) {
      if (this.inFlight[kind]) return;
      this.inFlight[kind] = true;
    }
    try {
      await this.api.request(callPath(this.roomId, 'signal'), {
        method: 'POST',
        body: signalBody(kind, payload, targetUserId),
      });
    } catch {
      // A lost signal is sent again by the next offer, ring or media step.
    } finally {
      if (guarded) this.inFlight[kind as 'media_audio' | 'media_video'] = false;
    }
  }

  attachRoomSocket(socket: WebSocketConnection | null): void {
    this.socket = socket;
    if (socket && socketOpen(socket)) writeQuietly(socket, streamRoleFrame(this.roomId, 'video'));
  }

  attachAudioSocket(socket: WebSocketConnection | null): void {
    this.audioSocket = socket;
    if (socket && socketOpen(socket)) writeQuietly(socket, streamRoleFrame(this.roomId, 'audio'));
  }

  get hasRoomSocket(): boolean {
    return this.socket !== null;
  }

  get hasAudioSocket(): boolean {
    return this.audioSocket !== null;
  }

  /** The answer to a peer's offer, written in the background once the local candidates are known. */
  async answerOffer(senderId: string): Promise<void> {
    try {
      const transport = this.media?.transport;
      const port = transport?.udpSocket?.localPort;
      const hosts = transport && port !== undefined ? await transport.localUdpCandidates(port) : [];
      if (this._disposed) return;
      const local = transport?.localCandidate ?? '';
      await this.sendSignal('answer', answerPayload(dtlsFingerprint(this.roomId, this.callId), local, hosts), senderId);
    } catch {
      // The peer offers again.
    }
  }

  handleCallEvent(frame: JsonMap, room: Room, people: readonly Person[]): void {
    if (this._disposed) return;
    handleCallFrame(this, frame, room, people);
  }

  // ---- the member's own switches ----------------------------------------------------------------------------

  setMinimized(minimized: boolean): void {
    this.minimized = minimized;
    this._changed();
  }

  toggleMic(): Promise<void> {
    this.micMuted = !this.micMuted;
    return this.postState();
  }

  async toggleVideo(): Promise<void> {
    this.videoEnabled = !this.videoEnabled;
    if (this.videoEnabled) {
      this.mode = 'video';
      if (this.audioRoute === 'earpiece') await this.setAudioRoute('speaker');
      const info = await this.native('startCallCamera', { front: this.frontCamera });
      if (!this._disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
    } else {
      this.screenSharing = false;
      this.media?.pumps.dropLocalFrame();
      void this.native('setCallScreenShare', { enabled: false });
      void this.native('stopCallCamera');
    }
    await this.postState();
  }

  async flipCamera(): Promise<void> {
    if (this.screenSharing) {
      await this.toggleScreenShare();
      return;
    }
    this.frontCamera = !this.frontCamera;
    if (this.videoEnabled) {
      const info = await this.native('startCallCamera', { front: this.frontCamera });
      if (!this._disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
      this.videoFrames = (this.videoFrames + 1) % 0x80000000;
    }
    this._changed();
  }

  async toggleScreenShare(): Promise<void> {
    if (!this.screenSharing) {
      let granted: unknown;
      try {
        granted = await this.nativeOrThrow('setCallScreenShare', { enabled: true });
      } catch {
        granted = true;
      }
      if (granted === false) {
        this._changed();
        return;
      }
      this.screenSharing = true;
      if (!this.videoEnabled) {
        this.videoEnabled = true;
        this.mode = 'video';
        if (this.audioRoute === 'earpiece') await this.setAudioRoute('speaker');
      }
      if (!this.micMuted) void this.native('startCallAudio', { speaker: this.speakerOn, route: this.audioRoute });
      // The shared screen is sent from its first picture on, not from the camera's next one.
      const pumps = this.media?.pumps;
      if (pumps) {
        pumps.lastCameraSeq = -1;
        void pumps.pumpVideo();
      }
    } else {
      this.screenSharing = false;
      void this.native('setCallScreenShare', { enabled: false });
      if (this.videoEnabled) {
        const info = await this.native('startCallCamera', { front: this.frontCamera });
        if (!this._disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
      }
    }
    this.videoFrames = (this.videoFrames + 1) % 0x80000000;
    void this.sendSignal('video', {
      screenSharing: this.screenSharing,
      videoEnabled: this.videoEnabled,
      filter: this.videoFilter,
      blur: this.backgroundBlur,
    });
    await this.postState();
  }

  toggleHandRaised(): Promise<void> {
    this.handRaised = !this.handRaised;
    if (this.handRaised) this.addFloatingReaction('✋', this.me.username);
    return this.postState();
  }

  async sendReaction(emoji: string): Promise<void> {
    this.reaction = emoji;
    this.addFloatingReaction(emoji, this.me.username);
    void this.sendSignal('video', { reaction: emoji });
    const posted = this.postState();
    this.reaction = null;
    await posted;
  }

  recomputeVideoFilter(): void {
    this.videoFilter =
      this.videoEffect !== 'none'
        ? this.videoEffect
        : this.colorFilter !== 'none'
          ? this.colorFilter
          : this.videoBackground;
    this.backgroundBlur = this.videoBackground === 'bg_blur' || this.touchUpMode;
  }

  async broadcastVideoEffects(): Promise<void> {
    this._changed();
    if (!this.joined) return;
    await this.sendSignal('video', {
      filter: this.videoFilter,
      effect: this.videoEffect,
      colorFilter: this.colorFilter,
      background: this.videoBackground,
      lowLight: this.lowLightMode,
      touchUp: this.touchUpMode,
      blur: this.backgroundBlur,
    });
  }

  setVideoEffect(value: string): Promise<void> {
    this.videoEffect = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  setColorFilter(value: string): Promise<void> {
    this.colorFilter = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  setVideoBackground(value: string): Promise<void> {
    this.videoBackground = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  toggleTouchUpMode(): Promise<void> {
    this.touchUpMode = !this.touchUpMode;
    this.backgroundBlur = this.videoBackground === 'bg_blur' || this.touchUpMode;
    return this.broadcastVideoEffects();
  }

  toggleLowLightMode(): Promise<void> {
    this.lowLightMode = !this.lowLightMode;
    return this.broadcastVideoEffects();
  }

  resetAllVideoEffects(): Promise<void> {
    this.videoEffect = 'none';
    this.colorFilter = 'none';
    this.videoBackground = 'none';
    this.lowLightMode = false;
    this.touchUpMode = false;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  /** A direct UDP path has carried a datagram within the last 6 s. */
  udpPathAlive(): boolean {
    return this.media?.transport.udpPathAlive ?? false;
  }

  togglePinnedParticipant(userId: string): void {
    this.pinnedParticipantId = this.pinnedParticipantId === userId ? null : userId;
    this._changed();
  }

  toggleSpeakingProminence(): void {
    this.speakingProminence = !this.speakingProminence;
    this._changed();
  }

  toggleSwapSelfAndPeerStage(): void {
    this.swapSelfAndPeerStage = !this.swapSelfAndPeerStage;
    this._changed();
  }

  async setAudioRoute(route: string): Promise<void> {
    const wanted = route.trim().toLowerCase();
    this.audioRoute = wanted === 'bluetooth' || wanted === 'earpiece' ? wanted : 'speaker';
    this.speakerOn = this.audioRoute === 'speaker';
    this._changed();
    if (!this.external) return;
    try {
      const reply = await this.nativeOrThrow('setCallAudioRoute', { route: this.audioRoute, speaker: this.speakerOn });
      if (!this._disposed && isJsonMap(reply)) {
        this.applyAudioRoutes(reply);
        this._changed();
      }
    } catch {
      void this.native('setCallSpeaker', { speaker: this.speakerOn });
    }
  }

  async refreshAudioRoutes(): Promise<void> {
    const reply = await this.native('getCallAudioRoutes');
    if (this._disposed || !isJsonMap(reply)) return;
    this.applyAudioRoutes(reply);
    this._changed();
  }

  applyAudioRoutes(info: JsonMap): void {
    this.bluetoothAvailable = info.bluetoothAvailable === true;
    const name = typeof info.bluetoothName === 'string' ? info.bluetoothName.trim() : '';
    this.bluetoothName = name === '' ? null : name;
    const active = info.activeRoute;
    if (active === 'bluetooth' || active === 'speaker' || active === 'earpiece') {
      this.audioRoute = active;
      this.speakerOn = active === 'speaker';
    }
  }

  // ---- inviting ---------------------------------------------------------------------------------------------

  /** Everyone the member may ring into this call; never fails. */
  loadInviteCandidates(bootstrap: Bootstrap | null | undefined): Promise<CallInviteCandidate[]> {
    return loadInviteCandidates(this.inviteHost(), bootstrap);
  }

  /** Rings `person` into the call; false when they cannot be invited or the server refused. */
  inviteToCall(person: Person): Promise<boolean> {
    return inviteToCall(this.inviteHost(), person);
  }

  private inviteHost(): InviteHost<CallParticipant> {
    const call = this;
    return {
      roomId: this.roomId,
      me: this.me,
      mode: this.mode,
      get participants() {
        return call.participants;
      },
      set participants(list) {
        call.participants = [...list];
      },
      invitedParticipant: (person) =>
        new CallParticipant({ person, status: 'ringing', videoEnabled: this.mode === 'video', rttMs: 18 }),
      withStatus: (p, status) => new CallParticipant({ ...p, person: p.person, status, isSelf: p.isSelf }),
      notify: () => this._changed(),
      sendSignal: (kind, payload, target) => this.sendSignal(kind, payload as JsonMap, target),
      request: (path, options) => this.api.request(path, options),
      onCallError: (error) => this.onCallError?.(error),
    };
  }

  dispose(): void {
    if (this._disposed) return;
    const wasJoined = this.joined;
    this._disposed = true;
    this._stopCallMedia();
    // A page closed mid-call must not leave the others in a call (or ringing) with nobody on this side.
    if (wasJoined) {
      if (this.socket && socketOpen(this.socket)) writeQuietly(this.socket, leaveFrame(this.roomId, false));
      this.api
        .request(callPath(this.roomId, 'leave'), { method: 'POST', body: { reject: false, endForAll: true } })
        .catch(() => {});
    }
    this.socket = null;
    this.audioSocket = null;
    this.effectsTick.dispose();
    this.releaseListeners();
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A socket that tells its state counts as open only in the open state; one that tells none is taken as open. */
function socketOpen(socket: WebSocketConnection): boolean {
  const state = (socket as { readyState?: unknown }).readyState;
  return typeof state !== 'number' || state === WS_OPEN;
}

function writeText(socket: WebSocketConnection, frame: string): boolean {
  try {
    socket.send(frame);
    return true;
  } catch {
    return false;
  }
}

function writeQuietly(socket: WebSocketConnection, frame: JsonMap): void {
  writeText(socket, JSON.stringify(frame));
}
