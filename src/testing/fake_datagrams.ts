// An in-memory UDP network for call tests: every bound socket gets a port on one host address; datagrams to a
// bound endpoint are delivered at once (or dropped by the test's filter); every send is recorded.

import type { DatagramEndpoint, DatagramPort, DatagramSocket } from '../platform/ports';

export interface SentDatagram {
  readonly from: DatagramEndpoint;
  readonly to: DatagramEndpoint;
  readonly data: Uint8Array;
}

export class FakeDatagramNetwork {
  readonly sent: SentDatagram[] = [];
  private readonly sockets = new Map<string, (data: Uint8Array, from: DatagramEndpoint) => void>();
  private nextPort = 40000;
  /** Return false to lose a datagram on the way. */
  deliverFilter: (d: SentDatagram) => boolean = () => true;
  /** Delivers a datagram later (say, on a fake clock) instead of at once. */
  deliverLater: ((deliver: () => void) => void) | null = null;

  /** A device with these interface addresses (reached at the first); its first `failBinds` binds fail. */
  port(
    addresses: string[],
    options: { failBinds?: number; names?: Record<string, string[]> } = {},
  ): DatagramPort & {
    failBinds: number;
  } {
    const net = this;
    const host = addresses[0] ?? '10.0.0.1';
    return {
      failBinds: options.failBinds ?? 0,
      async bind(onMessage) {
        if (this.failBinds > 0) {
          this.failBinds -= 1;
          throw new Error('bind failed');
        }
        const local: DatagramEndpoint = { address: host, port: net.nextPort++ };
        const key = `${local.address}:${local.port}`;
        net.sockets.set(key, onMessage);
        const socket: DatagramSocket = {
          localPort: local.port,
          async send(data, port, address) {
            const d = { from: local, to: { address, port }, data: data.slice() };
            net.sent.push(d);
            const target = net.sockets.get(`${address}:${port}`);
            if (!target || !net.deliverFilter(d)) return;
            if (net.deliverLater) net.deliverLater(() => target(d.data, local));
            else target(d.data, local);
          },
          async setTypeOfService() {},
          close() {
            net.sockets.delete(key);
          },
        };
        return socket;
      },
      async interfaceAddresses() {
        return addresses;
      },
      async lookup(name) {
        const answer = options.names?.[name];
        if (!answer) throw new Error(`no such host: ${name}`);
        return answer;
      },
    };
  }

  /** Listens on an endpoint as an outside party (a relay, a STUN server, a stranger). */
  listen(at: DatagramEndpoint, onMessage: (data: Uint8Array, from: DatagramEndpoint) => void): void {
    this.sockets.set(`${at.address}:${at.port}`, onMessage);
  }

  /** Sends from an outside party. */
  inject(from: DatagramEndpoint, to: DatagramEndpoint, data: Uint8Array): void {
    const d = { from, to, data };
    this.sent.push(d);
    this.sockets.get(`${to.address}:${to.port}`)?.(data, from);
  }

  sentTo(to: DatagramEndpoint): SentDatagram[] {
    return this.sent.filter((d) => d.to.address === to.address && d.to.port === to.port);
  }
}
