// One call's UDP path: the socket, keep-alive pings and their round-trip time, the relay registration, the STUN
// probe, the candidates peers announce, and which address media goes to. Media payloads are the pumps' business:
// the transport hands them over and learns from the pumps whether their MAC verified.

import { trimWhiteSpace } from '../../../api/models/white_space';
import type { Clock, DatagramEndpoint, DatagramPort, DatagramSocket, SecureRandomPort } from '../../../platform/ports';
import {
  DatagramType,
  encodePing,
  encodePong,
  encodeRelayRegistration,
  hasMagic,
  pongRttMs,
  RELAY_PORT,
} from './datagram';
import { LinkMeter } from './link_meter';
import { buildStunBindingRequest, isStunReplyFor, parseStunReply } from './stun';

export interface RemoteCandidate {
  readonly address: string;
  readonly port: number;
  /** The member whose signal announced it; UDP media from it is theirs. */
  readonly senderId: string | null;
}

export interface StunProbeResult {
  readonly reflexiveAddress: string;
  readonly rttMs: number;
  readonly stunServer: string;
}

/** Only accepted datagrams keep a path alive this long. */
export const UDP_PATH_TTL_MS = 6000;
/** At most this many candidate texts of one signal are read, and this many are held. */
export const MAX_CANDIDATES_PER_SIGNAL = 8;
export const MAX_REMOTE_CANDIDATES = 24;
/** Pongs to senders we do not know, per second: a ping answers anyone, so it must not amplify floods. */
export const MAX_STRANGER_PONGS_PER_SECOND = 10;
const RELAY_LOOKUP_MS = 900;
const STUN_LOOKUP_MS = 1200;
const STUN_BIND_MS = 800;
const STUN_WAIT_MS = 1200;
/** DSCP 46 (expedited forwarding) in the type-of-service byte. */
const TOS_EXPEDITED = 184;
/**
 * The round trips the quality engine is fed (its tier input, not a measurement shown to the member): assumed
 * before anything answered, the STUN probe's kept to a range, a failed probe's counted as slow, pongs' capped.
 */
export const ENGINE_RTT_MS = {
  assumed: 18,
  stunLow: 14,
  stunHigh: 48,
  probeFloor: 6,
  probeFailed: 450,
  pongLow: 1,
  pongHigh: 250,
} as const;

function isIpv4Literal(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

/** Whether an address may be a media peer: no loopback, "this network" (0/8) or multicast and reserved (224/3). */
function isUsablePeerAddress(address: string): boolean {
  if (!isIpv4Literal(address) || address.startsWith('127.')) return false;
  const first = Number(address.split('.')[0]);
  return first !== 0 && first < 224;
}

/** Reads one announced candidate text ("p2p-udp://a.b.c.d:port (kind)" or bare "a.b.c.d:port"). */
export function parseRemoteCandidate(text: string): { address: string; port: number } | null {
  const bare = text.split('p2p-udp://').join('');
  const blank = bare.search(/\s/);
  const head = trimWhiteSpace(blank < 0 ? bare : bare.slice(0, blank));
  const colon = head.indexOf(':');
  if (colon <= 0 || colon === head.length - 1) return null;
  const address = head.slice(0, colon);
  const portText = head.slice(colon + 1);
  if (!/^\d{1,5}$/.test(portText)) return null;
  const port = Number(portText);
  if (port < 1 || port > 65535 || !isUsablePeerAddress(address)) return null;
  return { address, port };
}

/** Host candidate texts for a local port from the interface addresses (no loopback, no link-local). */
export function hostCandidates(addresses: readonly string[], port: number): string[] {
  if (!(port > 0)) return [];
  return addresses
    .filter((a) => a !== '' && !a.startsWith('127.') && !a.startsWith('169.254.'))
    .map((a) => `${a}:${port}`);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface TransportDeps {
  readonly datagrams: DatagramPort;
  readonly clock: Clock;
  readonly secureRandom: SecureRandomPort;
  /** Host of the server base URL; its relay takes the registration. */
  readonly serverHost: string;
  /** "host:port" of the STUN server. */
  readonly stunServer: string;
  readonly relayPort?: number;
}

/** What the transport asks of the call that owns it. */
export interface TransportHost {
  readonly roomId: string;
  readonly userId: string;
  callKey(): string | null;
  isDisposed(): boolean;
  changed(): void;
  /** An audio or video datagram; the host checks its MAC and calls `accept` only when it verifies. */
  onMediaDatagram(bytes: Uint8Array, from: DatagramEndpoint, accept: () => void): void;
}

export class CallTransport {
  udpSocket: DatagramSocket | null = null;
  peerAddress: string | null = null;
  peerPort: number | null = null;
  lastDatagramAtMs = 0;
  remoteCandidates: RemoteCandidate[] = [];
  localCandidate = '';
  stunServer: string;
  rttMs: number = ENGINE_RTT_MS.assumed;
  /** What the link measured of itself; the figures above feed the quality engine. */
  readonly link = new LinkMeter();
  readonly relayPort: number;
  private openGeneration = 0;
  private strangerWindowStart = 0;
  private strangerPongs = 0;

  constructor(
    private readonly host: TransportHost,
    private readonly deps: TransportDeps,
  ) {
    this.stunServer = deps.stunServer;
    this.relayPort = deps.relayPort ?? RELAY_PORT;
  }

  get udpPathAlive(): boolean {
    return (
      this.udpSocket !== null &&
      this.peerAddress !== null &&
      this.peerPort !== null &&
      this.deps.clock.now() - this.lastDatagramAtMs < UDP_PATH_TTL_MS
    );
  }

  /** Whether a media packet goes by UDP: a live direct path (not the relay) to the one remote member. */
  canSendMediaByUdp(remoteParticipants: number): boolean {
    return this.udpPathAlive && this.peerPort !== this.relayPort && remoteParticipants < 2;
  }

  /** The member a datagram from `from` belongs to, when a candidate of theirs names that address. */
  senderIdFor(from: DatagramEndpoint): string | null {
    const hit = this.remoteCandidates.find((c) => c.address === from.address && c.port === from.port);
    return hit?.senderId ?? null;
  }

  /**
   * Binds the call's socket, registers with the relay, gathers host candidates and probes STUN. Returns the
   * candidate list for peers, or null when the call was disposed meanwhile.
   */
  async open(): Promise<string[] | null> {
    this.close();
    const generation = ++this.openGeneration;
    let localPort = 0;
    try {
      const socket = await this.deps.datagrams.bind((data, from) => {
        if (this.udpSocket === socket) this.onDatagram(data, from);
      });
      if (generation !== this.openGeneration || this.host.isDisposed()) {
        socket.close();
        return null;
      }
      socket.setTypeOfService(TOS_EXPEDITED).catch(() => {});
      this.udpSocket = socket;
      localPort = socket.localPort;
      void this.registerWithRelay();
    } catch {
      // No socket: no host candidates; signalling and the socket media path go on.
    }
    const hosts = await this.localUdpCandidates(localPort);
    const probe = await this.probeStun();
    if (this.host.isDisposed() || generation !== this.openGeneration) return null;
    this.stunServer = probe.stunServer;
    this.localCandidate = hosts.length > 0 ? `p2p-udp://${hosts[0]} (host/srflx)` : probe.reflexiveAddress;
    this.rttMs = clamp(probe.rttMs, ENGINE_RTT_MS.stunLow, ENGINE_RTT_MS.stunHigh);
    this.host.changed();
    return probe.reflexiveAddress === '' ? hosts : [...hosts, probe.reflexiveAddress];
  }

  async registerWithRelay(): Promise<void> {
    const socket = this.udpSocket;
    if (!socket) return;
    try {
      const target = await this.resolveIpv4(this.deps.serverHost, RELAY_LOOKUP_MS);
      if (target === null || this.udpSocket !== socket) return;
      const datagram = encodeRelayRegistration(this.host.roomId, this.host.userId, this.host.callKey());
      await socket.send(datagram, this.relayPort, target);
    } catch {
      // The relay is a fallback; the socket path does not need it.
    }
  }

  private async resolveIpv4(host: string, timeoutMs: number): Promise<string | null> {
    if (isIpv4Literal(host)) return host;
    const answer = await withTimeout(this.deps.clock, timeoutMs, this.deps.datagrams.lookup(host, timeoutMs));
    return answer.find(isIpv4Literal) ?? null;
  }

  async localUdpCandidates(port: number): Promise<string[]> {
    if (!(port > 0)) return [];
    try {
      return hostCandidates(await this.deps.datagrams.interfaceAddresses(), port);
    } catch {
      return [];
    }
  }

  async probeStun(): Promise<StunProbeResult> {
    const { clock } = this.deps;
    const server = this.deps.stunServer;
    const colon = server.lastIndexOf(':');
    const host = colon > 0 ? server.slice(0, colon) : server;
    const port = colon > 0 ? Number(server.slice(colon + 1)) : 3478;
    const failed: StunProbeResult = {
      reflexiveAddress: '',
      rttMs: ENGINE_RTT_MS.probeFailed,
      stunServer: `${host}:${port}`,
    };
    let socket: DatagramSocket | null = null;
    try {
      const answer = await withTimeout(clock, STUN_LOOKUP_MS, this.deps.datagrams.lookup(host, STUN_LOOKUP_MS));
      // The probe's socket is IPv4: an IPv6 first answer ("localhost" as ::1) could never be reached.
      const address = isIpv4Literal(host) ? host : answer.find(isIpv4Literal);
      if (address === undefined) return failed;
      const id = this.deps.secureRandom.bytes(12);
      let done: ((text: string) => void) | null = null;
      const reply = new Promise<string>((resolve) => {
        done = resolve;
      });
      socket = await withTimeout(
        clock,
        STUN_BIND_MS,
        this.deps.datagrams.bind((data) => {
          if (done && isStunReplyFor(data, id)) {
            const text = parseStunReply(data) ?? '';
            const finish = done;
            done = null;
            finish(text);
          }
        }),
      );
      const started = clock.now();
      await socket.send(buildStunBindingRequest(id), port, address);
      const text = await withTimeout(clock, STUN_WAIT_MS, reply);
      return {
        reflexiveAddress: text,
        rttMs: clamp(clock.now() - started, ENGINE_RTT_MS.probeFloor, ENGINE_RTT_MS.probeFailed),
        stunServer: `${host}:${port}`,
      };
    } catch {
      return failed;
    } finally {
      socket?.close();
    }
  }

  /** Adds the endpoints a peer's signal announced and pings them all. */
  addRemoteCandidates(value: unknown, senderId: string | null = null): void {
    const texts = (Array.isArray(value) ? value : [value])
      .filter((t): t is string => typeof t === 'string' && t !== '')
      .slice(0, MAX_CANDIDATES_PER_SIGNAL);
    for (const text of texts) {
      const parsed = parseRemoteCandidate(text);
      if (parsed === null) continue;
      if (this.remoteCandidates.some((c) => c.address === parsed.address && c.port === parsed.port)) continue;
      if (this.remoteCandidates.length >= MAX_REMOTE_CANDIDATES) break;
      this.remoteCandidates.push({ ...parsed, senderId });
    }
    this.sendPings();
  }

  sendPings(): void {
    const socket = this.udpSocket;
    if (!socket || this.remoteCandidates.length === 0) return;
    const ping = encodePing(this.deps.clock.now());
    for (const c of this.remoteCandidates) socket.send(ping, c.port, c.address).catch(() => {});
  }

  private isKnownSender(from: DatagramEndpoint): boolean {
    if (from.address === this.peerAddress && from.port === this.peerPort) return true;
    return this.remoteCandidates.some((c) => c.address === from.address && c.port === from.port);
  }

  private accept(from: DatagramEndpoint, at: number): void {
    this.peerAddress = from.address;
    this.peerPort = from.port;
    this.lastDatagramAtMs = at;
    this.localCandidate = `p2p-udp://${from.address}:${from.port} (direct-lan)`;
  }

  onDatagram(bytes: Uint8Array, from: DatagramEndpoint): void {
    if (!hasMagic(bytes)) return;
    const now = this.deps.clock.now();
    const type = bytes[2];
    if (type === DatagramType.ping) {
      const known = this.isKnownSender(from);
      if (known) this.accept(from, now);
      if (known || this.allowStrangerPong(now)) {
        this.udpSocket?.send(encodePong(bytes), from.port, from.address).catch(() => {});
      }
      return;
    }
    if (type === DatagramType.pong) {
      if (bytes.length < 8 || !this.isKnownSender(from)) return;
      this.accept(from, now);
      const rtt = pongRttMs(bytes, now);
      this.link.roundTrip(rtt);
      this.rttMs = clamp(rtt, ENGINE_RTT_MS.pongLow, ENGINE_RTT_MS.pongHigh);
      return;
    }
    if ((type === DatagramType.audio || type === DatagramType.audioKeyed) && bytes.length >= 17) {
      this.host.onMediaDatagram(bytes, from, () => this.accept(from, now));
      return;
    }
    if (type === DatagramType.videoChunk && bytes.length >= 21) {
      this.host.onMediaDatagram(bytes, from, () => this.accept(from, now));
    }
  }

  private allowStrangerPong(now: number): boolean {
    if (now - this.strangerWindowStart >= 1000 || now < this.strangerWindowStart) {
      this.strangerWindowStart = now;
      this.strangerPongs = 0;
    }
    if (this.strangerPongs >= MAX_STRANGER_PONGS_PER_SECOND) return false;
    this.strangerPongs += 1;
    return true;
  }

  /** Closes the socket and forgets the path and the candidates. */
  close(): void {
    this.link.reset();
    this.openGeneration += 1;
    const socket = this.udpSocket;
    this.udpSocket = null;
    try {
      socket?.close();
    } catch {
      // Already closed.
    }
    this.peerAddress = null;
    this.peerPort = null;
    this.remoteCandidates = [];
    this.lastDatagramAtMs = 0;
  }
}
