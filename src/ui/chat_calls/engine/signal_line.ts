// How the call's signals leave this device: over the room's audio socket (audio frames), else the room socket, else
// a POST to the server; the media frames never queue up behind a POST still under way.

import type { JsonMap } from '../../../api/models/readers';
import type { WebSocketConnection } from '../../../platform/ports';
import { callPath, leaveFrame, signalBody, signalFrame, streamRoleFrame } from './signalling';

/** The socket's WebSocket open state, when the socket tells it. */
const WS_OPEN = 1;

export interface SignalPoster {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export class CallSignalLine {
  private socket: WebSocketConnection | null = null;
  private audioSocket: WebSocketConnection | null = null;
  private readonly inFlight = { media_audio: false, media_video: false };

  constructor(
    private readonly api: SignalPoster,
    private readonly roomId: string,
  ) {}

  get hasRoomSocket(): boolean {
    return this.socket !== null;
  }

  get hasAudioSocket(): boolean {
    return this.audioSocket !== null;
  }

  attachRoomSocket(socket: WebSocketConnection | null): void {
    this.socket = socket;
    if (socket && socketOpen(socket)) writeQuietly(socket, streamRoleFrame(this.roomId, 'video'));
  }

  attachAudioSocket(socket: WebSocketConnection | null): void {
    this.audioSocket = socket;
    if (socket && socketOpen(socket)) writeQuietly(socket, streamRoleFrame(this.roomId, 'audio'));
  }

  detach(): void {
    this.socket = null;
    this.audioSocket = null;
  }

  async send(kind: string, payload: JsonMap, targetUserId: string | null): Promise<void> {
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

  /** Tells the server the member leaves: on the socket at once, then by POST (the server ends an abandoned call). */
  leave(reject: boolean): Promise<void> {
    this.leaveOnSocket(reject);
    return this.api.request(callPath(this.roomId, 'leave'), { method: 'POST', body: { reject, endForAll: true } }).then(
      () => {},
      () => {},
    );
  }

  leaveOnSocket(reject: boolean): void {
    if (this.socket && socketOpen(this.socket)) writeQuietly(this.socket, leaveFrame(this.roomId, reject));
  }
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
