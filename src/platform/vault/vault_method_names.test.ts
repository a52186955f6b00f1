/*
 * Fails when a vault method is added, removed or renamed without the same change in the separately
 * kept name list.
 */
import type { FileStorePort, SecureRandomPort, SecureStorePort } from '../ports';
import { VAULT_METHOD_NAMES } from './vault_method_names';
import { vaultMethods } from './vault_methods';

test('the names registered ahead of loading are exactly the methods of the vault table', () => {
  // Empty ports are enough: vaultMethods uses them only once a method is called.
  const table = vaultMethods({
    files: {} as FileStorePort,
    secureStore: {} as SecureStorePort,
    secureRandom: {} as SecureRandomPort,
  });
  expect(Object.keys(table).sort()).toEqual([...VAULT_METHOD_NAMES].sort());
});
