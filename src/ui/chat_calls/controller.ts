// One room's call as the conversation page holds it: whether the member is in it, rings for it or sees it running,
// whether it shows as the floating card, and its mode. Start, join and leave go to the room's call routes; the
// call's media (transport, pumps, quality) runs in `CallMedia` when the controller is given its ports; the ring,
// offer and answer signalling are not here yet.

import type { Room } from '../../api/models/chat';
import type { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { ChangeNotifier } from '../../app/controller/notifier';
import type { WebSocketConnection } from '../../platform/ports';
import { CallMedia, type CallMediaDeps, configuredCallMedia } from './media';

export type CallMode = 'voice' | 'video';

/** What the call controller asks of the API client. */
export interface CallApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

/** A member in the call, as the call view names them. */
export interface CallParticipant {
  readonly userId: string;
  readonly username: string;
}

export class CallController extends ChangeNotifier {
  /** The member is in the call (started or joined). */
  joined = false;
  /** The call rings for the member. */
  incomingRinging = false;
  /** A call runs in the room that the member has not joined. */
  roomCallActive = false;
  minimized = false;
  mode: CallMode = 'voice';
  room: Room | null = null;
  participants: readonly CallParticipant[] = [];
  /** Every start or join asked for, in order; the call screen and the tests read it. */
  readonly attempts: { readonly mode: CallMode; readonly join: boolean; readonly roomTitle: string }[] = [];
  private _socket: WebSocketConnection | null = null;
  private _audioSocket: WebSocketConnection | null = null;
  private _disposed = false;
  /** The server's key of the call; empty when it gave none. */
  callKey = '';
  callId: string | null = null;
  micMuted = false;
  /** Audio and video of the call; none where the controller was made without media ports. */
  readonly media: CallMedia | null;
  private readonly seenPeerVideo = new Set<string>();

  constructor(
    private readonly api: CallApi,
    readonly roomId: string,
    readonly me: Person,
    mediaDeps?: CallMediaDeps,
  ) {
    super();
    const deps = mediaDeps ?? configuredCallMedia();
    this.media = deps ? new CallMedia(this.mediaOwner(), deps) : null;
  }

  private mediaOwner() {
    return {
      roomId: this.roomId,
      myId: this.me.id,
      callKey: () => this.callKey,
      callId: () => this.callId,
      isDisposed: () => this._disposed,
      isJoined: () => this.joined,
      // Until the call phases land, a joined call with another member in it counts as connected.
      isConnected: () => this.joined && this.participants.some((p) => isRemoteParticipant(p, this.me.id)),
      micMuted: () => this.micMuted,
      videoEnabled: () => this.joined && this.mode === 'video',
      screenSharing: () => false,
      remoteParticipantIds: () =>
        this.participants.filter((p) => isRemoteParticipant(p, this.me.id)).map((p) => p.userId),
      participantCount: () => this.participants.length,
      transitionToConnected: () => {},
      peerAudio: () => {},
      peerVideo: (peerKey: string) => {
        // The stage redraws from its own frame tick; listeners hear only of a member's first picture.
        if (this.seenPeerVideo.has(peerKey)) return;
        this.seenPeerVideo.add(peerKey);
        this.changed();
      },
      changed: () => this.changed(),
      sendSignal: (kind: string, payload: Record<string, unknown>, target: string | null) =>
        this.sendSignal(kind, payload, target),
    };
  }

  /** Writes a call signal on the room socket (audio on the call-audio socket when there is one). */
  sendSignal(kind: string, payload: Record<string, unknown>, targetUserId: string | null = null): Promise<void> {
    const socket = kind === 'media_audio' && this._audioSocket ? this._audioSocket : this._socket;
    if (!socket) return Promise.reject(new Error('no room socket'));
    const frame: Record<string, unknown> = { type: 'call.signal', roomId: this.roomId, kind, payload };
    if (targetUserId) frame.targetUserId = targetUserId;
    socket.send(JSON.stringify(frame));
    return Promise.resolve();
  }

  private stopMedia(): void {
    this.media?.stop();
    this.seenPeerVideo.clear();
  }

  get inCall(): boolean {
    return this.joined;
  }

  private get callPath(): string {
    return `/api/rooms/${pathSegment(this.roomId)}/call`;
  }

  private changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Resets the call state (also a running call's) and starts or joins the room's call. */
  async startCall(mode: CallMode, join: boolean, room: Room, people: readonly Person[]): Promise<void> {
    if (this._disposed) return;
    this.mode = mode;
    this.room = room;
    this.joined = true;
    this.incomingRinging = false;
    this.roomCallActive = false;
    this.minimized = false;
    this.participants = people.map((p) => ({ userId: p.id, username: p.username }));
    this.attempts.push({ mode, join, roomTitle: room.title });
    this.changed();
    try {
      const reply = await this.api.request(`${this.callPath}/${join ? 'join' : 'start'}`, {
        method: 'POST',
        body: { mode },
      });
      this.adopt(reply, people);
    } catch {
      // The call screen stays; the member can hang up.
    }
    const media = this.media;
    if (!media || this._disposed || !this.joined) return;
    media.stop();
    media.resetForCall();
    void media.requestCallMedia(mode === 'video');
    void media.refreshAudioRoutes();
    await media.openTransportAndAnnounce();
    if (!this._disposed && this.joined) media.startMedia();
  }

  async leaveCall(reject = false): Promise<void> {
    const was = this.joined || this.incomingRinging;
    this.joined = false;
    this.incomingRinging = false;
    this.minimized = false;
    this.stopMedia();
    this.changed();
    if (!was) return;
    try {
      await this.api.request(`${this.callPath}/leave`, { method: 'POST', body: { reject } });
    } catch {
      // The server ends an abandoned call by itself.
    }
  }

  setMinimized(minimized: boolean): void {
    if (this.minimized === minimized) return;
    this.minimized = minimized;
    this.changed();
  }

  /** The room's call state from the server: idle, or a call the member is in or may join. */
  async refreshCallState(people: readonly Person[]): Promise<void> {
    try {
      const reply = await this.api.request(this.callPath);
      if (this._disposed) return;
      this.adopt(reply, people);
    } catch {
      // Left as it was; the next refresh tries again.
    }
  }

  private adopt(reply: unknown, people: readonly Person[]): void {
    if (!isJsonMap(reply)) return;
    const call = isJsonMap(reply.call) ? reply.call : null;
    if (reply.active !== true || call === null) {
      this.roomCallActive = false;
      this.incomingRinging = false;
      this.changed();
      return;
    }
    const list = Array.isArray(call.participants) ? call.participants.filter(isJsonMap) : [];
    const names = new Map(people.map((p) => [p.id, p.username]));
    this.participants = list.map((p) => {
      const userId = typeof p.userId === 'string' ? p.userId : '';
      const username = typeof p.username === 'string' && p.username !== '' ? p.username : (names.get(userId) ?? '');
      return { userId, username };
    });
    if (call.mode === 'video' || call.mode === 'voice') this.mode = call.mode;
    if (typeof call.id === 'string') this.callId = call.id;
    if (typeof call.callKey === 'string') this.callKey = call.callKey;
    const inIt = this.participants.some((p) => p.userId === this.me.id);
    this.roomCallActive = !this.joined && !inIt;
    this.changed();
  }

  /** One call frame of this room. */
  handleCallEvent(event: JsonMap, _room: Room, people: readonly Person[]): void {
    if (this._disposed) return;
    switch (event.type) {
      case 'call.incoming':
      case 'call.ringing':
        if (!this.joined) {
          this.incomingRinging = event.type === 'call.incoming';
          this.roomCallActive = true;
          this.changed();
        }
        break;
      case 'call.ended':
        this.stopMedia();
        this.joined = false;
        this.incomingRinging = false;
        this.roomCallActive = false;
        this.minimized = false;
        this.changed();
        break;
      case 'call.signal': {
        const payload = isJsonMap(event.payload) ? event.payload : {};
        const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
        const kind = text(event.kind) ?? text(payload.kind) ?? 'ice';
        const from =
          text(event.fromUserId) ?? text(payload.fromUserId) ?? text(event.userId) ?? text(payload.userId) ?? 'peer';
        if (this.media && this.joined && from !== this.me.id) this.media.onSignal(kind, payload, from);
        break;
      }
      case 'call.participant_joined':
      case 'call.joined': {
        // A member who (re)joins numbers their media from 1 again.
        const payload = isJsonMap(event.payload) ? event.payload : event;
        const participant = isJsonMap(payload.participant) ? payload.participant : null;
        const userId = participant ? (participant.userId ?? participant.id) : null;
        if (typeof userId === 'string' && userId !== '') this.media?.forgetPeer(userId);
        const call = isJsonMap(payload.call) ? payload.call : isJsonMap(event.call) ? event.call : payload;
        if (typeof call.callKey === 'string' && call.callKey !== '' && call.callKey !== this.callKey) {
          this.callKey = call.callKey;
          void this.media?.transport.registerWithRelay();
        }
        void this.refreshCallState(people);
        break;
      }
      case 'call.state':
      case 'call.participant_left':
        void this.refreshCallState(people);
        break;
    }
  }

  attachRoomSocket(socket: WebSocketConnection | null): void {
    this._socket = socket;
    if (socket) sendQuietly(socket, { type: 'call.stream_role', roomId: this.roomId, role: 'video' });
  }

  attachAudioSocket(socket: WebSocketConnection | null): void {
    this._audioSocket = socket;
    if (socket) sendQuietly(socket, { type: 'call.stream_role', roomId: this.roomId, role: 'audio' });
  }

  get hasRoomSocket(): boolean {
    return this._socket !== null;
  }

  get hasAudioSocket(): boolean {
    return this._audioSocket !== null;
  }

  dispose(): void {
    if (this._disposed) return;
    if (this.joined) void this.leaveCall(false);
    this._disposed = true;
    this.stopMedia();
    this._socket = null;
    this._audioSocket = null;
    this.releaseListeners();
  }
}

function sendQuietly(socket: WebSocketConnection, frame: JsonMap): void {
  try {
    socket.send(JSON.stringify(frame));
  } catch {
    // Signalling falls back to the server's POST route.
  }
}

/** A call participant who is not the signed-in member. */
export function isRemoteParticipant(participant: CallParticipant, myId: string): boolean {
  return participant.userId !== myId;
}
