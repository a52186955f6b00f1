// The user socket "/ws/user": connection with back-off, presence, call frames, and refresh reasons collected for
// one second and then delivered once each.

import { decodeJson } from '../../api/json_decode';
import { isJsonMap, type JsonMap, normalizePresence } from '../../api/models/readers';
import type { WebSocketConnection } from '../../platform/ports';
import type { AppController } from './app_controller';
import { endFromFrame, frameRoomId, joinedElsewhere, ringFromFrame } from './calls';
import { callQuietly } from './types';

const PING_MS = 25_000;
const FLUSH_MS = 1_000;
/**
 * Counted from the first queued reason; later ones do not extend it.
 */
const MAX_BACKOFF_S = 30;
const MAX_JITTER_MS = 400;
/** The server refuses the session on this socket. */
const POLICY_VIOLATION = 1008;
const NORMAL_CLOSURE = 1000;
const AUTO_ACCEPT = 'call.auto_accept';

/** One connection attempt: what arrived before the controller took the socket over. */
interface SocketLink {
  /**
   * Null until the connecting promise resolves; until then frames and a close are stored here
   * instead of handled.
   */
  connection: WebSocketConnection | null;
  early: (string | Uint8Array)[];
  closedWith: number | null;
}

/**
 * In front the socket is always allowed. In the back the hook must return exactly true; a missing
 * or throwing hook means no.
 */
export function realtimeAllowed(c: AppController): boolean {
  if (c.foreground) return true;
  const hook = c.backgroundRealtimeHook;
  if (!hook) return false;
  try {
    return hook() === true;
  } catch {
    return false;
  }
}

/**
 * Asked again at each stage (connect, open, retry), because the app can leave the front or sign
 * out while one is awaited.
 */
function mayRun(c: AppController): boolean {
  return !c.isPending && !c._disposed && c.phase === 'ready' && realtimeAllowed(c);
}

/**
 * Does nothing while a socket or an attempt exists, so repeated calls never open a second one. A
 * waiting retry is cancelled because this attempt takes its place.
 */
export function startRealtime(c: AppController): void {
  if (!mayRun(c) || c._socket || c._connecting) return;
  c.clock.clearTimeout(c._reconnectTimer);
  c._reconnectTimer = null;
  c._connecting = true;
  const link: SocketLink = { connection: null, early: [], closedWith: null };
  let connecting: Promise<WebSocketConnection>;
  try {
    connecting = c.api.connectUserSocket({
      onMessage: (data) => {
        if (!link.connection) link.early.push(data);
        else if (c._socket === link.connection) onSocketData(c, data);
      },
      onClose: (code) => {
        if (!link.connection) link.closedWith = code;
        else onSocketDone(c, link.connection, code);
      },
      // Stream errors do not end the subscription; the close that follows does.
      onError: () => {},
    });
  } catch (error) {
    // A synchronous throw takes the same path as a failed connection.
    connecting = Promise.reject(error);
  }
  connecting.then(
    (connection) => {
      link.connection = connection;
      onSocketOpen(c, connection, link);
    },
    () => {
      // If this stayed true, the startRealtime of the retry timer would return without connecting.
      c._connecting = false;
      scheduleReconnect(c);
    },
  );
}

function onSocketOpen(c: AppController, socket: WebSocketConnection, link: SocketLink): void {
  c._connecting = false;
  // A socket refused here never becomes c._socket, so its close event is ignored and brings no
  // retry.
  if (!mayRun(c)) {
    closeQuietly(socket);
    return;
  }
  c._socket = socket;
  startPing(c, socket);
  // Read before both values are reset below. A first connection that needed several tries also
  // counts, since changes may have been missed meanwhile.
  const reopened = c._hadConnection || c._attempts > 0;
  c._hadConnection = true;
  c._attempts = 0;
  c.realtimeConnected = true;
  c._notify();
  // Replayed in order of arrival. Handling a frame can make the controller drop this socket, hence
  // the check before each one and again after the loop.
  for (const data of link.early.splice(0)) if (c._socket === socket) onSocketData(c, data);
  if (c._socket !== socket) return;
  if (!c.foreground) sendPresence(c);
  if (reopened) queueRefresh(c, 'reconnect');
  // An early close is handled last, so that the frames before it still count.
  if (link.closedWith !== null) onSocketDone(c, socket, link.closedWith);
}

/**
 * A chain of single timeouts tied to one socket: a tick that finds another socket in place ends
 * its chain. The next tick is set before the ping, so a throwing ping does not break it.
 */
function startPing(c: AppController, socket: WebSocketConnection): void {
  c.clock.clearTimeout(c._pingTimer);
  const tick = () => {
    if (c._socket !== socket) return;
    c._pingTimer = c.clock.setTimeout(tick, PING_MS);
    try {
      socket.ping();
    } catch {
      // A dead socket reports its end by itself.
    }
  };
  c._pingTimer = c.clock.setTimeout(tick, PING_MS);
}

function stopPing(c: AppController): void {
  c.clock.clearTimeout(c._pingTimer);
  c._pingTimer = null;
}

function closeQuietly(socket: WebSocketConnection): void {
  try {
    socket.close(NORMAL_CLOSURE);
  } catch {
    // Already gone.
  }
}

/**
 * Clears the socket's state before deciding on a retry; presence goes too, as nothing updates it
 * without a socket.
 */
function onSocketDone(c: AppController, socket: WebSocketConnection, code: number | null): void {
  // The end of a socket the controller replaced or closed itself changes nothing.
  if (socket !== c._socket) return;
  c._socket = null;
  stopPing(c);
  c.realtimeConnected = false;
  c.presence.clear();
  c._notify();
  if (c._disposed || c.phase !== 'ready') return;
  // scheduleReconnect checks mayRun after the load, so no timer is set when the load signed out.
  if (code === POLICY_VIOLATION) {
    // Re-authenticate first: an expired session signs out instead of looping on reconnects.
    void c.refresh().then(() => scheduleReconnect(c));
    return;
  }
  scheduleReconnect(c);
}

/**
 * Replaces a waiting timer and counts the attempt when it is scheduled, not when it fails.
 */
export function scheduleReconnect(c: AppController): void {
  if (!mayRun(c) || c._socket) return;
  c.clock.clearTimeout(c._reconnectTimer);
  const n = c._attempts;
  c._attempts = n + 1;
  // With n = 3 this is 8000 ms plus the draw. From n = 5 on, 2^5 = 32 is cut to 30 s; the inner
  // minimum keeps the power from growing with the count.
  const delay = Math.min(2 ** Math.min(n, 5), MAX_BACKOFF_S) * 1000 + c.random.nextInt(MAX_JITTER_MS);
  c._reconnectTimer = c.clock.setTimeout(() => {
    c._reconnectTimer = null;
    startRealtime(c);
  }, delay);
}

/** Closes the socket on the app's own behalf (code 1000); no reconnect follows. */
export function closeRealtime(c: AppController): void {
  c.clock.clearTimeout(c._reconnectTimer);
  c._reconnectTimer = null;
  c.clock.clearTimeout(c._flushTimer);
  c._flushTimer = null;
  // Reasons not yet delivered end with the connection.
  c._pendingReasons.clear();
  // c._socket is emptied before the close, so onSocketDone sees a foreign socket and returns;
  // otherwise it would schedule a reconnect.
  const socket = c._socket;
  c._socket = null;
  stopPing(c);
  c.presence.clear();
  if (c.realtimeConnected) {
    c.realtimeConnected = false;
    c._notify();
  }
  if (socket) closeQuietly(socket);
}

/**
 * The set drops repeats and keeps the order of first arrival. A running timer is left alone, so a
 * steady stream of frames cannot put off delivery.
 */
export function queueRefresh(c: AppController, reason: string): void {
  c._pendingReasons.add(reason);
  if (c._flushTimer === null) c._flushTimer = c.clock.setTimeout(() => flush(c), FLUSH_MS);
}

export function flush(c: AppController): void {
  // Timer and set are emptied before listeners run, so a reason queued by a listener starts a new
  // second.
  c._flushTimer = null;
  const reasons = [...c._pendingReasons];
  c._pendingReasons.clear();
  if (c._disposed || c.phase !== 'ready') return;
  if (c.foreground) void c.refresh();
  // The reload above is not awaited, so listeners may run before its data is in. The copy lets a
  // listener change the list; each gets all its reasons before the next one's turn.
  for (const listener of [...c.refreshListeners]) {
    for (const reason of reasons) callQuietly(listener, reason);
  }
}

export function sendPresence(c: AppController): void {
  const socket = c._socket;
  if (!socket) return;
  try {
    socket.send(JSON.stringify({ type: 'presence', state: c.foreground ? 'active' : 'background' }));
  } catch {
    // The next change of state sends it again.
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Call frames are sorted out first, then presence, then refresh. Text that is not a JSON object,
 * and types not handled here, are dropped silently.
 */
export function onSocketData(c: AppController, data: string | Uint8Array): void {
  if (typeof data !== 'string' || c._disposed) return;
  let frame: unknown;
  try {
    frame = decodeJson(data);
  } catch {
    return;
  }
  if (!isJsonMap(frame)) return;
  const type = textOf(frame.type);
  if (type?.startsWith('call.')) {
    // An answer to a call is the app's own local packet; one from the server must not start a call.
    if (type === AUTO_ACCEPT) return;
    onCallFrame(c, { ...frame }, type);
    return;
  }
  const reason = textOf(frame.reason);
  if (type === 'presence' || reason === 'presence') {
    // The fields may sit under "payload", under "data" or in the frame itself, tried in that
    // order.
    const payload = isJsonMap(frame.payload) ? frame.payload : isJsonMap(frame.data) ? frame.data : frame;
    const userId = textOf(payload.userId);
    if (userId) {
      c.presence.set(userId, normalizePresence(payload.presence));
      return;
    }
    // Without a user id a refresh still queues its reason "presence"; a plain presence frame ends
    // here.
    if (type !== 'refresh') return;
  }
  if (type === 'refresh') queueRefresh(c, reason ?? 'refresh');
}

/**
 * The controller's own call state is updated before the listeners run. "call.ended" queues both
 * "message" and "call", while "call.signal" and "call.state" reach the listeners without causing a
 * refresh.
 */
function onCallFrame(c: AppController, frame: JsonMap, type: string): void {
  const roomId = frameRoomId(frame);
  if (type === 'call.incoming') {
    ringFromFrame(c, frame, roomId);
  } else if (type === 'call.ended') {
    endFromFrame(c, frame, roomId);
    queueRefresh(c, 'message');
  } else if (type === 'call.participant_joined') {
    joinedElsewhere(c, frame, roomId);
  }
  for (const listener of [...c.callListeners]) callQuietly(listener, frame);
  if (type !== 'call.signal' && type !== 'call.state') queueRefresh(c, 'call');
}
