// The stand-in's UDP side of calls: the media relay (registrations, then "QV" datagrams forwarded to the other
// registered members of the same room) and a STUN responder that tells each sender its address. Loopback by
// default. The relay keeps no log: registrations carry the call key in clear.

import dgram from 'node:dgram';
import { DatagramType, decodeRelayRegistration, hasMagic } from '../src/ui/chat_calls/engine/datagram';
import { buildStunBindingSuccess, readStunBindingRequest } from '../src/ui/chat_calls/engine/stun';

export const DEFAULT_RELAY_PORT = 8311;
export const DEFAULT_STUN_PORT = 3478;
const MAX_MEMBERS_PER_ROOM = 32;
const MAX_ROOMS = 256;

export interface UdpService {
  readonly port: number;
  close(): Promise<void>;
}

export interface RelayOptions {
  port?: number;
  host?: string;
  /** Whether the member may use the relay for the room (the stand-in checks room membership). */
  authorize?: (roomId: string, userId: string, callKey: string | null) => boolean;
}

function bindSocket(port: number, host: string): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      socket.on('error', () => {});
      resolve(socket);
    });
  });
}

function service(socket: dgram.Socket): UdpService {
  return {
    port: socket.address().port,
    close: () => new Promise((done) => socket.close(() => done())),
  };
}

export async function startUdpRelay(options: RelayOptions = {}): Promise<
  UdpService & {
    registrations(roomId: string): number;
    /** How many datagrams the relay has taken so far. */
    taken(): number;
    /** Settles once the relay has taken `n` datagrams (at once when it has). */
    hasTaken(n: number): Promise<void>;
  }
> {
  const socket = await bindSocket(options.port ?? DEFAULT_RELAY_PORT, options.host ?? '127.0.0.1');
  // room id -> user id -> endpoint; and endpoint -> its room and user.
  const rooms = new Map<string, Map<string, string>>();
  const byEndpoint = new Map<string, { roomId: string; userId: string }>();
  const endpointKey = (address: string, port: number) => `${address}:${port}`;
  let taken = 0;
  const waiters: { n: number; wake: () => void }[] = [];

  socket.on('message', (msg, from) => {
    take(msg, from);
    taken++;
    for (const waiter of waiters.filter((w) => w.n <= taken)) waiters.splice(waiters.indexOf(waiter), 1)[0].wake();
  });
  function take(msg: Buffer, from: dgram.RemoteInfo): void {
    const bytes = new Uint8Array(msg.buffer, msg.byteOffset, msg.length);
    if (!hasMagic(bytes)) return;
    const here = endpointKey(from.address, from.port);
    if (bytes[2] === DatagramType.relayRegistration) {
      const reg = decodeRelayRegistration(bytes);
      if (!reg || reg.roomId === '' || reg.userId === '') return;
      if (options.authorize && !options.authorize(reg.roomId, reg.userId, reg.callKey)) return;
      let members = rooms.get(reg.roomId);
      if (!members) {
        if (rooms.size >= MAX_ROOMS) return;
        members = new Map();
        rooms.set(reg.roomId, members);
      }
      const previous = members.get(reg.userId);
      if (!previous && members.size >= MAX_MEMBERS_PER_ROOM) return;
      if (previous) byEndpoint.delete(previous);
      const old = byEndpoint.get(here);
      if (old) rooms.get(old.roomId)?.delete(old.userId);
      members.set(reg.userId, here);
      byEndpoint.set(here, { roomId: reg.roomId, userId: reg.userId });
      return;
    }
    // Only registered endpoints are relayed, and only to their own room.
    const sender = byEndpoint.get(here);
    if (!sender) return;
    for (const [userId, endpoint] of rooms.get(sender.roomId) ?? []) {
      if (userId === sender.userId) continue;
      const colon = endpoint.lastIndexOf(':');
      socket.send(msg, Number(endpoint.slice(colon + 1)), endpoint.slice(0, colon));
    }
  }
  return {
    ...service(socket),
    registrations: (roomId) => rooms.get(roomId)?.size ?? 0,
    taken: () => taken,
    hasTaken: (n) => (taken >= n ? Promise.resolve() : new Promise((wake) => waiters.push({ n, wake }))),
  };
}

export async function startStunResponder(options: { port?: number; host?: string } = {}): Promise<UdpService> {
  const socket = await bindSocket(options.port ?? DEFAULT_STUN_PORT, options.host ?? '127.0.0.1');
  socket.on('message', (msg, from) => {
    const id = readStunBindingRequest(new Uint8Array(msg.buffer, msg.byteOffset, msg.length));
    if (!id || from.family !== 'IPv4') return;
    const reply = buildStunBindingSuccess(id, from.address, from.port);
    if (reply) socket.send(reply, from.port, from.address);
  });
  return service(socket);
}
