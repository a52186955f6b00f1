// Sending from the composer of the seeded lunch chat: a gallery photo staged with a caption uploads with progress
// and then shows as the server's photo; a 3 s voice note from Chromium's fake microphone posts and plays back
// for about three seconds.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { type AppSession, eventually, resetServer, until } from './support/app';
import { chatFromHome } from './support/chat';
import { memberGet } from './support/member_api';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openLunch(): Promise<AppSession> {
  const session = await chatFromHome('r-lunch');
  await session.byId('chat_input').waitFor({ timeout: 30_000 });
  return session;
}

type Sent = { id: string; body: string; photo?: unknown; author: string | null };
const lunchMessages = async () => ((await memberGet('/api/rooms/r-lunch')) as { messages: Sent[] }).messages;

/** A JPEG of noise, large enough that its upload reports progress several times. */
function noisePhoto(): string {
  const width = 1024;
  const height = 768;
  const data = Buffer.alloc(width * height * 4);
  let seed = 11;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  const file = join(mkdtempSync(join(tmpdir(), 'qv-e2e-photo-')), 'harbour.jpg');
  writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

test('a gallery photo staged with a caption shows its upload progress, then the photo from the server', async () => {
  app = await openLunch();
  const { page } = app;
  await app.byId('chat_poll').click();
  await page.getByText('Attach to this chat').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await app.byId('chat_attach_photo').click();
  await (await chooser).setFiles(noisePhoto());
  await app.byId('chat_attachment').getByText('Photo ready to send').waitFor({ timeout: 15_000 });
  await app.byId('chat_input').fill('Harbour at noon');
  // The focused input draws no browser ring; its caret is the accent.
  const input = app.byId('chat_input');
  await input.focus();
  await until(() => input.evaluate((el) => el === document.activeElement), 'the input focused');
  const look = await input.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).caretColor]);
  expect(look).toEqual(['none', 'rgb(37, 99, 235)']);
  // Every progress value the page shows, however briefly.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __qvProgress: number[] }).__qvProgress = seen;
    const read = () => {
      for (const el of document.querySelectorAll('[data-testid="upload_progress"]')) {
        const now = Number(el.getAttribute('aria-valuenow'));
        if (seen.at(-1) !== now) seen.push(now);
      }
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
  await app.byId('chat_send').click();
  await app.byId('chat_attachment').waitFor({ state: 'detached' });
  // The server's copy replaces the pending line.
  await app.byId('message_sending').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Harbour at noon').waitFor();
  await app.byId('message_photo').last().waitFor();
  const progress = await page.evaluate(() => (window as unknown as { __qvProgress: number[] }).__qvProgress);
  // A sliver first, then steps of at least 3 % up to the check.
  expect(progress.length).toBeGreaterThan(3);
  expect(progress[0]).toBe(4);
  expect(progress.at(-1)).toBe(100);
  for (let i = 1; i < progress.length; i++) expect(progress[i]! - progress[i - 1]!).toBeGreaterThanOrEqual(2);
  const last = (await lunchMessages()).at(-1)!;
  expect(last).toMatchObject({ body: 'Harbour at noon', author: 'u-maya' });
  expect(last.photo).toBeTruthy();
  await app.screenshot('chat-sending-photo');
});

test('a 3 s voice note from the fake microphone posts, shows and plays for about three seconds', async () => {
  app = await openLunch();
  const { page } = app;
  await app.byId('composer_voice').click();
  await app.byId('voice_recorder_bar').waitFor();
  // Three seconds by the bar, which counts by the clock; a slow machine may show the next second first.
  const seconds = () => app!.byId('voice_record_seconds').textContent();
  expect(await eventually(seconds, (text) => /^0:0[34]$/.test(text ?? ''))).toMatch(/^0:0[34]$/);
  await app.byId('send_voice_note').click();
  await app.byId('voice_recorder_bar').waitFor({ state: 'detached' });
  const note = app.byId('voice_note_message').last();
  await note.waitFor({ timeout: 15_000 });
  const voice = /^\[voice:(\d+)\|[\d.,]+\|\] Voice note \(0:0(\d)\)$/;
  const last = (await eventually(lunchMessages, (messages) => voice.test(messages.at(-1)?.body ?? '')))!.at(-1)!;
  const posted = voice.exec(last.body);
  expect(posted).not.toBeNull();
  const length = Number(posted![1]);
  expect([3, 4]).toContain(length);
  expect(Number(posted![2])).toBe(length);
  expect(await note.getAttribute('aria-label')).toBe(`Voice note (0:0${length})`);

  // The clip itself lasts as long as the note says.
  await note.locator('[data-testid="voice_play_toggle"]').click();
  await note.locator('[aria-label="Pause voice note"]').waitFor();
  const trace = await page.evaluate(
    () => (window as unknown as { __qvVoiceNotes?: { durationSeconds: number } }).__qvVoiceNotes,
  );
  expect(Math.abs(trace!.durationSeconds - length)).toBeLessThan(0.75);
  await app.screenshot('chat-sending-voice');
});
