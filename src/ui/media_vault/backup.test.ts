/*
 * Checks the backup format and the export and import around it, with a fake vault, a fake picker
 * and a recording save function in place of the device. The inner JSON is also read by jq and
 * base64, and sealed files are opened or made by separate Node helpers, so a mistake shared by the
 * app's own writer and reader would still show. The ports are module state, so they are configured
 * anew before each test, and the member is signed in last.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { Base64Error } from '../../platform/base64';
import { FakeFilePicker } from '../../testing/fake_file_picker';
import { type FakeVault, fakeVault } from '../../testing/fake_vault';
import { nodeOpenPassword, nodeSealPassword } from '../../testing/node_seal';
import {
  BACKUP_FILE_NAME,
  BACKUP_MAX_BYTES,
  BackupTexts,
  configureOriginalBackups,
  decodeBackupInner,
  encodeBackupInner,
  importOriginalBackup,
  writeOriginalBackup,
} from './backup';
import { MediaVault, MediaVaultTexts } from './vault';

// Sealing and opening real backups is CPU-heavy; on a busy machine it outlasts Jest's default 5 s.
jest.setTimeout(30_000);

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Exactly 12 characters, the length of BACKUP_MIN_PASSWORD; the export and import functions do not
 * check the length themselves.
 */
const PASSWORD = 'twelve chars';

let v: FakeVault;
let picker: FakeFilePicker;
let saved: { bytes: Uint8Array; name: string; mimeType?: string }[];
let saveAnswer: string | null;

beforeEach(async () => {
  v = fakeVault();
  picker = new FakeFilePicker();
  saved = [];
  // Stands for the location the save dialog reports. Any value but null or undefined makes
  // writeOriginalBackup answer true.
  saveAnswer = '/Downloads/quorvel-original.qvmbackup';
  configureOriginalBackups({
    picker,
    save: async (bytes, name, options) => {
      saved.push({ bytes, name, mimeType: options?.mimeType });
      return saveAnswer;
    },
  });
  await MediaVault.start('u-maya');
});

describe('inner bytes', () => {
  test('are the compact JSON other devices read: jq keeps them as they are and base64 -d gives the original', () => {
    // As 7 and 256 share no factor, the first 256 bytes take each byte value once. 1000 is 3 × 333
    // + 1, so the Base64 text also ends in two padding signs.
    const original = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
    const inner = encodeBackupInner(sha(original), original);
    const text = new TextDecoder().decode(inner);
    expect(text.startsWith(`{"version":1,"sha256":"${sha(original)}","bytes":"`)).toBe(true);
    // jq has to be installed on the machine running the tests. It keeps the key order and adds one
    // newline, which trimEnd removes; any spacing in our text would make the two differ.
    expect(execFileSync('jq', ['-c', '.'], { input: inner }).toString().trimEnd()).toBe(text);
    const decoded = execFileSync('sh', ['-c', 'jq -r .bytes | base64 -d'], { input: inner });
    expect(new Uint8Array(decoded)).toEqual(original);
    expect(decodeBackupInner(inner)).toEqual({ sha256: sha(original), bytes: original });
  });

  test('any JSON text of the same object reads alike; other shapes fail', () => {
    const original = utf8('photo');
    // The space after the brace rules out the exact layout at the second byte, so this goes
    // through JSON.parse, where 1.0 becomes the number 1 and the extra key is ignored.
    const loose = `{ "bytes": "cGhvdG8=",\n "sha256": "${sha(original)}", "version": 1.0, "extra": true }`;
    expect(decodeBackupInner(utf8(loose))).toEqual({ sha256: sha(original), bytes: original });
    // An escaped slash is still the same Base64 text to a JSON reader.
    expect(decodeBackupInner(utf8(`{"version":1,"sha256":"${'a'.repeat(64)}","bytes":"a\\/8="}`)).bytes).toEqual(
      Uint8Array.of(0x6b, 0xff),
    );
    // These are all shorter than the 100 bytes the exact layout needs at least (23 + 64 + 11 + 2),
    // so the general reader has to refuse them.
    for (const bad of [
      '{"version":2,"sha256":"x","bytes":""}',
      '{"version":"1","sha256":"x","bytes":""}',
      '{"version":1,"bytes":""}',
      '{"version":1,"sha256":"x","bytes":5}',
      '[1]',
      '"text"',
    ]) {
      expect(() => decodeBackupInner(utf8(bad))).toThrow(BackupTexts.unsupported);
    }
    expect(() => decodeBackupInner(utf8('{"version":1'))).toThrow(SyntaxError);
    expect(() => decodeBackupInner(Uint8Array.of(0x7b, 0xff, 0x7d))).toThrow('not valid for encoding utf-8');
    // This one does have the exact layout, so it fails in the direct Base64 path: three characters
    // are not a whole group of four.
    expect(() => decodeBackupInner(utf8(`{"version":1,"sha256":"${'a'.repeat(64)}","bytes":"abc"}`))).toThrow(
      Base64Error,
    );
  });
});

describe('export', () => {
  test('seals the original with the password and offers it for saving', async () => {
    const original = utf8('the accepted original');
    await MediaVault.store(sha(original), original.length, original);
    expect(await writeOriginalBackup(sha(original), PASSWORD)).toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: BACKUP_FILE_NAME, mimeType: 'application/octet-stream' });
    const inner = nodeOpenPassword(saved[0].bytes, PASSWORD);
    expect(inner).toEqual(encodeBackupInner(sha(original), original));
    expect([...saved[0].bytes.subarray(4, 7)]).toEqual([15, 8, 3]);

    // The backup is still sealed and offered; only the answer changes when the member cancels.
    saveAnswer = null;
    expect(await writeOriginalBackup(sha(original), PASSWORD)).toBe(false);
  });

  test('fails for an original the device does not hold', async () => {
    // A well-formed digest that was never stored, so the failure comes from the absent original
    // and not from the digest's form.
    await expect(writeOriginalBackup('a'.repeat(64), PASSWORD)).rejects.toThrow(BackupTexts.noOriginal);
    expect(saved).toEqual([]);
  });
});

describe('import', () => {
  const original = utf8('a photo from another phone');
  const backup = (inner = encodeBackupInner(sha(original), original), password = PASSWORD) =>
    nodeSealPassword(inner, password);

  test('puts the original of a backup sealed elsewhere under the importing member', async () => {
    picker.offer(backup());
    await importOriginalBackup(PASSWORD);
    expect(picker.asked).toEqual([['qvmbackup']]);
    expect(await MediaVault.read(sha(original))).toEqual(original);
    // Importing it again succeeds and writes nothing new.
    const writes = () => v.files.calls.filter((c) => c.op === 'write').length;
    const before = writes();
    picker.offer(backup());
    await importOriginalBackup(PASSWORD);
    expect(writes()).toBe(before);
  });

  test('a cancelled choice changes nothing', async () => {
    // Nothing was offered to the picker, which stands for a cancelled choice; the import resolves
    // instead of failing.
    await importOriginalBackup(PASSWORD);
    expect(v.files.names()).toEqual([]);
  });

  // A reported size of at least 1 is used as it is; at 0 the file's length() is asked, and a
  // failure there counts as too large. Only the reported sizes vary, the content stays a small
  // real backup.
  test.each([
    ['reported at the limit', { size: BACKUP_MAX_BYTES }, true],
    ['reported one byte over', { size: BACKUP_MAX_BYTES + 1 }, false],
    ['not reported, read from the file', { size: 0, length: 100 }, true],
    ['not reported, read over the limit', { size: 0, length: BACKUP_MAX_BYTES + 1 }, false],
    ['not reported nor readable', { size: 0, length: new Error('gone') }, false],
  ])('a file %s (%o) is read: %s', async (_, sizes, read) => {
    picker.offer(backup(), sizes);
    const done = importOriginalBackup(PASSWORD);
    if (read) await done;
    else await expect(done).rejects.toThrow(BackupTexts.tooLarge);
    // A file refused by its size must not have been loaded into memory.
    expect(picker.reads).toBe(read ? 1 : 0);
  });

  test('a file larger than the picker said is still refused by its bytes', async () => {
    // The reported 100 bytes pass the first check, so the refusal comes from the second one, on
    // the loaded bytes, before any opening is tried.
    picker.offer(new Uint8Array(BACKUP_MAX_BYTES + 1), { size: 100 });
    await expect(importOriginalBackup(PASSWORD)).rejects.toThrow(BackupTexts.tooLarge);
    expect(v.methods()).not.toContain('open');
  });

  // The cases fail one stage later each time: at opening, at reading the inner JSON, and at
  // storing, where the bytes do not match the digest named beside them.
  test.each([
    ['a wrong password', () => backup(), 'wrong password!', 'could not be opened'],
    [
      'version 2 with the right password',
      () => backup(utf8('{"version":2,"sha256":"x","bytes":""}')),
      PASSWORD,
      BackupTexts.unsupported,
    ],
    [
      'content that is not the named original',
      () => backup(encodeBackupInner('b'.repeat(64), original)),
      PASSWORD,
      MediaVaultTexts.notCanonical,
    ],
  ])('%s fails', async (_, file, password, message) => {
    picker.offer(file());
    await expect(importOriginalBackup(password)).rejects.toThrow(message);
    expect(v.files.names()).toEqual([]);
  });

  test('while signed out it fails after opening', async () => {
    // Opening needs only the password, so it still runs; the store is what refuses without a
    // member.
    MediaVault.signOut();
    picker.offer(backup());
    await expect(importOriginalBackup(PASSWORD)).rejects.toThrow(MediaVaultTexts.notCanonical);
    expect(v.methods()).toContain('open');
  });
});
