import type { Page } from 'playwright-core';
import { type AppSession, openSignedIn, resetServer, until } from './support/app';
import {
  jumpFaults,
  type ListFrame,
  linesMovedByThemselves,
  listAtRest,
  listScrollState,
  listToTop,
  recordListFrames,
} from './support/chat';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const openChat = (roomId: string, size: { width?: number; height?: number } = {}): Promise<AppSession> =>
  openSignedIn('message_list', { ...size, path: `/chats/${roomId}` });

/** Posts a message as another member, through the server's own API. */
async function postAs(username: string, roomId: string, body: string): Promise<void> {
  const { cookie, csrf } = await memberLogin(username);
  const res = await fetch(`${E2E_SERVER_URL}/api/rooms/${roomId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf, origin: E2E_SERVER_URL },
    body: JSON.stringify({ body, clientId: `e2e-${Date.now()}-${Math.random()}` }),
  });
  if (!res.ok) throw new Error(`post answered ${res.status}`);
}

/** Moves the list by `dy` pixels and waits for it to rest (rows drawn on the way are measured after the move). */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await listScrollState(page, dy);
  await listAtRest(page);
}

// Rows drawn for the first time on the way up replace their estimates with their real heights; the list's offset
// makes up the difference in the frame that paints them, so no line moves by itself.
test.each([
  ['phone', 412, 915],
  ['desktop', 1440, 900],
])(
  'a slow scroll up through history moves no line by itself, frame by frame (%s size)',
  async (_, width, height) => {
    app = await openChat('r-lunch', { width, height });
    await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
    await listAtRest(app.page);
    const list = (await app.byId('message_list').boundingBox())!;
    await app.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const recorder = await recordListFrames(app.page);
    const faults: string[] = [];
    let last: ListFrame | undefined;
    let steps = 0;
    const contentHeights = new Set<number>();
    try {
      while ((await listScrollState(app.page)).top > 0 && steps < 150) {
        steps++;
        await app.page.mouse.wheel(0, -60);
        await listAtRest(app.page);
        const frames = await recorder.take();
        faults.push(
          ...linesMovedByThemselves(last ? [last, ...frames] : frames, -60).map((f) => `step ${steps}, ${f}`),
        );
        last = frames.at(-1) ?? last;
        const { top, toEnd, height: view } = await listScrollState(app.page);
        contentHeights.add(Math.round(top + toEnd + view));
      }
    } finally {
      await recorder.stop();
    }
    expect(faults).toEqual([]);
    // It went through the history, rows being measured on the way (the content's height changed as it went).
    expect(steps).toBeGreaterThan(20);
    expect((await listScrollState(app.page)).top).toBe(0);
    expect(contentHeights.size).toBeGreaterThan(1);
    // About sixty steps, each read until the list rests: a loaded machine draws its frames slowly.
  },
  240_000,
);

test('a room opens at its newest message, with day dividers', async () => {
  app = await openChat('r-lunch');
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor();
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  // The page's day starts above its newest rows: its divider is drawn at the top.
  await listToTop(app.page, app.byId('day_divider'));
});

test('earlier pages keep the reading position', async () => {
  app = await openChat('r-lunch');
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  // The oldest row of the first page, the first below "Load earlier messages": its place depends on no row's
  // measure.
  const anchor = app.page.getByText('Lunch note 75', { exact: true });
  await listToTop(app.page, anchor);
  await listAtRest(app.page);
  const before = (await anchor.boundingBox())!.y;
  const recorder = await recordListFrames(app.page);
  await app.byId('load_earlier_messages').click();
  // The newest row of the earlier page, drawn just above the held place (rows further up are not drawn).
  await app.page.getByText('Lunch note 74', { exact: true }).waitFor({ state: 'attached' });
  // The list keeps a row's height when a new measure is within a pixel of it and the page scrolls by whole
  // pixels, so the place holds to about a pixel and a half.
  let after: number | undefined;
  await until(
    async () => {
      after = (await anchor.boundingBox())?.y;
      return after !== undefined && Math.abs(after - before) <= 1.5;
    },
    'the anchor back in place',
    3000,
  ).catch(async (e: Error) => {
    throw new Error(
      `${e.message}: ${before} before, ${after} after, list ${JSON.stringify(await listScrollState(app.page))}`,
    );
  });
  // Not for one frame either: every line in view stood where it stood before the tap, from the tap on.
  await listAtRest(app.page);
  const frames = await recorder.take();
  await recorder.stop();
  expect(linesMovedByThemselves(frames, 0)).toEqual([]);
});

test('a smaller viewport keeps the distance to the end, at the end and 500 px away', async () => {
  app = await openChat('r-lunch');
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  await app.page.setViewportSize({ width: 412, height: 560 });
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end after shrinking', 3000);

  await app.page.setViewportSize({ width: 412, height: 860 });
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end after growing', 3000);
  // Rows drawn for the first time on the way up are measured after the move and can shorten the distance again:
  // move until the list stands about 500 px from the end once its rows are measured.
  // The distance is read once the list rests: a reading between the drawing of new rows and their measure finds a
  // distance the list is still to correct.
  await until(
    async () => {
      await listAtRest(app.page);
      const { toEnd } = await listScrollState(app.page);
      if (Math.abs(toEnd - 500) <= 40) return true;
      await listScrollState(app.page, toEnd - 500);
      return false;
    },
    'the list 500 px from the end',
    8000,
  );
  const away = (await listScrollState(app.page)).toEnd;
  expect(away).toBeGreaterThan(350);
  await app.page.setViewportSize({ width: 412, height: 560 });
  let now: number | undefined;
  await until(
    async () => {
      now = (await listScrollState(app.page)).toEnd;
      return Math.abs(now - away) < 2;
    },
    'the same distance to the end',
    3000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}: ${away} px before shrinking, ${now} px after`);
  });
});

test('a tapped quote scrolls to the original and highlights it for 1.5 s', async () => {
  app = await openChat('r-crit');
  await app.page.getByText('Party at five!').waitFor();
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  // Rows still measured (a map tile, a photo arriving) move the list under the pointer; tap it once it rests.
  await listAtRest(app.page);
  const original = app.page
    .locator('[data-testid="message"]', { has: app.page.getByLabel('Photo from priya', { exact: true }) })
    .first();
  const recorder = await recordListFrames(app.page);
  await app.byId('quoted_message_reply').click();
  const viewport = app.page.viewportSize()!;
  const border = () => original.evaluate((el) => getComputedStyle(el).borderTopWidth).catch(() => null);
  // The jump and its correction land the original on screen, highlighted (for 1.5 s from the tap).
  let highlighted = false;
  let box: { y: number; height: number } | null = null;
  await until(
    async () => {
      box = await original.boundingBox();
      if ((await border()) === '2px') highlighted = true;
      return box !== null && box.y >= 0 && box.y < viewport.height;
    },
    'the original on screen',
    4000,
  ).catch(async (e: Error) => {
    const where = await listScrollState(app.page);
    throw new Error(
      `${e.message}: box ${JSON.stringify(box)}, list ${JSON.stringify(where)}, highlighted ${highlighted}`,
    );
  });
  expect(highlighted || (await border()) === '2px').toBe(true);
  // The jump painted no frame without rows, and the original did not move again once it had landed.
  await listAtRest(app.page);
  const line = await original.evaluate((el) => (el.textContent ?? '').slice(0, 120));
  const frames = await recorder.take();
  await recorder.stop();
  expect(jumpFaults(frames, line)).toEqual([]);
  await until(async () => (await border()) !== '2px', 'the highlight gone', 3000);
});

test('another member’s message raises "↓ New messages" when scrolled up, and is followed near the end', async () => {
  app = await openChat('r-lunch');
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  // The member is typing as the message comes in.
  await app.byId('chat_input').fill('See you at no');
  await postAs('priya', 'r-lunch', 'Near the end, followed');
  await app.page.getByText('Near the end, followed').waitFor({ timeout: 20_000 });
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'following the end');
  expect(await app.byId('new_messages').count()).toBe(0);
  // The list's own move leaves the composer its focus: the typing goes on where it was.
  await app.page.keyboard.type('on');
  expect(await app.byId('chat_input').inputValue()).toBe('See you at noon');

  // Rows measured for the first time on the way up can still pull the list to the end; scroll until it stays up.
  await until(
    async () => {
      if ((await listScrollState(app.page)).toEnd > 1000) return true;
      await scrollBy(app.page, -1500);
      return (await listScrollState(app.page)).toEnd > 1000;
    },
    'scrolled away from the end',
    5000,
  );
  await postAs('avery', 'r-lunch', 'Far from the end');
  await app.byId('new_messages').waitFor({ timeout: 20_000 });
  expect((await listScrollState(app.page)).toEnd).toBeGreaterThan(1000);
  const recorder = await recordListFrames(app.page);
  await app.byId('new_messages').click();
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the pill’s scroll');
  expect(await app.byId('new_messages').count()).toBe(0);
  // Across the rows it had not drawn: no frame without rows, and the newest line still once it landed.
  await listAtRest(app.page);
  const frames = await recorder.take();
  await recorder.stop();
  const newest =
    Object.keys(frames.at(-1)?.lines ?? {}).find((l) => l.includes('Far from the end')) ?? 'Far from the end';
  expect(jumpFaults(frames, newest)).toEqual([]);
});
