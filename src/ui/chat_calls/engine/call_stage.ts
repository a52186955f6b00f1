// What the call's stage shows beside the phase: the participants with their levels, looks and faces, the floating
// reactions and the effects' animation. The controller builds on it and feeds it from frames and media.

import type { Person } from '../../../api/models/people';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import type { Clock } from '../../../platform/ports';
import { ValueNotifier } from '../../change_notifier';
import { CALL_TIMING, CallParticipant, CallPhase, type FloatingCallReaction } from '../call_model';
import { smoothedToward, TrackedFacePose } from '../face_pose';
import { CallSwitches, nextFrameCount } from './call_switches';
import type { CallFrameChange } from './events';
import type { LinkFigures } from './link_meter';
import type { MediaPath } from './media';
import { arrivedParticipant, clamp, hearPeer, participantsOfList, SPEAKING_LEVELS } from './participants';
import type { CallQualityTelemetry } from './quality';
import { participantId } from './signalling';

export abstract class CallStage extends CallSwitches {
  participants: CallParticipant[] = [];
  reactions: FloatingCallReaction[] = [];

  /** Raised on each video-timer step while something animates, so only the effect painters repaint. */
  readonly effectsTick = new ValueNotifier(0);
  /** The effects animation's phase, 0 to 1. */
  effectPhase = 0;
  /** The member's smoothed face pose from the camera's face descriptions. */
  localFace: TrackedFacePose = TrackedFacePose.neutral;

  readonly peerFilter = new Map<string, string>();
  readonly peerBlur = new Map<string, boolean>();
  readonly peerScreenSharing = new Map<string, boolean>();
  readonly peerFace = new Map<string, TrackedFacePose>();
  readonly lastAudioAtMs = new Map<string, number>();

  private readonly seenPeerVideo = new Set<string>();
  private readonly reactionKeys = new Map<string, number>();
  private lastSpeakingNotifyAt = 0;

  abstract readonly clock: Clock;
  abstract room: { readonly title: string } | null;
  abstract get phase(): CallPhase;

  constructor(private readonly random: () => number) {
    super();
  }

  protected isSetupPhase(): boolean {
    return this.phase === CallPhase.calling || this.phase === CallPhase.ringing || this.phase === CallPhase.connecting;
  }

  /** The adaptive quality's current figures; none for a call without media. */
  qualityTelemetry(): CallQualityTelemetry | null {
    return this.media?.qualityTelemetry() ?? null;
  }

  /** The adaptive quality's network preset ("auto" while the call has no media). */
  get networkPreset(): string {
    return this.media?.networkPreset ?? 'auto';
  }

  setNetworkPreset(key: string): void {
    if (this.media) this.media.setNetworkPreset(key);
    else this.changed();
  }

  /** A direct UDP path has carried a datagram within the last 6 s. */
  udpPathAlive(): boolean {
    return this.media?.transport.udpPathAlive ?? false;
  }

  /** How the media goes; none before it flows or for a call without media. */
  mediaPath(): MediaPath | null {
    return this.media?.mediaPath() ?? null;
  }

  /** What the link measured; all none for a call without media. */
  linkFigures(): LinkFigures {
    return this.media?.linkFigures() ?? { rttMs: null, jitterMs: null, lossPct: null };
  }

  /** Forgets what the peers of the last call showed. */
  protected clearPeerViews(): void {
    this.seenPeerVideo.clear();
    this.lastAudioAtMs.clear();
    this.peerFilter.clear();
    this.peerBlur.clear();
    this.peerFace.clear();
    this.localFace = TrackedFacePose.neutral;
  }

  mergeParticipants(list: readonly unknown[], people: readonly Person[]): void {
    const setup = this.isSetupPhase() ? this.phase : null;
    const parsed = participantsOfList(list, people, this.me, setup);
    if (parsed) this.participants = parsed;
  }

  /** A peer's audio arrived (socket or UDP): their level, speaking flag and, for a stranger, a new participant. */
  peerAudio(peerKey: string, level: number): void {
    this.lastAudioAtMs.set(peerKey, this.clock.now());
    const { changed, listed } = hearPeer(this.participants, peerKey, level);
    const added = !listed && peerKey !== '';
    if (added) {
      const name = this.room?.title || 'Peer';
      const limited = clamp(level, SPEAKING_LEVELS.floor, 1);
      this.participants.push(
        arrivedParticipant(peerKey, name, { videoEnabled: this.mode === 'video', level: limited }),
      );
    }
    this.noteSpeaking(changed, added);
  }

  /** One step of the video timer: the effects phase moves on; the painters hear of it while something animates. */
  videoTick(): void {
    this.effectPhase = (this.effectPhase + CALL_TIMING.effectPhaseStep) % 1;
    const animating =
      this.videoFilter !== 'none' ||
      this.reactions.length > 0 ||
      this.handRaised ||
      this.participants.some((p) => p.handRaised);
    if (animating) this.effectsTick.value = nextFrameCount(this.effectsTick.value);
  }

  /** A participant's face description, smoothed into their pose. */
  peerFaceSample(userId: string, face: JsonMap): void {
    const current = this.peerFace.get(userId) ?? TrackedFacePose.neutral;
    this.peerFace.set(userId, smoothedToward(current, TrackedFacePose.fromJson(face)));
  }

  /** A peer's picture arrived: the stage redraws from the frame tick; listeners hear of a first picture only. */
  peerVideo(peerKey: string): void {
    this.videoFrames = nextFrameCount(this.videoFrames);
    const wasVoice = this.mode !== 'video';
    this.mode = 'video';
    for (const p of this.participants) if (p.userId === peerKey) p.videoEnabled = true;
    if (wasVoice || !this.seenPeerVideo.has(peerKey)) {
      this.seenPeerVideo.add(peerKey);
      this.changed();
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
    this.changed();
  }

  /** Someone's audio level changed; notifies only when speaking flips, at most once per 350 ms. */
  noteSpeaking(changed: boolean, added: boolean): void {
    const now = this.clock.now();
    if (added || (changed && now - this.lastSpeakingNotifyAt >= CALL_TIMING.speakingNotifyMs)) {
      if (changed) this.lastSpeakingNotifyAt = now;
      this.changed();
    }
  }

  /** The list part of a frame's change: who left, the server's list, who joined, someone's switches. */
  protected applyRoster(change: CallFrameChange, people: readonly Person[]): void {
    if (change.left !== undefined) {
      const userId = change.left;
      this.participants = this.participants.filter((p) => p.userId !== userId);
      this.lastAudioAtMs.delete(userId);
      this.media?.dropPeerFrame(userId);
    }
    if (change.participants) this.mergeParticipants(change.participants, people);
    if (change.joined) {
      const id = participantId(change.joined);
      // A member who (re)joins numbers their media from 1 again.
      this.media?.forgetPeer(id);
      if (!this.participants.some((p) => p.userId === id)) {
        this.participants.push(CallParticipant.fromJson(change.joined, this.me.id));
      }
    }
    if (change.peerState) this.applyPeerState(change.peerState);
  }

  /** What a peer's signal shows: their look, media for the pumps (a first picture lists them), a reaction. */
  protected applyPeerSignals(change: CallFrameChange): void {
    if (change.look) this.applyLook(change.look.sender, change.look.body);
    if (change.media) {
      const { kind, body, sender, newcomer } = change.media;
      const accepted = this.media?.onSignal(kind, body, sender) ?? false;
      if (accepted && newcomer !== undefined && !this.participants.some((p) => p.userId === sender)) {
        this.participants.push(arrivedParticipant(sender, newcomer, { videoEnabled: true }));
        this.changed();
      }
    }
    if (change.reaction) {
      const { emoji, sender, name } = change.reaction;
      const listed = this.participants.find((p) => p.userId === sender);
      this.addFloatingReaction(emoji, listed?.username || name);
    }
  }

  private applyPeerState({ userId, who, reaction }: NonNullable<CallFrameChange['peerState']>): void {
    for (const p of this.participants) {
      if (p.userId !== userId) continue;
      if (typeof who.audioMuted === 'boolean') p.audioMuted = who.audioMuted;
      if (typeof who.videoEnabled === 'boolean') p.videoEnabled = who.videoEnabled;
      if (typeof who.screenSharing === 'boolean') p.screenSharing = who.screenSharing;
      if (typeof who.speaking === 'boolean') p.speaking = who.speaking;
      if (typeof who.handRaised === 'boolean') p.handRaised = who.handRaised;
      if (reaction !== null) {
        p.reaction = reaction;
        this.addFloatingReaction(reaction, p.username);
      }
    }
  }

  /** A peer's effects and screen share, from "video", "reaction" and "media_video" signals. */
  protected applyLook(sender: string, body: JsonMap): void {
    if (typeof body.filter === 'string') this.peerFilter.set(sender, body.filter);
    if (typeof body.blur === 'boolean') this.peerBlur.set(sender, body.blur);
    if (typeof body.screenSharing === 'boolean') {
      this.peerScreenSharing.set(sender, body.screenSharing);
      for (const p of this.participants) if (p.userId === sender) p.screenSharing = body.screenSharing;
    }
    if (isJsonMap(body.face)) this.peerFaceSample(sender, body.face);
  }
}
