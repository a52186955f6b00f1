// Opening the chats list or a room as the seeded member and pressing on its messages, for the chat flows.
import type { Locator, Page } from 'playwright-core';
import { type AppSession, afterFrames, type OpenOptions, openSignedIn, until } from './app';
import { E2E_APP_URL } from './config';

/** Signs in on the room's own path and waits for its page. */
export const openChat = (roomId: string, options: Omit<OpenOptions, 'path'> = {}): Promise<AppSession> =>
  openSignedIn('page_conversation', { ...options, path: `/chats/${roomId}` });

/** Signs in, opens the chats list from the bottom bar and waits for its rows. */
export async function openChatsList(width = 412): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { width });
  await toChatsList(session);
  return session;
}

/** Goes to the chats list from the bottom bar and waits for its rows. */
export async function toChatsList(session: AppSession): Promise<void> {
  await session.byId('nav_chats').click();
  await session.byId('page_chats').waitFor({ state: 'visible' });
  await session.byId('conversation_row').first().waitFor();
}

/** The on-screen text of one message in the list. */
export const messageText = (session: AppSession, text: string) =>
  session.byId('message_list').getByText(text, { exact: true });

/** Holds the mouse on a message's text until the long press opens the menu, then lets go. */
export async function longPress(session: AppSession, text: string): Promise<void> {
  // The menu an earlier choice closed stays in the page while it fades out: the press waits for it to go, or its
  // fading copy would pass for the menu this press opens and the press would end too soon.
  await session.byId('message_actions').waitFor({ state: 'detached', timeout: 30_000 });
  // A reload that lands during the press can move the row from under the pointer, which ends the press as a
  // finger moving off would; the member presses again, and so does the flow.
  for (let attempt = 1; ; attempt++) {
    const box = await messageText(session, text).boundingBox();
    if (!box) throw new Error(`no message "${text}" on screen`);
    await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await session.page.mouse.down();
    // The menu opens while the finger still holds, once the press has lasted long enough.
    const opened = await session
      .byId('message_actions')
      .waitFor({ timeout: attempt < 3 ? 5000 : 30_000 })
      .then(() => true)
      .catch((error: unknown) => {
        if (attempt >= 3) throw error;
        return false;
      })
      .finally(() => session.page.mouse.up());
    if (opened) return;
  }
}

/** Signs the seeded member in on the start page and waits for home. */
export const signInHome = (options: OpenOptions = {}): Promise<AppSession> => openSignedIn('page_home', options);

/** Signs in on the start page, then goes to the room's chat as from home, and waits for `until` there. */
export async function chatFromHome(roomId: string, until = 'page_conversation'): Promise<AppSession> {
  const session = await signInHome();
  await session.page.goto(`${E2E_APP_URL}/chats/${roomId}`);
  await session.byId(until).waitFor({ timeout: 30_000 });
  return session;
}

/** Where the list's scrolling element stands, once it has been moved by `by` pixels (clamped by the browser). */
export async function listScrollState(page: Page, by = 0): Promise<{ top: number; toEnd: number; height: number }> {
  // The page shows before its list on a slow first drawing.
  await page.locator('[data-testid="message_list"]').waitFor({ state: 'attached', timeout: 30_000 });
  return page.evaluate((delta) => {
    const root = document.querySelector('[data-testid="message_list"]') as HTMLElement;
    const candidates = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    const el =
      candidates.find((e) => {
        const style = getComputedStyle(e);
        return /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight;
      }) ?? root;
    if (delta !== 0) el.scrollTop += delta;
    return { top: el.scrollTop, toEnd: el.scrollHeight - el.clientHeight - el.scrollTop, height: el.clientHeight };
  }, by);
}

/**
 * Scrolls the list to its top until it stands there with its rows drawn in view, and `rows` (the rows the case reads
 * up there) in the page. The chat opens at its end and draws its oldest rows only once it stands at the top; a jump
 * to the end asked for before the scroll can still land after it on a slow frame, so the list is scrolled up again
 * until the top holds on two readings.
 */
export async function listToTop(page: Page, rows: Locator): Promise<void> {
  let held = 0;
  await until(async () => {
    const { top } = await listScrollState(page);
    // The list places its rows in cells of their own; until it has drawn for the new offset, the cells it has
    // stand where it was.
    const drawn = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="message_list"]') as HTMLElement;
      const view = list.getBoundingClientRect();
      return Array.from(list.querySelectorAll<HTMLElement>('*')).some((e) => {
        if (getComputedStyle(e).position !== 'absolute') return false;
        const box = e.getBoundingClientRect();
        return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
      });
    });
    if (top === 0 && drawn && (await rows.count()) > 0) return ++held >= 2;
    held = 0;
    if (top !== 0) await listScrollState(page, -100_000);
    return false;
  }, 'the top of the list with its rows drawn');
}

/** Of the elements with a test id, the one drawn highest or lowest: the list reuses its rows, so document order is
 * not screen order. */
export async function drawnAtEdge(session: AppSession, testId: string, edge: 'top' | 'bottom'): Promise<Locator> {
  const all = session.byId(testId);
  const tops = await all.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  return all.nth(tops.indexOf(edge === 'top' ? Math.min(...tops) : Math.max(...tops)));
}

/**
 * Waits until the list's offset and height read the same five times in a row, a drawn frame between two readings:
 * rows put in place are laid out at once, but the offset that keeps the rows in view where they were follows only
 * with the next frame's resize report, and a loaded machine can leave long stretches without a frame.
 */
export async function listAtRest(page: Page): Promise<void> {
  let last = '';
  let same = 0;
  await until(async () => {
    await afterFrames(page, 1);
    const { top, toEnd } = await listScrollState(page);
    const now = `${top}|${toEnd}`;
    same = now === last ? same + 1 : 0;
    last = now;
    return same >= 4;
  }, 'the list at rest');
}

/** One reading of the list: its offset, and the top of each message line in its view, by the line's text. */
export interface ListFrame {
  readonly top: number;
  readonly lines: Readonly<Record<string, number>>;
}

/**
 * Records the list frame by frame, twice a frame: as the frame's animation callbacks see it (what the page's own
 * animations read and move from), and as it is painted, read after the page's own resize reports of that frame (the
 * list may correct its offset there) and before the paint. The second reading comes from a resize observer of its
 * own, created after the page's and watching a box nested deeper than any row (so it delivers nothing of the
 * page's sooner than it would be), woken by a size change from every animation frame.
 */
export async function recordListFrames(page: Page): Promise<{ take(): Promise<ListFrame[]>; stop(): Promise<void> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __listFrames: unknown[]; __stopFrames?: () => void };
    w.__stopFrames?.();
    w.__listFrames = [];
    const root = document.querySelector('[data-testid="message_list"]') as HTMLElement;
    const el =
      [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find(
        (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
      ) ?? root;
    let depth = 0;
    for (const row of Array.from(root.querySelectorAll('*'))) {
      let d = 0;
      for (let e: Element | null = row; e; e = e.parentElement) d++;
      depth = Math.max(depth, d);
    }
    const outer = document.createElement('div');
    outer.style.cssText =
      'position:fixed;left:0;top:0;width:4px;height:4px;overflow:hidden;opacity:0;pointer-events:none';
    let sentinel = outer;
    for (let d = 2; d < depth + 8; d++) {
      const inner = document.createElement('div');
      sentinel.appendChild(inner);
      sentinel = inner;
    }
    document.body.appendChild(outer);
    const read = () => {
      const view = el.getBoundingClientRect();
      const lines: Record<string, number> = {};
      const seen = new Set<string>();
      for (const m of Array.from(el.querySelectorAll<HTMLElement>('[data-testid="message"]'))) {
        const r = m.getBoundingClientRect();
        if (r.height === 0 || r.bottom <= view.top || r.top >= view.bottom) continue;
        const key = (m.textContent ?? '').slice(0, 120);
        if (seen.has(key)) delete lines[key];
        else lines[key] = r.top - view.top;
        seen.add(key);
      }
      w.__listFrames.push({ top: el.scrollTop, lines });
    };
    const observer = new ResizeObserver(read);
    observer.observe(sentinel);
    let on = true;
    let wide = false;
    const tick = () => {
      if (!on) return;
      wide = !wide;
      sentinel.style.width = wide ? '2px' : '1px';
      read();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__stopFrames = () => {
      on = false;
      observer.disconnect();
      outer.remove();
    };
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __listFrames: ListFrame[] };
        const frames = w.__listFrames;
        w.__listFrames = [];
        return frames;
      }),
    stop: () => page.evaluate(() => (window as unknown as { __stopFrames?: () => void }).__stopFrames?.()),
  };
}

/**
 * Lines that moved by themselves over recorded frames of a scroll by `distance` px (negative: up, the lines moving
 * down): a line moving against the scroll, or further than the scroll's own distance from where it stood in the
 * first frame, by more than `tolerance` px. Lines are compared only between frames that both show them.
 */
export function linesMovedByThemselves(frames: readonly ListFrame[], distance: number, tolerance = 2): string[] {
  const faults: string[] = [];
  const along = distance < 0 ? 1 : -1;
  const first = frames[0];
  for (let i = 1; i < frames.length; i++) {
    const [before, now] = [frames[i - 1], frames[i]];
    for (const [line, y] of Object.entries(now.lines)) {
      const was = before.lines[line];
      if (was !== undefined && (y - was) * along < -tolerance) {
        faults.push(`frame ${i}: "${line}" moved ${(y - was).toFixed(1)} px against the scroll`);
      }
      const start = first?.lines[line];
      if (start !== undefined) {
        const moved = (y - start) * along;
        if (moved > Math.abs(distance) + tolerance || moved < -tolerance) {
          faults.push(
            `frame ${i}: "${line}" stood ${(y - start).toFixed(1)} px from its first place (scroll ${distance})`,
          );
        }
      }
    }
  }
  return faults;
}

/**
 * What a jump across rows not drawn yet must not paint: a frame without a line in view, or, once `line` has stood
 * at the place it ends in (within `tolerance` px), a frame that moves it again.
 */
export function jumpFaults(frames: readonly ListFrame[], line: string, tolerance = 2): string[] {
  const faults = frames.flatMap((f, i) => (Object.keys(f.lines).length === 0 ? [`frame ${i}: no line in view`] : []));
  const tops = frames.map((f) => f.lines[line]);
  const end = tops.at(-1);
  if (end === undefined) return [...faults, `"${line}" is not in view at the end`];
  const landed = tops.findIndex((y) => y !== undefined && Math.abs(y - end) <= tolerance);
  for (let i = landed + 1; i < tops.length; i++) {
    const y = tops[i];
    if (y === undefined || Math.abs(y - end) > tolerance) {
      faults.push(
        `frame ${i}: "${line}" moved again after landing (${y?.toFixed(1) ?? 'out of view'}, ends at ${end.toFixed(1)})`,
      );
    }
  }
  return faults;
}
