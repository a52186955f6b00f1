// UDP on the phone: react-native-udp sockets, the Wi-Fi or cellular address from expo-network.

import { getIpAddressAsync } from 'expo-network';
import UdpSockets from 'react-native-udp';
import type { DatagramEndpoint, DatagramPort, DatagramSocket } from '../ports';

type UdpSocket = ReturnType<typeof UdpSockets.createSocket>;

function isIpv4(text: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(text);
}

export const deviceDatagrams: DatagramPort = {
  bind(onMessage: (data: Uint8Array, from: DatagramEndpoint) => void): Promise<DatagramSocket> {
    return new Promise((resolve, reject) => {
      let socket: UdpSocket;
      try {
        socket = UdpSockets.createSocket({ type: 'udp4' });
      } catch (error) {
        reject(error);
        return;
      }
      const failed = (error: unknown) => reject(error);
      socket.once('error', failed);
      socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
        onMessage(Uint8Array.from(msg), { address: rinfo.address, port: rinfo.port });
      });
      socket.bind(0, '0.0.0.0', () => {
        socket.removeListener('error', failed);
        socket.on('error', () => {});
        let closed = false;
        resolve({
          localPort: socket.address().port,
          send(data, port, address) {
            if (closed) return Promise.reject(new Error('socket closed'));
            return new Promise<void>((done, fail) => {
              socket.send(data, 0, data.length, port, address, (error?: Error) => (error ? fail(error) : done()));
            });
          },
          // react-native-udp exposes no type-of-service option; the datagrams go best-effort.
          setTypeOfService: () => Promise.reject(new Error('type of service is not supported')),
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
    const address = await getIpAddressAsync();
    return isIpv4(address) && address !== '0.0.0.0' ? [address] : [];
  },
  // The device has no name lookup of its own here: IPv4 literals pass, names fail (and the caller goes on).
  async lookup(host) {
    if (isIpv4(host)) return [host];
    throw new Error(`no resolver for ${host}`);
  },
};
