import { deviceDatagrams } from './device_datagrams';

jest.mock('expo-network', () => ({ getIpAddressAsync: async () => '192.168.4.20' }));

test('device sockets bind, exchange datagrams and report the interface address', async () => {
  const received: { data: number[]; port: number }[] = [];
  const a = await deviceDatagrams.bind(() => {});
  const b = await deviceDatagrams.bind((data, from) => received.push({ data: Array.from(data), port: from.port }));
  await a.send(Uint8Array.of(0x51, 0x56, 1, 0), b.localPort, '127.0.0.1');
  expect(received).toEqual([{ data: [0x51, 0x56, 1, 0], port: a.localPort }]);
  await expect(a.setTypeOfService(184)).rejects.toThrow();
  a.close();
  await expect(a.send(Uint8Array.of(1), b.localPort, '127.0.0.1')).rejects.toThrow('socket closed');
  b.close();
  expect(await deviceDatagrams.interfaceAddresses()).toEqual(['192.168.4.20']);
  expect(await deviceDatagrams.lookup('10.0.0.1', 900)).toEqual(['10.0.0.1']);
  await expect(deviceDatagrams.lookup('relay.example', 900)).rejects.toThrow();
});
