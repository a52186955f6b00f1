// A small test language for the flows: open the app, sign in, push server frames, look at what shows.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_LOGIN } from '../../devserver/seed';
import { launchChromium } from './chromium';
import { E2E_APP_URL, E2E_SERVER_URL } from './config';

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The header that marks a request as the test harness's own; the stand-in's test controls ask for it. */
export const TEST_CONTROL_HEADERS = { 'x-qv-test': '1' } as const;

/** POSTs a JSON body to one of the stand-in server's test controls ("/__test/…") and returns its JSON reply. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(E2E_SERVER_URL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/** GETs one of the stand-in server's test controls ("/__test/…") and returns its JSON reply. */
export async function readControl(path: string): Promise<unknown> {
  const res = await fetch(E2E_SERVER_URL + path, { headers: TEST_CONTROL_HEADERS });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/** The pause between two readings of a state that gives no event of its own (the stand-in's records, a box, a
 * scroll offset): a polling interval, as a locator's own waiting has, never a wait for a moment to pass. */
const POLL_INTERVAL_MS = 100;

/** Reads until `ok` holds or the time is up, and returns the last reading (the caller asserts on it). */
export async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  while (!ok(last) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, POLL_INTERVAL_MS));
    last = await read();
  }
  return last;
}

/** Reads `check` until it holds; fails naming `what` once the time is up. */
export async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  if (!(await eventually(check, (held) => held, ms))) throw new Error(`timed out waiting for ${what}`);
}

/** Resolves once the page has drawn `frames` more frames: whatever an input's handler or a committed render set in
 * motion before has been drawn by then, on the page's own clock (a busy machine draws its frames later). */
export async function afterFrames(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    frames,
  );
}

/** Waits until `locator`'s box reads the same three times in a row (a view that slides or eases in has landed),
 * and gives that box. */
export async function boxAtRest(locator: Locator, ms = 10_000): Promise<Box> {
  let last: Box | null = null;
  let same = 0;
  await until(
    async () => {
      const box = await locator.boundingBox();
      same = box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last) ? same + 1 : 0;
      last = box;
      return same >= 2;
    },
    'a box at rest',
    ms,
  );
  return last as unknown as Box;
}

type Box = { x: number; y: number; width: number; height: number };

/** The stand-in server's request log, one "METHOD /path" line a request. */
export const serverLog = async () => (await readControl('/__test/log')) as string[];

export const resetServer = () => control('/__test/reset');
export const pushFrame = (frame: unknown, userId?: string) => control('/__test/frame', { frame, userId });

/** Records every test id that ever appears in the page, so short-lived views can be asserted afterwards. */
const RECORD_TEST_IDS = `
  window.__seenTestIds = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid');
      if (!window.__seenTestIds.includes(id)) window.__seenTestIds.push(id);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The window of a session and the app's path it starts on. */
export interface OpenOptions {
  width?: number;
  height?: number;
  path?: string;
  /** A phone that was never asked about notifications: the first-run sheet comes up after signing in. */
  firstRun?: boolean;
  /** Told the address of every request and socket the session's pages open, from the first page load on. */
  onRequest?: (url: string) => void;
}

/** The phone was asked about notifications before, so the first-run sheet stays away from the flows. */
const NOTIFICATIONS_ASKED = `localStorage.setItem('qvp:qv-notify-asked', JSON.stringify({ t: 'b', v: true }));`;

export class AppSession {
  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(options: OpenOptions = {}): Promise<AppSession> {
    const browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: options.width ?? 412, height: options.height ?? 860 },
      locale: 'en-US',
      timezoneId: 'America/Los_Angeles',
    });
    await context.addInitScript(RECORD_TEST_IDS);
    if (!options.firstRun) await context.addInitScript(NOTIFICATIONS_ASKED);
    const onRequest = options.onRequest;
    if (onRequest) {
      context.on('request', (request) => onRequest(request.url()));
      context.on('page', (opened) => opened.on('websocket', (socket) => onRequest(socket.url())));
    }
    const page = await context.newPage();
    await page.goto(E2E_APP_URL + (options.path ?? '/'));
    return new AppSession(browser, context, page);
  }

  byId(id: string) {
    return byId(this.page, id);
  }

  async seenTestIds(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __seenTestIds: string[] }).__seenTestIds);
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync('e2e/artifacts', { recursive: true });
    const path = `e2e/artifacts/${name}.png`;
    await this.page.screenshot({ path, fullPage: true });
    return path;
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** Signs `username` in on the session's sign-in form (the seeded members share one password); waits for `until`. */
export async function signInOn(
  session: AppSession,
  until: string,
  username: string = DEMO_LOGIN.username,
): Promise<AppSession> {
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session
    .byId(until)
    .waitFor({ timeout: 30_000 })
    .catch(async (error: Error) => {
      // What the page shows instead (a refusal, an error, the form still) tells why the sign-in did not land.
      const shown = await session.page.innerText('body').catch(() => '(no page)');
      throw new Error(`${error.message}\nThe page shows: ${shown.replace(/\s+/g, ' ').slice(0, 400)}`);
    });
  return session;
}

/** Opens the app and signs a member in (the seeded one unless `username` is given); waits for `until` to show. */
export async function openSignedIn(
  until: string,
  { username, ...options }: OpenOptions & { username?: string } = {},
): Promise<AppSession> {
  const session = await AppSession.open(options);
  try {
    return await signInOn(session, until, username);
  } catch (failure) {
    // The caller never gets the session to close: a failed try must not leave its browser running.
    await session.close();
    throw failure;
  }
}
