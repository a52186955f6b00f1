// UDP on the phone: react-native-udp sockets, the Wi-Fi or cellular address from expo-network, host names by the
// system's resolver (react-native-dns-lookup) within the caller's time limit.

import { getIpAddressAsync } from 'expo-network';
import { getIpAddressesForHostname } from 'react-native-dns-lookup';
import UdpSockets from 'react-native-udp';
import type { DatagramEndpoint, DatagramPort, DatagramSocket } from '../ports';

type UdpSocket = ReturnType<typeof UdpSockets.createSocket>;

/**
 * Looks at the shape only, four dotted groups of one to three digits, so host names and IPv6
 * addresses fail.
 */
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
      // Kept under a name so that it can be removed once the socket is bound; until then an error
      // rejects the bind.
      const failed = (error: unknown) => reject(error);
      socket.once('error', failed);
      socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
        // Copies the bytes into a plain Uint8Array, so the receiver does not hold the library's
        // own buffer.
        onMessage(Uint8Array.from(msg), { address: rinfo.address, port: rinfo.port });
      });
      // Port 0 lets the system pick a free port, which localPort then reports.
      socket.bind(0, '0.0.0.0', () => {
        socket.removeListener('error', failed);
        // An error event with no listener would throw, so an empty one takes over from the removed
        // handler.
        socket.on('error', () => {});
        // Shared by send and close: later sends reject, and a second close does nothing.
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
  async lookup(host, timeoutMs) {
    // A literal address returns before a timer or a resolver call is started.
    if (isIpv4(host)) return [host];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer for ${host} within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      // The call transport speaks IPv4 only.
      const addresses = (await Promise.race([getIpAddressesForHostname(host), late])).filter(isIpv4);
      if (addresses.length === 0) throw new Error(`no IPv4 address for ${host}`);
      return addresses;
    } finally {
      // Runs on success and failure alike, so no timer outlives the lookup. A late resolver call
      // is not cancelled; its answer is ignored.
      clearTimeout(timer);
    }
  },
};
