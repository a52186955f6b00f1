/*
 * Pins down how the vault stores, reads, evicts and removes originals, against fake files,
 * preferences and cipher. Tests look at the file names and sizes left behind and at the recorded
 * cipher calls, as well as at the returned bytes. The fakes can also cut or fail a write and run a
 * hook at their awaits, which is how interruptions and sign-outs are placed at exact steps. A new
 * fakeVault() stands for a new process, so MediaVault.start() has to follow it before the vault is
 * used.
 */
import { createHash } from 'node:crypto';
import { ArgumentError, FileSystemError, FormatError } from '../../api/failures';
import { FakeFileStore } from '../../testing/fake_file_store';
import { type FakeVault, fakeVault } from '../../testing/fake_vault';
import {
  CLEANUP_POLICY_KEY,
  MediaVault,
  MediaVaultLimits,
  MediaVaultTexts,
  removeDeviceOriginals,
  setDeviceCleanupPolicy,
} from './vault';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The first half of a vault file's name: the SHA-256 of the member's id as UTF-8, so the id itself
 * does not appear on disk.
 */
const memberDigest = (id: string) => sha(new TextEncoder().encode(id));
const original = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * Paths placed by hand are built on this, so it has to be the folder the fake vault works in.
 */
const ROOT = '/data/vault';
const MiB = 1_048_576;

let v: FakeVault;

beforeEach(async () => {
  v = fakeVault();
  await MediaVault.start('u-maya');
});

/**
 * Counts finished vault files only; a leftover such as x.qvm.part does not end in .qvm and is
 * passed over.
 */
const vaultNames = () => v.files.names().filter((n) => n.endsWith('.qvm'));

describe('store and read', () => {
  test('an original comes back as stored, filed under the member digest; storing it again seals nothing', async () => {
    const bytes = original(1000);
    await MediaVault.store(sha(bytes), 1000, bytes);
    expect(vaultNames()).toEqual([`${memberDigest('u-maya')}-${sha(bytes)}.qvm`]);
    // Sealing adds 48 bytes: 1000 become 1048. The size cases further down rest on this.
    expect(v.files.files.get(`${ROOT}/${vaultNames()[0]}`)!.length).toBe(1048);
    expect(await MediaVault.read(sha(bytes))).toEqual(bytes);

    // Equal bytes and one file name would look the same after a rewrite, so the seal count is what
    // shows that the second store did no work.
    const seals = () => v.methods().filter((m) => m === 'seal').length;
    const before = seals();
    await MediaVault.store(sha(bytes), 1000, bytes);
    expect(seals()).toBe(before);
    expect(vaultNames()).toHaveLength(1);
  });

  test('another member of the device does not read it', async () => {
    const bytes = original(10);
    await MediaVault.store(sha(bytes), 10, bytes);
    MediaVault.userId = 'u-jonah';
    expect(await MediaVault.read(sha(bytes))).toBeNull();
  });

  // Each row breaks one condition and keeps the digest right, so the refusal cannot come from a
  // digest mismatch. The last row is one byte over the limit, with the declared length agreeing.
  test.each([
    ['signed out', () => (MediaVault.userId = null), 10, 10],
    ['a length other than declared', () => {}, 10, 11],
    ['over 32 MiB', () => {}, MediaVaultLimits.original + 1, MediaVaultLimits.original + 1],
  ])('refuses a store %s', async (_, arrange, length, declared) => {
    arrange();
    const bytes = original(length);
    await expect(MediaVault.store(sha(bytes), declared, bytes)).rejects.toThrow(
      new FormatError(MediaVaultTexts.notCanonical),
    );
    expect(vaultNames()).toEqual([]);
  });

  test('refuses bytes whose digest is not the one named, and a malformed digest', async () => {
    // Both arrays are 3 bytes long, so the length check passes and only the digest can give them
    // away.
    await expect(MediaVault.store(sha(original(3, 1)), 3, original(3, 2))).rejects.toThrow(
      MediaVaultTexts.notCanonical,
    );
    // Uppercase letters, 63 characters and a final g are all refused. A malformed digest rejects
    // even on read, whereas a well-formed one that is not stored reads as null.
    for (const bad of ['', 'A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(63)}g`]) {
      await expect(MediaVault.fileFor('u-maya', bad)).rejects.toThrow(new FormatError(MediaVaultTexts.invalidDigest));
      await expect(MediaVault.read(bad)).rejects.toThrow(MediaVaultTexts.invalidDigest);
    }
  });

  // One byte outside the possible range at either end: 47 is less than the 48 bytes sealing adds,
  // and 33,554,481 is 32 MiB + 48 + 1.
  test.each([47, 33_554_481])('a vault file of %i bytes reads as none without opening', async (length) => {
    const digest = 'b'.repeat(64);
    v.files.putSized(`${ROOT}/${memberDigest('u-maya')}-${digest}.qvm`, length);
    expect(await MediaVault.read(digest)).toBeNull();
    expect(v.methods()).not.toContain('open');
  });

  test('a vault file that opens to other bytes reads as none', async () => {
    const a = original(20, 1);
    const b = original(20, 2);
    await MediaVault.store(sha(a), 20, a);
    const fileA = `${ROOT}/${memberDigest('u-maya')}-${sha(a)}.qvm`;
    // The file under b's name is intact and opens without error, but holds a's bytes. Only
    // comparing the opened content with the digest in the name can catch this.
    v.files.put(`${ROOT}/${memberDigest('u-maya')}-${sha(b)}.qvm`, v.files.files.get(fileA)!.bytes);
    expect(await MediaVault.read(sha(b))).toBeNull();
  });
});

describe('interrupted writes', () => {
  const bytes = original(2000, 3);
  const digest = sha(bytes);

  test('a write cut at any 512-byte offset leaves no vault file, and the next store repairs it', async () => {
    // 2000 bytes seal to 2048, so 2047 is a write that lacks just its last byte.
    for (const cut of [0, 512, 1024, 1536, 2047]) {
      // Starts from an empty vault for each cut, so that a file stored in the previous round
      // cannot satisfy this one.
      v = fakeVault();
      await MediaVault.start('u-maya');
      v.files.cutNextWriteAt(cut);
      await expect(MediaVault.store(digest, 2000, bytes)).rejects.toThrow('write cut');
      expect(vaultNames()).toEqual([]);
      expect(await MediaVault.read(digest)).toBeNull();
      // The cut applies to one write only; this second store of the same original must go through
      // despite whatever the first left behind.
      await MediaVault.store(digest, 2000, bytes);
      expect(await MediaVault.read(digest)).toEqual(bytes);
    }
  });

  test('a damaged vault file is written again instead of counting as stored', async () => {
    await MediaVault.store(digest, 2000, bytes);
    const path = `${ROOT}/${vaultNames()[0]}`;
    const whole = v.files.files.get(path)!.bytes;
    // Starts at 48, the smallest size that is not dismissed by length alone, so these files look
    // plausible until they are opened. A store that trusted the name's existence would leave the
    // damage in place.
    for (const cut of [48, 512, 1024, 1536, 2047]) {
      v.files.put(path, whole.slice(0, cut));
      await MediaVault.store(digest, 2000, bytes);
      expect(await MediaVault.read(digest)).toEqual(bytes);
    }
  });

  test('the first start deletes leftovers of earlier runs; a second start only changes the member', async () => {
    const files = new FakeFileStore();
    // Another account's file, to show that the cleanup at start goes by the kind of file and not
    // by its owner.
    const keep = `${ROOT}/${'c'.repeat(64)}-${'d'.repeat(64)}.qvm`;
    files.put(keep, original(60));
    for (const name of ['a.playback', 'b.prepared.mp4', 'x.qvm.part']) files.put(`${ROOT}/${name}`, original(4));
    // A folder whose name matches a leftover's ending; the cleanup must take files only.
    files.folders.add(`${ROOT}/sub.playback`);
    v = fakeVault({ files });
    await v.preferences.setString(CLEANUP_POLICY_KEY, 'largest');
    await MediaVault.start('u-maya');
    expect(v.files.names()).toEqual([keep.slice(ROOT.length + 1)]);
    expect(v.files.folders.has(`${ROOT}/sub.playback`)).toBe(true);
    expect(MediaVault.cleanupPolicy).toBe('largest');

    // Put down after the first start. That it survives, and that the policy stays 'largest'
    // although 'refuse' is now saved, shows that cleanup and policy loading run once per process.
    files.put(`${ROOT}/late.playback`, original(4));
    await v.preferences.setString(CLEANUP_POLICY_KEY, 'refuse');
    await MediaVault.start('u-jonah');
    expect(MediaVault.userId).toBe('u-jonah');
    expect(MediaVault.cleanupPolicy).toBe('largest');
    expect(v.files.names()).toContain('late.playback');
  });
});

describe('the cache limit', () => {
  // The stored original's vault file is n + 48 bytes; the others are placed by size alone.
  const bytes = original(952, 5);
  // 952 bytes of original plus the 48 that sealing adds.
  const sealed = 1000;
  const other = (name: string) => `${ROOT}/${'e'.repeat(64)}-${name.repeat(64)}.qvm`;

  // Places three files so that they and the sealed original together come to the limit plus extra:
  // fill(0) reaches it exactly, fill(1) passes it by one byte. The first file takes up the rest
  // and is by far the largest. The last argument sets the age order, in which the second file,
  // with 50, is the oldest.
  function fill(extra: number) {
    const five = 5 * MiB;
    const nine = 9 * MiB;
    const rest = MediaVaultLimits.cache - sealed - five - nine + extra;
    v.files.putSized(other('1'), rest, 100);
    v.files.putSized(other('2'), five, 50);
    v.files.putSized(other('3'), nine, 300);
  }

  // The limit itself is still allowed, so the three placed files and the new one all remain, even
  // under "refuse".
  test.each(['oldest', 'largest', 'refuse'])('exactly reaching 1 GiB evicts nothing under "%s"', async (policy) => {
    await setDeviceCleanupPolicy(policy);
    fill(0);
    await MediaVault.store(sha(bytes), 952, bytes);
    expect(vaultNames()).toHaveLength(4);
  });

  // One deletion is enough in both orders, as each frees far more than the one byte needed:
  // "oldest" takes file 2 and "largest" takes file 1. The files belong to an account other than
  // the signed-in one.
  test.each([
    ['oldest', ['1', '3']],
    ['largest', ['2', '3']],
  ])('one byte more under "%s" deletes the first file in its order, other accounts included', async (policy, kept) => {
    await setDeviceCleanupPolicy(policy);
    fill(1);
    await MediaVault.store(sha(bytes), 952, bytes);
    const left = vaultNames().filter((n) => n.startsWith('e'));
    expect(left).toEqual(kept.map((k) => other(k).slice(ROOT.length + 1)));
  });

  test('with 5, 9 and 7 MiB files "largest" deletes the 9 MiB one first', async () => {
    await setDeviceCleanupPolicy('largest');
    v.files.putSized(other('a'), 5 * MiB);
    v.files.putSized(other('b'), 9 * MiB);
    v.files.putSized(other('c'), 7 * MiB);
    // Smaller fillers up to one byte past the limit.
    for (let i = 0; i < 250; i++) v.files.putSized(`${ROOT}/filler-${i}.qvm`, 4 * MiB);
    // 21 MiB in the three files, 1000 MiB in the 250 fillers and these 3 MiB make 1024 MiB; with
    // the sealed original's 1000 bytes taken off and one added, the store ends one byte over.
    v.files.putSized(`${ROOT}/filler-last.qvm`, 3 * MiB - sealed + 1);
    await MediaVault.store(sha(bytes), 952, bytes);
    expect([other('a'), other('b'), other('c')].map((p) => v.files.files.has(p))).toEqual([true, false, true]);
    // Two of the three named files, the 251 fillers and the newly stored original.
    expect(vaultNames()).toHaveLength(3 + 251);
  });

  test('"refuse" fails a store that would pass 1 GiB and deletes nothing', async () => {
    await setDeviceCleanupPolicy('refuse');
    fill(1);
    await expect(MediaVault.store(sha(bytes), 952, bytes)).rejects.toThrow(
      new FileSystemError(MediaVaultTexts.cacheFull),
    );
    expect(vaultNames()).toHaveLength(3);
  });
});

describe('sign-out and removal', () => {
  const bytes = original(300, 9);
  const digest = sha(bytes);
  const media = { quality: 'original', url: '/api/media/m1', originalSha256: digest, originalBytes: 300 };
  // The download calls the same hook as the fakes, so it counts as a step at which a sign-out can
  // happen.
  const api = {
    fetchMedia: async () => {
      v.beforeAwait?.('download');
      return bytes;
    },
  };

  /** Runs `operation` once signed in, counting its awaits, then again signing out at each one in turn. */
  async function signOutAtEachAwait(
    prepare: () => Promise<void>,
    operation: () => Promise<unknown>,
    check: (result: unknown, step: string) => void,
  ) {
    v = fakeVault();
    await MediaVault.start('u-maya');
    await prepare();
    const steps: string[] = [];
    // The first pass only records the awaits. The hook is set after prepare(), here and in the
    // loop, so the preparation's own awaits are not counted and the positions agree between
    // passes.
    v.beforeAwait = (what) => steps.push(what);
    await operation();
    for (let at = 0; at < steps.length; at++) {
      v = fakeVault();
      await MediaVault.start('u-maya');
      await prepare();
      let seen = 0;
      v.beforeAwait = () => {
        // Signs out at one await only: with at = 2 the first two pass, and the third ends the
        // session.
        if (seen++ === at) MediaVault.signOut();
      };
      // A rejection is a possible outcome here, so it is turned into a result and handed to check
      // like any other.
      const result = await operation().catch((e: Error) => e);
      // Removed before check runs, so that nothing done there can trigger the hook again.
      v.beforeAwait = null;
      check(result, steps[at]);
    }
  }

  test('a read that spans a sign-out at any await gives none', async () => {
    await signOutAtEachAwait(
      () => MediaVault.store(digest, 300, bytes),
      () => MediaVault.read(digest),
      (result) => expect(result).toBeNull(),
    );
  });

  test('a store or download that spans a sign-out writes nothing unless the sealed bytes were being written', async () => {
    const check = (_: unknown, step: string) => {
      MediaVault.userId = 'u-maya';
      // Once the sealed bytes are being written or renamed, the file is allowed to land; a
      // sign-out at an earlier step must leave none. The step is part of the compared value so
      // that a failure names it.
      const written = step === 'write' || step === 'rename';
      expect([step, vaultNames().length]).toEqual([step, written ? 1 : 0]);
    };
    await signOutAtEachAwait(
      async () => {},
      () => MediaVault.store(digest, 300, bytes),
      check,
    );
    await signOutAtEachAwait(
      async () => {},
      () => MediaVault.saveOriginal(api, media),
      check,
    );
  });

  test('saveOriginal keeps only accepted originals, and only while signed in', async () => {
    let fetched = 0;
    const counting = {
      fetchMedia: async () => {
        fetched++;
        return bytes;
      },
    };
    // Neither a reduced picture nor a signed-out session may even start the download, which the
    // fetch count shows.
    await MediaVault.saveOriginal(counting, { ...media, quality: 'reduced' });
    MediaVault.signOut();
    await MediaVault.saveOriginal(counting, media);
    expect(fetched).toBe(0);
    MediaVault.userId = 'u-maya';
    await MediaVault.saveOriginal(counting, media);
    expect(await MediaVault.read(digest)).toEqual(bytes);
    await expect(
      MediaVault.saveOriginal(
        { fetchMedia: async () => original(300, 1) },
        {
          ...media,
          originalSha256: 'f'.repeat(64),
        },
      ),
    ).rejects.toThrow(MediaVaultTexts.notCanonical);
  });

  // The first sign-out runs both listeners although a leaves the set during the loop; the second
  // finds only b, hence a, b, b.
  test('a listener that removes itself does not keep the others from running', () => {
    const ran: string[] = [];
    const removeA = MediaVault.addLogoutListener(() => {
      ran.push('a');
      removeA();
    });
    MediaVault.addLogoutListener(() => ran.push('b'));
    MediaVault.signOut();
    MediaVault.signOut();
    expect(ran).toEqual(['a', 'b', 'b']);
  });

  test('a failed write reaches its own caller only; the next queued write still runs', async () => {
    const other = original(300, 4);
    v.files.failNext('write', new Error('disk full'));
    // Both stores start before either is awaited, so the second is already waiting when the first
    // one's write fails.
    const first = MediaVault.store(digest, 300, bytes);
    const second = MediaVault.store(sha(other), 300, other);
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(await MediaVault.read(sha(other))).toEqual(other);
  });

  test('removing device originals deletes every account’s vault files, and a queued write writes nothing', async () => {
    await MediaVault.store(digest, 300, bytes);
    v.files.put(`${ROOT}/${'e'.repeat(64)}-${'1'.repeat(64)}.qvm`, original(100));
    v.files.put(`${ROOT}/keep.txt`, original(3));
    const other = original(300, 4);
    // Deliberately not awaited: the removal has to overtake this store, which must then finish
    // without an error and without putting a file back.
    const queued = MediaVault.store(sha(other), 300, other);
    await removeDeviceOriginals();
    await queued;
    expect(v.files.names()).toEqual(['keep.txt']);
  });

  test('the device policy is checked, saved and read back by the next process', async () => {
    await expect(setDeviceCleanupPolicy('newest')).rejects.toThrow(
      new ArgumentError(MediaVaultTexts.unsupportedPolicy),
    );
    await setDeviceCleanupPolicy('refuse');
    expect(MediaVault.cleanupPolicy).toBe('refuse');
    expect(await v.preferences.getString(CLEANUP_POLICY_KEY)).toBe('refuse');
    // Same preferences, new process: the policy is at its default 'oldest' until start() loads the
    // saved one.
    fakeVault({ preferences: v.preferences });
    expect(MediaVault.cleanupPolicy).toBe('oldest');
    await MediaVault.start('u-maya');
    expect(MediaVault.cleanupPolicy).toBe('refuse');
  });
});
