/*
 * Checks that saving bytes cleans the suggested name, fills in a default MIME type and relays the
 * port's answer or failure untouched. Most saves go through a port that records requests and
 * answers as told; the last goes through a folder-backed port, and the file is read back from
 * disk.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderSaveFile } from '../platform/save_file';
import type { SaveFilePort, SaveFileRequest } from '../platform/save_file_types';
import { safeFileName, saveBytesToFile } from './save_file';

/**
 * The answer is a function, so a rejected promise is made only during a save, when the caller is
 * there to handle it.
 */
function recording(answer: () => Promise<string | null>) {
  const requests: SaveFileRequest[] = [];
  const port: SaveFilePort = {
    save: (request) => {
      requests.push(request);
      return answer();
    },
  };
  return { port, requests };
}

test('hands bytes, name and MIME type to the dialog and answers where the file went', async () => {
  const { port, requests } = recording(async () => 'content://downloads/export.json');
  const bytes = new TextEncoder().encode('{}');
  await expect(saveBytesToFile(bytes, 'export.json', { mimeType: 'application/json' }, port)).resolves.toBe(
    'content://downloads/export.json',
  );
  await saveBytesToFile(bytes, 'backup.qvb', {}, port);
  expect(requests.map((r) => [r.fileName, r.mimeType])).toEqual([
    ['export.json', 'application/json'],
    ['backup.qvb', 'application/octet-stream'],
  ]);
  // Identity, not equality: the caller's array is handed on without a copy.
  expect(requests[0].bytes).toBe(bytes);
});

test('a cancelled dialog answers null; a failing one passes its failure on unchanged', async () => {
  await expect(saveBytesToFile(new Uint8Array(1), 'a.jpg', {}, recording(async () => null).port)).resolves.toBeNull();
  const failure = new Error('No space left');
  const failing = recording(() => Promise.reject(failure)).port;
  await expect(saveBytesToFile(new Uint8Array(1), 'a.jpg', {}, failing)).rejects.toBe(failure);
});

// Each refused character becomes one underscore, so the colon and backslash after "C" give two.
// Names left empty by trimming, or made of dots alone, become "file".
test.each([
  ['photo.jpg', 'photo.jpg'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['C:\\temp\\x.mp4', 'C__temp_x.mp4'],
  ['line\nbreak.txt', 'line_break.txt'],
  ['..', 'file'],
  ['   ', 'file'],
])('the suggested name %j is saved as %j', (given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});

test('in Node the file lands in the folder under its cleaned name', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'qv-save-'));
  try {
    const path = await saveBytesToFile(new Uint8Array([1, 2, 3]), '../escape.bin', {}, folderSaveFile(folder));
    // With its slash replaced, the name holds no parent step for join to resolve, so the file
    // stays inside the folder.
    expect(path).toBe(join(folder, '.._escape.bin'));
    expect([...(await readFile(path as string))]).toEqual([1, 2, 3]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
