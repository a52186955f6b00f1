/*
 * Checks the round trip of a member's room marks between the sets in memory and a preferences
 * store kept in a plain `Map`. Two ports built over one `Map` act as two openings of the same
 * storage, so what the first writes the second must read. The sets live in a module-level map that
 * outlasts a single test, which is why it is cleared before each one.
 */
import { memoryPreferences } from '../../platform/memory_stores';
import { CHAT_PREF_KEYS, chatPrefsFor, loadChatPrefs, resetChatPrefs, saveChatPrefs } from './chat_prefs';

beforeEach(() => resetChatPrefs());

test('the first save writes all eight lists under prefix and user id, and a second port reads them back', async () => {
  const values = new Map<string, string>();
  const store = memoryPreferences(values);
  chatPrefsFor('u1').update((p) => {
    p.pinnedIds.add('r2');
    p.pinnedIds.add('r1');
    p.mutedIds.add('r3');
    // `unmutedIds` has no entry in `CHAT_PREF_KEYS`, so r9 must not add a ninth key; the exact
    // comparison of the sorted keys would fail if it did.
    p.unmutedIds.add('r9');
  });
  await saveChatPrefs(store, 'u1');
  expect([...values.keys()].sort()).toEqual(CHAT_PREF_KEYS.map(([, prefix]) => `${prefix}u1`).sort());

  const other = memoryPreferences(values);
  expect(await other.getStringList('qv_muted_rooms_u1')).toEqual(['r3']);
  expect(await other.getStringList('qv_pinned_rooms_u1')).toEqual(['r2', 'r1']);
  expect(await other.getStringList('qv_deleted_rooms_u1')).toEqual([]);

  // Unpinning and pinning again moves the id to the end of the stored list.
  chatPrefsFor('u1').update((p) => {
    p.pinnedIds.delete('r2');
    p.pinnedIds.add('r2');
  });
  await saveChatPrefs(store, 'u1');
  expect(await other.getStringList('qv_pinned_rooms_u1')).toEqual(['r1', 'r2']);
});

test('a load merges into the sets in memory, members stay apart, and no member id saves nothing', async () => {
  const values = new Map<string, string>();
  const store = memoryPreferences(values);
  await store.setStringList('qv_archived_rooms_u1', ['a1', 'a2']);
  await store.setStringList('qv_archived_rooms_u2', ['b1']);
  // Added before the load, so it stays first: the load only adds to the set, and insertion order
  // then gives local, a1, a2.
  chatPrefsFor('u1').update((p) => p.archivedIds.add('local'));
  const before = chatPrefsFor('u1').version;

  expect(await loadChatPrefs(store, 'u1')).toBe(true);
  expect([...chatPrefsFor('u1').archivedIds]).toEqual(['local', 'a1', 'a2']);
  expect(chatPrefsFor('u1').version).toBeGreaterThan(before);
  expect(chatPrefsFor('u2').archivedIds.size).toBe(0);

  await saveChatPrefs(store, '');
  // The key prefixes end in an underscore, so a save under the empty id would leave keys ending in
  // one.
  expect([...values.keys()].some((k) => k.endsWith('_'))).toBe(false);
});

test('a store that fails leaves the sets as they were, silently', async () => {
  const store = memoryPreferences();
  store.getStringList = async () => {
    throw new Error('disk');
  };
  store.setStringList = async () => {
    throw new Error('disk');
  };
  chatPrefsFor('u1').update((p) => p.lockedIds.add('r1'));
  expect(await loadChatPrefs(store, 'u1')).toBe(false);
  await expect(saveChatPrefs(store, 'u1')).resolves.toBeUndefined();
  expect([...chatPrefsFor('u1').lockedIds]).toEqual(['r1']);
});
