/*
 * Checks on a fake clock that copied codes are wiped after SENSITIVE_CLEAR_MS, and only while the
 * clipboard still holds exactly that text. An in-memory board takes the place of the real
 * clipboard.
 */
import { FakeClock, flushMicrotasks } from '../testing/fake_clock';
import { ClipboardGuard, SENSITIVE_CLEAR_MS } from './clipboard_guard';

/**
 * With `readable` false there is no getText at all, so the guard sees null, which never equals the
 * copied text, and the codes stay.
 */
function memoryClipboard(readable = true) {
  const board = {
    text: '',
    async setText(text: string) {
      board.text = text;
    },
    getText: readable ? async () => board.text : undefined,
  };
  return board;
}

test.each([
  ['the clipboard still holds the codes', null, true, ''],
  ['the member copied something else', 'my address', true, 'my address'],
  ['the clipboard cannot be read', null, false, 'AAAA-1111\nBBBB-2222'],
])('after a minute, when %s', async (_, copiedMeanwhile, readable, expected) => {
  const clock = new FakeClock();
  const board = memoryClipboard(readable);
  const guard = new ClipboardGuard(clock, board);
  await guard.copySensitiveLines(['AAAA-1111', 'BBBB-2222']);
  expect(board.text).toBe('AAAA-1111\nBBBB-2222');
  if (copiedMeanwhile) await board.setText(copiedMeanwhile);
  await clock.advance(SENSITIVE_CLEAR_MS - 1);
  expect(board.text).not.toBe('');
  await clock.advance(1);
  await flushMicrotasks();
  expect(board.text).toBe(expected);
});

test('a second copy replaces the first clear, which counts from the newer copy', async () => {
  const clock = new FakeClock();
  const board = memoryClipboard();
  const guard = new ClipboardGuard(clock, board);
  await guard.copySensitiveLines(['one']);
  await clock.advance(30_000);
  await guard.copySensitiveLines(['two']);
  // This is 60 s after the first copy but only 30 s after the second, so 'two' stays for another
  // 30 s.
  await clock.advance(30_000);
  await flushMicrotasks();
  expect(board.text).toBe('two');
  await clock.advance(30_000);
  await flushMicrotasks();
  expect(board.text).toBe('');
  expect(guard.pending).toBe(false);
});
