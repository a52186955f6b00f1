/*
 * Checks how the session, its CSRF token and the remembered-device token are kept in a secure
 * store that can be made to fail. Each test seeds a fake store, drives a `SessionVault` over it
 * and looks at the store's contents afterwards. The failure cases differ by operation: a failed
 * session read wipes and gives null, a failed write reaches the caller, and a failed `clear` is
 * swallowed.
 */
import { PlatformChannelError, SecureStoreUnavailableError } from '../platform/ports';
import { FlakySecureStore } from '../testing/fake_ports';
import { SessionVault } from './session_vault';

function vault(values: Record<string, string> = {}) {
  const store = new FlakySecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  return { store, vault: new SessionVault(store) };
}

describe('read', () => {
  // The session decides: without a non-empty one the result is null even if a token is stored,
  // while a missing token merely reads as empty text.
  test.each([
    [
      { qv_session: 's1', qv_csrf: 't1' },
      { session: 's1', csrf: 't1' },
    ],
    [{ qv_session: 's1' }, { session: 's1', csrf: '' }],
    [{ qv_session: '', qv_csrf: 't1' }, null],
    [{ qv_csrf: 't1' }, null],
  ])('%j reads as %j', async (values, expected) => {
    expect(await vault(values).vault.read()).toEqual(expected);
  });

  test('a store that cannot be read is wiped, so the next start is signed out', async () => {
    const { store, vault: v } = vault({ qv_session: 's1', qv_csrf: 't1', qv_remember_device: 'r1' });
    store.failReads = true;
    expect(await v.read()).toBeNull();
    // The wipe covers the session and token keys only, so the remembered device survives it.
    expect([...store.values.keys()]).toEqual(['qv_remember_device']);
  });
});

test('write stores session and token; clear deletes both and swallows failures', async () => {
  const { store, vault: v } = vault();
  await v.write({ session: 's1', csrf: '' });
  expect(Object.fromEntries(store.values)).toEqual({ qv_session: 's1', qv_csrf: '' });
  store.failWrites = true;
  await expect(v.write({ session: 's2', csrf: 't' })).rejects.toThrow('secure store write failed');

  // The first `clear` must resolve although its deletes fail; the second, with deletes working
  // again, shows that the keys really go.
  store.failDeletes = true;
  await expect(v.clear()).resolves.toBeUndefined();
  store.failDeletes = false;
  await v.clear();
  expect(store.values.size).toBe(0);
});

describe('remembered device', () => {
  test('a missing native store or a platform error reads as none; any other failure reaches the caller', async () => {
    const { store, vault: v } = vault({ qv_remember_device: 'r1' });
    expect(await v.readRememberedDevice()).toBe('r1');
    const read = jest.spyOn(store, 'read');
    // Each rejection applies to one read only, so the cases do not affect one another.
    read.mockRejectedValueOnce(new SecureStoreUnavailableError());
    expect(await v.readRememberedDevice()).toBeNull();
    read.mockRejectedValueOnce(new PlatformChannelError('KEYSTORE', 'keystore locked'));
    expect(await v.readRememberedDevice()).toBeNull();
    read.mockRejectedValueOnce(new Error('disk on fire'));
    await expect(v.readRememberedDevice()).rejects.toThrow('disk on fire');
  });

  test('write and delete use their own key and leave the session alone', async () => {
    const { store, vault: v } = vault({ qv_session: 's1' });
    await v.writeRememberedDevice('r2');
    expect(store.values.get('qv_remember_device')).toBe('r2');
    await v.deleteRememberedDevice();
    expect(Object.fromEntries(store.values)).toEqual({ qv_session: 's1' });
  });
});
