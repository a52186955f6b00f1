// UDP for Node (tests, tools, the device bridge): node:dgram sockets, node:os interfaces, node:dns lookups.

import dgram from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { networkInterfaces } from 'node:os';
import type { DatagramEndpoint, DatagramPort, DatagramSocket } from '../ports';

export interface NodeDatagramOptions {
  /** Address to bind instead of the IPv4 wildcard (the bridge binds loopback only). */
  readonly bindAddress?: string;
  /** Refuses sends to other addresses (the bridge lets the page reach loopback only). */
  readonly allowSend?: (address: string) => boolean;
}

export function nodeDatagramPort(options: NodeDatagramOptions = {}): DatagramPort {
  return {
    bind(onMessage: (data: Uint8Array, from: DatagramEndpoint) => void): Promise<DatagramSocket> {
      return new Promise((resolve, reject) => {
        const socket = dgram.createSocket('udp4');
        socket.once('error', reject);
        socket.on('message', (msg, rinfo) => {
          onMessage(new Uint8Array(msg.buffer, msg.byteOffset, msg.length).slice(), {
            address: rinfo.address,
            port: rinfo.port,
          });
        });
        socket.bind(0, options.bindAddress ?? '0.0.0.0', () => {
          socket.off('error', reject);
          // Late socket errors end in the failed send that caused them.
          socket.on('error', () => {});
          let closed = false;
          resolve({
            localPort: socket.address().port,
            send(data, port, address) {
              if (closed) return Promise.reject(new Error('socket closed'));
              if (options.allowSend && !options.allowSend(address)) {
                return Promise.reject(new Error(`sending to ${address} is not allowed`));
              }
              return new Promise<void>((done, fail) => {
                socket.send(data, port, address, (error) => (error ? fail(error) : done()));
              });
            },
            // Node has no portable type-of-service option; the device adapter sets it.
            setTypeOfService: () => Promise.resolve(),
            close() {
              if (closed) return;
              closed = true;
              socket.close();
            },
          });
        });
      });
    },
    async interfaceAddresses() {
      const out: string[] = [];
      for (const list of Object.values(networkInterfaces())) {
        for (const entry of list ?? []) if (entry.family === 'IPv4') out.push(entry.address);
      }
      return out;
    },
    lookup(host: string, timeoutMs: number): Promise<string[]> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`lookup of ${host} timed out`)), timeoutMs);
        lookup(host, { all: true }).then(
          (answer) => {
            clearTimeout(timer);
            resolve(answer.map((a) => a.address));
          },
          (error) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}
