// One room's call as the conversation page holds it: whether the member is in it, rings for it or sees it running,
// whether it shows as the floating card, and its mode. Start, join and leave go to the room's call routes; the
// call's media and signalling beyond the stream-role notices are not here yet.

import type { Room } from '../../api/models/chat';
import type { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { ChangeNotifier } from '../../app/controller/notifier';
import type { WebSocketConnection } from '../../platform/ports';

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

  constructor(
    private readonly api: CallApi,
    readonly roomId: string,
    readonly me: Person,
  ) {
    super();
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
  }

  async leaveCall(reject = false): Promise<void> {
    const was = this.joined || this.incomingRinging;
    this.joined = false;
    this.incomingRinging = false;
    this.minimized = false;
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
        this.joined = false;
        this.incomingRinging = false;
        this.roomCallActive = false;
        this.minimized = false;
        this.changed();
        break;
      case 'call.state':
      case 'call.participant_joined':
      case 'call.participant_left':
      case 'call.joined':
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
