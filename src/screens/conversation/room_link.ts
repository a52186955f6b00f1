// The open page's live link to its room: the room socket and the call-audio socket beside it, the rules for when
// each opens again, what their frames mean, and the typing notices that go out. What follows (a reload, the
// typing shown, lines sent again) is the page's to decide.

import type { SocketHandlers } from '../../api/client';
import type { Conversation, Room } from '../../api/models/chat';
import type { Person } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import type { Clock, RandomPort, WebSocketConnection } from '../../platform/ports';
import { RoomClosed } from './room_closed';
import { type Reopen, RoomConnection, type SocketEnd } from './room_connection';
import { audioCallFrame, classifyRoomFrame } from './room_socket';

const POLICY_CLOSE = 1008;
const UNLISTED_CLOSE_RETRY_MS = 15_000;
const AUDIO_RETRY_MS = 600;
const TYPING_THROTTLE_MS = 1400;

export interface RoomLinkHost {
  readonly roomId: string;
  readonly clock: Clock;
  readonly random: RandomPort;
  readonly api: {
    connectRoomSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection>;
    connectRoomAudioSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection>;
  };
  readonly call: {
    readonly inCall: boolean;
    attachRoomSocket(socket: WebSocketConnection | null): void;
    attachAudioSocket(socket: WebSocketConnection | null): void;
    handleCallEvent(frame: JsonMap, room: Room, people: readonly Person[]): void;
  };
  /** The page is gone. */
  closed(): boolean;
  /** The app is in front. */
  inFront(): boolean;
  conversation(): Conversation | null;
  /** The room socket opened. */
  opened(): void;
  /** The room socket is gone. */
  dropped(): void;
  reload(): void;
  typing(userId: string, username: string, typing: boolean): void;
}

export class RoomLink {
  /** The room's own socket: frames, typing, and the call's signalling. */
  readonly room: RoomConnection;
  /** The call's audio socket beside it. */
  readonly audio: RoomConnection;
  private typingSentAt: number | null = null;

  constructor(private readonly host: RoomLinkHost) {
    const allowed = () => this.allowed;
    this.room = new RoomConnection({
      clock: host.clock,
      random: host.random,
      allowed,
      open: (handlers) => host.api.connectRoomSocket(host.roomId, handlers),
      beforeOpen: () => this.audio.connect(),
      onFrame: (data) => this.onRoomFrame(data),
      onOpen: (socket) => {
        host.call.attachRoomSocket(socket);
        this.audio.connect();
        host.opened();
      },
      onGone: () => {
        host.call.attachRoomSocket(null);
        host.dropped();
      },
      afterEnd: (end) => this.afterRoomEnd(end),
    });
    this.audio = new RoomConnection({
      clock: host.clock,
      random: host.random,
      allowed,
      open: (handlers) => host.api.connectRoomAudioSocket(host.roomId, handlers),
      onFrame: (data) => {
        const frame = audioCallFrame(data);
        const c = host.conversation();
        if (frame && c) host.call.handleCallEvent(frame, c.room, c.participants);
      },
      onOpen: (socket) => host.call.attachAudioSocket(socket),
      onGone: () => host.call.attachAudioSocket(null),
      // A failed open waits for the room socket's next connect or open; a drop while it is open retries soon.
      afterEnd: (end) => (end !== null && this.allowed && this.room.socket !== null ? AUDIO_RETRY_MS : 'never'),
    });
  }

  /** Sockets may be open: the page is in front, or a call runs. */
  get allowed(): boolean {
    return !this.host.closed() && (this.host.inFront() || this.host.call.inCall);
  }

  get connected(): boolean {
    return this.room.socket !== null;
  }

  /** Opens the room socket (and the call-audio socket beside it) when allowed. */
  connect(): void {
    this.room.connect();
  }

  /** Back in front: the room socket opens at once, its back-off started over. */
  reconnectNow(): void {
    this.room.resetBackoff();
    this.room.connect();
  }

  /** Closes both sockets on the page's own behalf; their ends start no retry. */
  close(): void {
    this.room.close();
    this.audio.close();
  }

  /** A typing notice on the room socket: "true" at most every 1,400 ms; "false" lets the next one go at once. */
  sendTyping(typing: boolean): void {
    const socket = this.room.socket;
    if (!socket) return;
    if (typing) {
      const now = this.host.clock.now();
      if (this.typingSentAt !== null && now - this.typingSentAt < TYPING_THROTTLE_MS) return;
      this.typingSentAt = now;
    } else {
      this.typingSentAt = null;
    }
    try {
      socket.send(JSON.stringify({ type: 'typing', typing }));
    } catch {
      // Typing notices are best effort.
    }
  }

  /**
   * After the room socket ended on its own (or did not open): in the background only a call keeps it, on the
   * back-off as in front. A 1008 outside a call may mean the member lost access, so the room reloads and its
   * failure shows why; only a close whose reason names no known closure tries again, after 15 s.
   */
  private afterRoomEnd(end: SocketEnd): Reopen {
    if (this.host.closed()) return 'never';
    if (end === null) return 'backoff';
    const inCall = this.host.call.inCall;
    if (!this.host.inFront() && !inCall) return 'never';
    if (end.code !== POLICY_CLOSE || inCall) return 'backoff';
    this.host.reload();
    return RoomClosed.fromReason(end.reason) === null ? UNLISTED_CLOSE_RETRY_MS : 'never';
  }

  private onRoomFrame(data: string | Uint8Array): void {
    if (this.host.closed()) return;
    const frame = classifyRoomFrame(data);
    switch (frame.kind) {
      case 'ignore':
        return;
      case 'reload':
        this.host.reload();
        return;
      case 'call': {
        const c = this.host.conversation();
        if (c) this.host.call.handleCallEvent(frame.frame, c.room, c.participants);
        return;
      }
      case 'typing':
        this.host.typing(frame.userId, frame.username, frame.typing);
        return;
    }
  }
}
