/*
 * Checks the phone's datagram port by sending between two of its own sockets over loopback, and by
 * resolving names against a mocked resolver whose hosts each stand for one outcome.
 */
import { deviceDatagrams } from './device_datagrams';

// Jest hoists these mocks above the import, so deviceDatagrams loads with them in place.
jest.mock('expo-network', () => ({ getIpAddressAsync: async () => '192.168.4.20' }));
jest.mock('react-native-dns-lookup', () => ({
  getIpAddressesForHostname: async (host: string) => {
    if (host === 'relay.example') return ['2001:db8::7', '203.0.113.7'];
    if (host === 'v6only.example') return ['2001:db8::8'];
    // Never settles, so only the caller's time limit can end this lookup.
    if (host === 'slow.example') return new Promise(() => {});
    throw new Error(`Unable to resolve host "${host}"`);
  },
}));

test('device sockets bind, exchange datagrams and report the interface address', async () => {
  const received: { data: number[]; port: number }[] = [];
  const a = await deviceDatagrams.bind(() => {});
  const b = await deviceDatagrams.bind((data, from) => received.push({ data: Array.from(data), port: from.port }));
  await a.send(Uint8Array.of(0x51, 0x56, 1, 0), b.localPort, '127.0.0.1');
  // The sender's port must equal the first socket's localPort, which shows that bind reports the
  // port really used.
  expect(received).toEqual([{ data: [0x51, 0x56, 1, 0], port: a.localPort }]);
  await expect(a.setTypeOfService(184)).rejects.toThrow();
  a.close();
  await expect(a.send(Uint8Array.of(1), b.localPort, '127.0.0.1')).rejects.toThrow('socket closed');
  b.close();
  expect(await deviceDatagrams.interfaceAddresses()).toEqual(['192.168.4.20']);
});

test('host names resolve by the system to IPv4 addresses within the time limit', async () => {
  expect(await deviceDatagrams.lookup('10.0.0.1', 900)).toEqual(['10.0.0.1']);
  // The resolver also gives an IPv6 address first, which must be filtered out.
  expect(await deviceDatagrams.lookup('relay.example', 900)).toEqual(['203.0.113.7']);
  await expect(deviceDatagrams.lookup('v6only.example', 900)).rejects.toThrow('no IPv4 address');
  await expect(deviceDatagrams.lookup('nowhere.example', 900)).rejects.toThrow('Unable to resolve');
  await expect(deviceDatagrams.lookup('slow.example', 30)).rejects.toThrow('within 30 ms');
});
