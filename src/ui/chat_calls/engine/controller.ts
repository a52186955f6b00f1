// The call of one conversation: where it stands (one `CallState`), its participants, the member's own switches and
// the call's timers. One controller per open conversation page; it never outlives the page. Server and socket
// traffic is in signalling.ts and signal_line.ts; events.ts reads an arriving frame into the change this controller
// applies; the controller owns the call's `CallMedia` (transport, pumps, quality) and starts and stops it.

import { RequestError } from '../../../api/client/errors';
import type { Bootstrap } from '../../../api/models/bootstrap';
import type { Room } from '../../../api/models/chat';
import type { Person } from '../../../api/models/people';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import type { Clock, MethodChannel, WebSocketConnection } from '../../../platform/ports';
import { systemClock } from '../../../platform/system_clock';
import {
  CALL_TIMING,
  type CallMode,
  type CallParticipant,
  CallPhase,
  isRemoteParticipant,
  setCallInProgress,
} from '../call_model';
import { smoothedToward, TrackedFacePose } from '../face_pose';
import { callDurationText } from '../format';
import type { CallInviteCandidate } from '../invite_rules';
import { type CallApi, type CallControllerOptions, type CallTones, SILENT_TONES } from './call_ports';
import { CallStage } from './call_stage';
import {
  type CallState,
  type CallStep,
  callStateAfter,
  callStatusText,
  IDLE_CALL,
  inCallState,
  minimizedIn,
  roomCallOf,
} from './call_state';
import { CallTimers } from './call_timers';
import { dtlsFingerprint } from './crypto';
import { type CallFrameChange, callFrameChange } from './events';
import { type InviteHost, inviteToCall, loadInviteCandidates, participantInviteHost } from './invite';
import { CallMedia, type CallMediaOwner, configuredCallMedia } from './media';
import { SPEAKING_LEVELS, seededParticipants, selfParticipant, settleLevels } from './participants';
import { networkQualityWord } from './quality';
import { CallSignalLine } from './signal_line';
import {
  answerPayload,
  callOfReply,
  callPath,
  listsRemote,
  nonEmptyText,
  roomCallOfReply,
  startBody,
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
export type { CallState } from './call_state';

type CallTimer = 'reoffer' | 'join' | 'connected' | 'idle' | 'clock';

export class CallController extends CallStage {
  callId: string | null = null;
  callKey: string | null = null;
  e2eeEmojiFingerprint: string | null = null;
  mode: CallMode = 'voice';
  callSeconds = 0;
  clockTicks = 0;

  readonly clock: Clock;
  readonly external: MethodChannel | null;
  readonly tones: CallTones;
  readonly media: CallMedia | null;
  room: Room | null = null;
  private readonly onCallError: ((error: RequestError) => void) | null;
  private readonly line: CallSignalLine;

  private _state: CallState = IDLE_CALL;
  private readonly timers: CallTimers<CallTimer>;
  private _disposed = false;
  /** While a frame's change is applied, listeners hear of it once, at its end. */
  private batching = false;
  private batchChanged = false;
  /** Grows with every start, join and leave, so a late reply of an earlier call is told apart. */
  private generation = 0;

  constructor(
    readonly api: CallApi,
    readonly roomId: string,
    readonly me: Person,
    options: CallControllerOptions = {},
  ) {
    super(options.random ?? Math.random);
    const deps = options.media === undefined ? configuredCallMedia() : options.media;
    this.clock = options.clock ?? deps?.clock ?? systemClock;
    this.external = options.external ?? deps?.external ?? null;
    this.tones = options.tones ?? SILENT_TONES;
    this.media = deps ? new CallMedia(this.mediaOwner(), deps) : null;
    this.onCallError = options.onCallError ?? null;
    this.line = new CallSignalLine(api, roomId);
    this.timers = new CallTimers(this.clock, () => !this._disposed);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Where the call stands; every flag below is read from it. */
  get state(): CallState {
    return this._state;
  }

  get phase(): CallPhase {
    return this._state.phase;
  }

  /** The member takes part (also on the brief "ended" screen of their call). */
  get joined(): boolean {
    return inCallState(this._state);
  }

  /** The conversation page reads the member's part in the call under this name. */
  get inCall(): boolean {
    return this.joined;
  }

  get incomingRinging(): boolean {
    return this._state.phase === CallPhase.incoming;
  }

  /** A call runs in the room, with or without the member. */
  get roomCallActive(): boolean {
    return roomCallOf(this._state);
  }

  get minimized(): boolean {
    return minimizedIn(this._state);
  }

  /** The call as given, without the side effects of the steps that lead there: a surface drawn around a call. */
  assumeState(state: CallState): void {
    this._state = state;
  }

  get statusText(): string {
    return callStatusText(this.phase, this.durationText());
  }

  /** What every call surface shows: the status, or the elapsed time while the phase says nothing. */
  get statusLine(): string {
    return this.statusText || this.durationText();
  }

  durationText(): string {
    return callDurationText(this.callSeconds);
  }

  changed(): void {
    if (this._disposed) return;
    if (this.batching) this.batchChanged = true;
    else this.notifyListeners();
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
      isConnected: () => this.phase === CallPhase.connected,
      micMuted: () => this.micMuted,
      videoEnabled: () => this.joined && this.videoEnabled,
      screenSharing: () => this.screenSharing,
      remoteParticipantIds: () => this.participants.filter(isRemoteParticipant).map((p) => p.userId),
      participantCount: () => this.participants.length,
      transitionToConnected: () => this.step('connected'),
      peerAudio: (peerKey, level) => this.peerAudio(peerKey, level),
      peerVideo: (peerKey) => this.peerVideo(peerKey),
      videoTick: () => this.videoTick(),
      faceSample: (face) => {
        this.localFace = smoothedToward(this.localFace, TrackedFacePose.fromJson(face));
      },
      announcedLook: () => ({ filter: this.videoFilter, blur: this.backgroundBlur, face: this.localFace.toJson() }),
      changed: () => this.changed(),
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

  // ---- timers -----------------------------------------------------------------------------------------------

  /** (Re)arms the one-shot step to `connected`. */
  armConnectedStep(ms: number): void {
    this.timers.arm('connected', ms, () => this.step('connected'));
  }

  private startReoffer(): void {
    this.timers.arm('reoffer', CALL_TIMING.reofferMs, () => {
      if (this.phase !== CallPhase.calling && this.phase !== CallPhase.ringing) return;
      void this.sendSignal('offer', { ringing: true, mode: this.mode });
      this.startReoffer();
    });
  }

  /** The call clock; the quality timer runs with the media. */
  private startCallClock(): void {
    this.callSeconds = Math.max(1, this.callSeconds);
    this.clockTicks = 0;
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.timers.arm('clock', CALL_TIMING.clockMs, () => {
      if (!this.joined) return;
      this.callSeconds += 1;
      this.clockTicks += 1;
      const now = this.clock.now();
      settleLevels(this.participants, this.localAudioLevel, this.lastAudioAtMs, now);
      this.reactions = this.reactions.filter((r) => now - r.createdAt < CALL_TIMING.reactionLifeMs);
      this.changed();
      this.scheduleTick();
    });
  }

  // ---- the phase machine ------------------------------------------------------------------------------------

  /**
   * Moves the call by `step` and runs what entering the new phase does; false (and nothing done) when the step does
   * not apply. Listeners hear of a move.
   */
  step(step: CallStep): boolean {
    if (this._disposed) return false;
    const before = this._state;
    const next = callStateAfter(before, step);
    if (step === 'end' || step === 'leave') {
      this.reset(next);
      return true;
    }
    if (next === before) return false;
    this._state = next;
    if (step === 'ringing') {
      if (this.speakerOn) this.tones.startRingback();
      for (const p of this.participants) if (!p.isSelf && p.status === 'calling') p.status = 'ringing';
    } else if (step === 'connecting') {
      this.tones.stop();
      for (const p of this.participants) {
        if (!p.isSelf && (p.status === 'calling' || p.status === 'ringing')) p.status = 'connecting';
      }
    } else if (step === 'connected') {
      this.timers.cancelAll();
      this.tones.stop();
      void this.native('startCallAudio', { speaker: this.speakerOn, route: this.audioRoute });
      void this.setAudioRoute(this.audioRoute);
      for (const p of this.participants) p.status = 'connected';
      this.startCallClock();
    } else if (step === 'ringIn') {
      this.tones.startRingtone();
    } else if (step === 'settle') {
      this.participants = [];
      this.callSeconds = 0;
    }
    this.changed();
    return true;
  }

  /**
   * The one way out of a call: stops its media, timers and tones, forgets its keys and per-call views, and enters
   * `next` (idle, or the brief "ended" of the member's call, which settles to idle by itself); none as the page
   * closes, which leaves the state as it stands.
   */
  private reset(next: CallState | null): void {
    const underWay = this._state.phase !== CallPhase.idle;
    if (next) this._state = next;
    this.timers.cancelAll();
    this.tones.stop();
    this.media?.stop();
    this.clearPeerViews();
    this.callKey = null;
    this.e2eeEmojiFingerprint = null;
    this.pinnedParticipantId = null;
    this.swapSelfAndPeerStage = false;
    this.ultra4k = false;
    if (next?.phase === CallPhase.idle) {
      this.participants = [];
      this.callSeconds = 0;
    } else if (next) {
      this.timers.arm('idle', CALL_TIMING.idleStepMs, () => this.step('settle'));
    }
    setCallInProgress(false);
    void this.native('setCallKeepAwake', { enabled: false });
    if (underWay) {
      void this.native('isKeyguardLocked').then((locked) => {
        if (locked === true) void this.native('moveCallToBack');
      });
    }
    void this.native('stopCallCamera');
    void this.native('stopCallAudio');
    this.changed();
  }

  // ---- arriving frames --------------------------------------------------------------------------------------

  handleCallEvent(frame: JsonMap, room: Room, people: readonly Person[]): void {
    if (this._disposed) return;
    const change = callFrameChange(frame, { roomId: this.roomId, myId: this.me.id, state: this._state, room });
    if (!change) return;
    this.batching = true;
    this.batchChanged = !change.quiet;
    try {
      this.apply(change, people);
    } finally {
      this.batching = false;
    }
    if (this.batchChanged) this.changed();
  }

  private apply(change: CallFrameChange, people: readonly Person[]): void {
    if (change.callId !== undefined) this.callId = change.callId;
    if (change.callKey !== undefined) this.callKey = change.callKey;
    if (change.fingerprint !== undefined) this.e2eeEmojiFingerprint = change.fingerprint;
    if (change.mode !== undefined) this.mode = change.mode;
    if (change.roomCall) this.step('roomCall');
    if (change.ringIn) {
      this.step('ringIn');
      void this.sendSignal('ring', { ringing: true }, change.ringIn.caller);
    }
    this.applyRoster(change, people);
    if (change.step === 'endUnlessOthers') {
      if (!this.participants.some(isRemoteParticipant)) this.step('end');
    } else if (change.step !== undefined && this.step(change.step) && change.connectAfterMs !== undefined) {
      this.armConnectedStep(change.connectAfterMs);
    }
    this.applyPeerSignals(change);
    if (change.ringBack !== undefined) void this.sendSignal('ring', { ringing: true }, change.ringBack);
    if (change.answer !== undefined) void this.answerOffer(change.answer);
  }

  // ---- server and sockets -----------------------------------------------------------------------------------

  async startCall(mode: string, join: boolean, room: Room, people: readonly Person[]): Promise<void> {
    if (this._disposed) return;
    this.timers.cancelAll();
    this.room = room;
    this.mode = mode === 'video' ? 'video' : 'voice';
    this.videoEnabled = this.mode === 'video';
    this.speakerOn = this.mode === 'video';
    this.audioRoute = this.speakerOn ? 'speaker' : 'earpiece';
    this.micMuted = false;
    this.screenSharing = false;
    this.swapSelfAndPeerStage = false;
    this.cpuOveruseFallback = false;
    this.callSeconds = 0;
    this.simulcastEnabled = true;
    this.cpuOveruseDetection = true;
    this.lastAudioAtMs.clear();
    if (this.callId === null) this.callId = `call-${this.roomId}-${this.clock.now()}`;
    setCallInProgress(true);
    void this.native('setCallKeepAwake', { enabled: true });
    void this.setAudioRoute(this.audioRoute);
    void this.refreshAudioRoutes();
    const status = join ? 'connecting' : 'calling';
    this._state = callStateAfter(this._state, join ? 'join' : 'dial');
    this.participants = seededParticipants(
      [selfParticipant(this.me, this.micMuted, this.videoEnabled)],
      status,
      room,
      people,
      this.mode,
    );
    if (join) {
      this.tones.stop();
      this.timers.arm('join', CALL_TIMING.joinStepMs, () => this.step('connected'));
    } else {
      if (this.speakerOn) this.tones.startCallingTone();
      this.startReoffer();
    }
    this.changed();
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
        this.step('end');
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
        const seedStatus = this.isSetupPhase() ? this.phase : 'connected';
        this.participants = seededParticipants(this.participants, seedStatus, room, people, this.mode);
        // The phase may have moved on while the request ran.
        if (remote && this.phase !== CallPhase.connected && this.step('connecting')) {
          this.armConnectedStep(CALL_TIMING.joinStepMs);
        }
      }
    }
    this.changed();
  }

  async leaveCall(reject = false): Promise<void> {
    this.generation++;
    this.reset(IDLE_CALL);
    await this.line.leave(reject);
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
      if (this.step('noRoomCall') === false && !this.joined) this.changed();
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
      this.step('roomCall');
      if (!this.incomingRinging && this.participants.length <= 1 && this.step('ringIn')) {
        void this.sendSignal('ring', { ringing: true }, nonEmptyText(call.startedBy));
      }
    } else if (remote && this.phase !== CallPhase.connected && this.step('connecting')) {
      this.armConnectedStep(CALL_TIMING.answerStepMs);
    }
    this.changed();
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
    this.changed();
    try {
      await this.api.request(callPath(this.roomId, 'state'), {
        method: 'POST',
        body: {
          audioMuted: this.micMuted,
          videoEnabled: this.videoEnabled,
          screenSharing: this.screenSharing,
          speaking: this.micMuted ? false : this.localAudioLevel > SPEAKING_LEVELS.selfSpeaks,
          handRaised: this.handRaised,
          reaction: this.reaction,
          networkQuality: networkQualityWord(this.qualityTelemetry()?.tier ?? this.qualityTier),
        },
      });
    } catch {
      // The next change posts the state again.
    }
  }

  sendSignal(kind: string, payload: JsonMap, targetUserId: string | null = null): Promise<void> {
    return this.line.send(kind, payload, targetUserId);
  }

  attachRoomSocket(socket: WebSocketConnection | null): void {
    this.line.attachRoomSocket(socket);
  }

  attachAudioSocket(socket: WebSocketConnection | null): void {
    this.line.attachAudioSocket(socket);
  }

  get hasRoomSocket(): boolean {
    return this.line.hasRoomSocket;
  }

  get hasAudioSocket(): boolean {
    return this.line.hasAudioSocket;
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

  setMinimized(minimized: boolean): void {
    this.step(minimized ? 'minimize' : 'restore');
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
    return participantInviteHost(this, (error) => this.onCallError?.(error));
  }

  dispose(): void {
    if (this._disposed) return;
    const wasJoined = this.joined;
    this.reset(null);
    this._disposed = true;
    // A page closed mid-call must not leave the others in a call (or ringing) with nobody on this side.
    if (wasJoined) void this.line.leave(false);
    this.line.detach();
    this.effectsTick.dispose();
    this.releaseListeners();
  }
}
