// Emoji draw in colour on a machine without a colour emoji face of its own: the call screen's camera, speaker and
// microphone buttons and the message menu's reactions, on a phone and on a desktop window. The sign-in form
// loads no emoji face.

import type { Locator } from 'playwright-core';
import { AppSession, boxAtRest, eventually, resetServer, signInOn } from './support/app';
import { longPress } from './support/chat';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

const SIZES = [
  ['phone', 412, 915],
  ['desktop', 1280, 800],
] as const;

async function openAt(width: number, height: number, path: string): Promise<AppSession> {
  const session = await AppSession.open({ width, height, path });
  sessions.push(session);
  return signInOn(session, 'app_shell');
}

/** Drags the ringing banner's orb all the way to its right end. */
async function answer(session: AppSession): Promise<void> {
  const orb = session.byId('global_call_accept_orb');
  await orb.waitFor({ timeout: 10_000 });
  // The banner slides in: take hold of the orb once it stands still.
  const box = await boxAtRest(orb);
  const banner = await session.byId('global_incoming_call_banner').boundingBox();
  if (!banner) throw new Error('no banner');
  const y = box.y + box.height / 2;
  await session.page.mouse.move(box.x + box.width / 2, y);
  await session.page.mouse.down();
  const to = banner.x + banner.width - 10;
  for (let step = 1; step <= 16; step++) {
    await session.page.mouse.move(box.x + box.width / 2 + ((to - box.x) * step) / 16, y);
  }
  await session.page.mouse.up();
}

/**
 * The element's picture: how many pixels carry ink (differ clearly from its most common colour, the background)
 * and how many of those are clearly coloured. A missing glyph draws nothing here; a monochrome one no colour.
 */
async function pixels(session: AppSession, target: Locator): Promise<{ ink: number; colour: number }> {
  const png = await target.screenshot();
  // A text, so that the test's own compiler leaves the page function as it is.
  return session.page.evaluate<{ ink: number; colour: number }>(`(async () => {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,${png.toString('base64')}')).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const counts = new Map();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) || 0) + 1);
    }
    const bg = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const [br, bg2, bb] = [bg >> 16, (bg >> 8) & 255, bg & 255];
    let ink = 0;
    let colour = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(Math.abs(r - br), Math.abs(g - bg2), Math.abs(b - bb)) > 60) ink++;
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) colour++;
    }
    return { ink, colour };
  })()`);
}

/** The glyph's pixels once the emoji face has arrived (it is fetched when the emoji first shows). */
const drawn = (session: AppSession, target: Locator, coloured: boolean) =>
  eventually(
    () => pixels(session, target),
    (p) => p.ink > 40 && (!coloured || p.colour > 20),
  );

async function fontRequests(session: AppSession): Promise<string[]> {
  return session.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.includes('noto-color-emoji')),
  );
}

test.each(SIZES)('%s: the call buttons draw their glyphs; the orb drag selects no text', async (_, width, height) => {
  const maya = await openAt(width, height, '/');
  // The sign-in form and the first page fetched no emoji face.
  expect(await fontRequests(maya)).toEqual([]);
  const { cookie, csrf } = await memberLogin('priya');
  const res = await fetch(`${E2E_SERVER_URL}/api/rooms/r-maya-priya/call/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ mode: 'video' }),
  });
  expect(res.status).toBe(200);
  await answer(maya);
  // Dragging the orb with a mouse selects no text.
  expect(await maya.page.evaluate('String(getSelection())')).toBe('');
  for (const id of ['call_toggle_video', 'call_toggle_speaker', 'call_toggle_mic']) {
    const button = maya.byId(id);
    // Each button draws its icon as a picture, with no text standing in for it.
    const glyph = button.locator('svg path').first();
    await glyph.waitFor({ state: 'attached', timeout: 20_000 });
    expect(await button.locator('div[dir="auto"]').count()).toBe(0);
    expect((await drawn(maya, button.locator('svg').first(), false)).ink).toBeGreaterThan(40);
  }
});

test.each(SIZES)('%s: the message menu’s reactions draw in colour', async (_, width, height) => {
  const maya = await openAt(width, height, '/chats/r-lunch');
  await maya.page.getByText('Lunch note 120', { exact: true }).waitFor({ timeout: 30_000 });
  await longPress(maya, 'Lunch note 120');
  const thumbs = maya.byId('reaction_option_4');
  await thumbs.waitFor();
  expect((await drawn(maya, thumbs, true)).colour).toBeGreaterThan(20);
});
