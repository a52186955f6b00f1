// The conversation against two React 19 pages drawing the same rows in the same Chromium run: a plain list holding
// every row and a @tanstack/react-virtual list with measured heights (both bundled by esbuild here). For 1,000 and
// 10,000 messages in one room of the stand-in server, medians of 3 rounds, the modes' order rotating per round:
//   open         the tap on the chats row (the anchors: on their own row; the click event's time) to the newest
//                message drawn;
//   new message  from the message's post to its text drawn: the app's comes from the stand-in server on the room
//                socket, whose frame carries no message, so the room reloads over HTTP; the virtualized anchor does
//                the same work: a notice on a WebSocket of its own, then a GET of the newest 50 rows, merged by id
//                (the plain one gets the row in hand). Printed in phases: the notice's delivery, its handling up to
//                the request, the HTTP exchange (and the server's own work on it), the rest up to the drawn frame.
//                The app's phases are read off its wire to the device bridge, which every socket frame and HTTP
//                exchange of the web build crosses (the phone has none): the bridge's share is what the app's
//                notice and exchange take beyond the anchor's direct ones, the server's work aside;
//   scroll       3 s of scrolling up, 40 px a frame, tapping "Load earlier messages" whenever it is in view (the
//                anchors hold every row): the longest frame and the frames over 33 ms;
//   keystroke    the sentence SENTENCE typed into the message field as a member types it, a key every 120 ms:
//                each key from its input event to the end of a message-channel task posted from the next
//                animation frame (the frame that shows the key has run); the median of its keys;
//   heap         the live JS heap (after a collection) once the chat is open, and what the open added to it.
// "Drawn" is timed in the page: the text's element is in the viewport and not transparent, and the frame that shows
// it has run (a task after its animation-frame callback), so the figures do not move with the test driver's polling.
// A new message's row may come in below the list's edge and scroll up into view: the time until its text is inside
// the list's box is printed beside it.
// Goals (printed, not asserted): each figure ≤ 1.5× the virtualized anchor's; frames over 33 ms no more than its + 1.
//
// Run with `npx tsx bench/conversation_list.ts [--rounds N] [--sizes 1000,10000] [--modes app,virtual,plain]
// [--dist DIR --server-port P]` (DIR: a web export made for the server port P, such as the end-to-end setup's, to
// skip the export). Ports: QV_BENCH_SERVER_PORT (27520), QV_BENCH_WEB_PORT (27521), QV_BENCH_ANCHOR_PORT (27522)
// and QV_BENCH_ANCHOR_SOCKET_PORT (27523, the anchors' notices and newest page).
// `--gallery` runs the older comparison instead: the app's message list virtualized against the same list drawn
// as a plain scroll view, on the web export's bench pages.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startBridge } from '../devserver/bridge';
import { extraRoutes } from '../devserver/routes';
import { post } from '../devserver/routes_core';
import { DEMO_LOGIN, type SeedMessage } from '../devserver/seed';
import { type StandInServer, startStandInServer } from '../devserver/server';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { exportWebBuild, median } from './list_pages';

const ROOT = join(__dirname, '..');
const ROOM = 'r-maya-priya';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const ROUNDS = Number(option('rounds') ?? 3);
const SIZES = (option('sizes') ?? '1000,10000').split(',').map(Number);
const SERVER_PORT = Number(option('server-port') ?? process.env.QV_BENCH_SERVER_PORT ?? 27520);
const WEB_PORT = Number(process.env.QV_BENCH_WEB_PORT ?? 27521);
const ANCHOR_PORT = Number(process.env.QV_BENCH_ANCHOR_PORT ?? 27522);
const ANCHOR_SOCKET_PORT = Number(process.env.QV_BENCH_ANCHOR_SOCKET_PORT ?? 27523);
const SCROLL_MS = 3000;
/** A brisk scroll: the app's newest page is about 3,500 px high, so earlier pages come in during the 3 s. */
const SCROLL_PX = 40;
/** Typed a key every KEY_GAP_MS, words and spaces, as a member types. */
const SENTENCE = 'See you at the market at noon';
const KEY_GAP_MS = 120;

type Mode = 'app' | 'virtual' | 'plain';
const MODES: readonly Mode[] = ['app', 'virtual', 'plain'];
const CHOSEN = (option('modes') ?? MODES.join(',')).split(',') as Mode[];

interface Row {
  id: string;
  mine: boolean;
  body: string;
  sentAt: string;
}

const WORDS =
  'the a to and we meet at station park coffee later tomorrow tonight maybe sounds great see you there bring map ' +
  'ticket train late early bus weather rain sunny walk lunch dinner plan idea photo nice okay sure thanks why when';

// The same texts every run: from a word to a few lines, now and then a long one.
function rows(count: number, now: number): Row[] {
  const words = WORDS.split(' ');
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const length = next(10) === 0 ? 20 + next(40) : 1 + next(12);
    const text = Array.from({ length }, () => words[next(words.length)]).join(' ');
    return {
      id: `bench-${i}`,
      mine: next(2) === 0,
      body: `${text[0].toUpperCase()}${text.slice(1)} ${i}`,
      sentAt: new Date(now - (count - i) * 60_000).toISOString(),
    };
  });
}

// Each anchor draws a row as the app draws a bubble: side by sender, the text with its time after it.
const ANCHOR_SOURCE = `
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

const mode = new URLSearchParams(location.search).get('mode');
const time = (iso) => new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

function Bubble({ m }) {
  return (
    <div style={{ display: 'flex', justifyContent: m.mine ? 'flex-end' : 'flex-start', padding: '2px 12px' }}>
      <div style={{ maxWidth: '78%', padding: '7px 12px', borderRadius: 18, background: m.mine ? '#5b4cf0' : '#eeeef3',
        color: m.mine ? '#fff' : '#17171c', font: '16px/22px Inter, system-ui, sans-serif', whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere' }}>
        {m.body}
        <span style={{ fontSize: 11, opacity: 0.7, marginLeft: 8, float: 'right', marginTop: 6 }}>{time(m.sentAt)}</span>
      </div>
    </div>
  );
}

const scroller = { flex: 1, minHeight: 0, overflowY: 'auto' };
const mark = (name) => window.__marks?.push([name, performance.now()]);

// The rows the page has that the newest page does not, then the newest page.
function mergeById(list, page) {
  const ids = new Set(page.map((m) => m.id));
  return [...list.filter((m) => !ids.has(m.id)), ...page];
}

function Plain({ items }) {
  const ref = useRef(null);
  useLayoutEffect(() => { ref.current.scrollTop = ref.current.scrollHeight; }, [items.length]);
  return <div ref={ref} data-testid="bench_scroller" style={scroller}>{items.map((m) => <Bubble key={m.id} m={m} />)}</div>;
}

function Virtual({ items }) {
  const ref = useRef(null);
  const v = useVirtualizer({ count: items.length, getScrollElement: () => ref.current, estimateSize: () => 44,
    overscan: 6, getItemKey: (i) => items[i].id });
  useLayoutEffect(() => { v.scrollToIndex(items.length - 1, { align: 'end' }); }, [items.length]);
  return (
    <div ref={ref} data-testid="bench_scroller" style={scroller}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((r) => (
          <div key={r.key} data-index={r.index} ref={v.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: 'translateY(' + r.start + 'px)' }}>
            <Bubble m={items[r.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

// The draft lives in the input's own row, so a key draws that row alone, as the app's composer does.
function Composer() {
  const [draft, setDraft] = useState('');
  return <input data-testid="chat_input" value={draft} onChange={(e) => setDraft(e.target.value)}
    style={{ font: '16px system-ui', padding: 10, margin: 8 }} />;
}

function Page() {
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState(window.__rows);
  useLayoutEffect(() => {
    const socket = new WebSocket(window.__socketUrl);
    socket.onmessage = (e) => {
      const notice = JSON.parse(e.data);
      if (mode === 'plain') {
        setItems((list) => [...list, notice]);
        return;
      }
      // As the app's room socket: the notice carries nothing, the newest page comes over HTTP.
      mark('notice');
      fetch(window.__pageUrl)
        .then((r) => r.json())
        .then((reply) => {
          mark('reply');
          setItems((list) => mergeById(list, reply.messages));
        });
    };
    return () => socket.close();
  }, []);
  if (!open) return <button data-testid="conversation_row" onClick={() => setOpen(true)}>priya</button>;
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {mode === 'plain' ? <Plain items={items} /> : <Virtual items={items} />}
      <Composer />
    </div>
  );
}

createRoot(document.getElementById('root')).render(<Page />);
`;

function buildAnchor(dir: string): void {
  const out = buildSync({
    stdin: { contents: ANCHOR_SOURCE, resolveDir: ROOT, loader: 'jsx' },
    bundle: true,
    platform: 'browser',
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    target: 'es2022',
    write: false,
  });
  writeFileSync(join(dir, 'anchor.js'), out.outputFiles[0].text);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
      '<style>html,body{margin:0;height:100%}</style></head><body><div id="root"></div>' +
      '<script src="/anchor.js"></script></body></html>',
  );
}

// Frames and keystrokes as the page sees them, from before its code starts; the phone was asked about
// notifications before, so the first-run sheet stays away.
const WATCH = `
  localStorage.setItem('qvp:qv-notify-asked', JSON.stringify({ t: 'b', v: true }));
  window.__keys = [];
  window.__clickAt = null;
  // Phases of a new message: the anchor marks its own; the app's are read off its wire to the device bridge
  // (every socket frame and HTTP exchange of the web build crosses it), heads and tails of each frame.
  window.__marks = null;
  window.__bridgeSockets = [];
  const NativeWebSocket = window.WebSocket;
  // A binary frame (an HTTP body part) is read by its JSON head: its length (4 bytes), then the head.
  const headOf = (data) => {
    if (!(data instanceof ArrayBuffer) || data.byteLength < 4) return '';
    const length = new DataView(data).getUint32(0);
    return new TextDecoder().decode(new Uint8Array(data, 4, Math.min(length, data.byteLength - 4)));
  };
  const wire = (dir, data) => {
    const text = typeof data === 'string' ? data : headOf(data);
    const kept = text.length > 400 ? text.slice(0, 240) + '…' + text.slice(-80) : text;
    if (window.__marks) window.__marks.push([dir, performance.now(), kept]);
    if (dir === 'out' && text.startsWith('{"op":"ws.open"')) window.__bridgeSockets.push(kept);
  };
  window.WebSocket = class extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (String(url).includes('/__bridge')) this.addEventListener('message', (e) => wire('in', e.data));
    }
    send(data) {
      if (String(this.url).includes('/__bridge')) wire('out', data);
      super.send(data);
    }
  };
  document.addEventListener('click', (e) => { window.__clickAt ??= e.timeStamp; }, true);
  // Resolves with the time the frame showing \`text\` has run: its element in the viewport and not transparent;
  // __inBox, when it is inside the list's own box too (not clipped away below its edge).
  window.__watchDrawn = (text) => {
    window.__clickAt = null;
    window.__marks = [];
    let inBox;
    window.__inBox = new Promise((resolve) => {
      inBox = resolve;
    });
    window.__drawn = new Promise((resolve) => {
      // Every element the text appeared in (a hidden measuring box may hold it before the row does); only one in
      // the list counts.
      const LISTS = '[data-testid="message_list"], [data-testid="bench_scroller"]';
      let found = [];
      let done = false;
      let drawn = false;
      const shown = (el, boxed) => {
        if (!el.textContent.includes(text) || !el.closest(LISTS)) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
        const box = el.closest(LISTS).getBoundingClientRect();
        if (boxed && (r.bottom <= box.top || r.top >= box.bottom)) return false;
        for (let e = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
        }
        return true;
      };
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData') look(r.target);
          else for (const n of r.addedNodes) look(n);
        }
      });
      const frame = () => {
        found = found.filter((el) => el.isConnected);
        if (!drawn && found.some((el) => shown(el, false))) {
          drawn = true;
          setTimeout(() => resolve(performance.now()), 0);
        }
        if (drawn && found.some((el) => shown(el, true))) {
          done = true;
          observer.disconnect();
          setTimeout(() => inBox(performance.now()), 0);
        } else requestAnimationFrame(frame);
      };
      const look = (node) => {
        if (done || !node || !node.textContent || !node.textContent.includes(text)) return;
        let el = node.nodeType === 1 ? node : node.parentElement;
        // The innermost element holding the text.
        for (let inner = el; inner; ) {
          el = inner;
          inner = [...el.children].find((c) => c.textContent.includes(text));
        }
        if (el && !found.includes(el)) found.push(el);
      };
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      requestAnimationFrame(frame);
    });
  };
  // From the key's input event to the end of the task after the next frame: a message-channel task, which runs
  // as soon as the frame is done (a timer may be held back).
  document.addEventListener('input', (e) => {
    const t = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__keys.push(performance.now() - t);
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    });
  }, true);
`;

const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="message_list"]') ?? document.body;
  const el = [list, ...list.querySelectorAll('*')].find(
    (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
  );
  const start = performance.now();
  let last = start;
  let longest = 0;
  let over = 0;
  let pages = 0;
  let tapped = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    if (now - last > 33) over++;
    last = now;
    el.scrollTop -= ${SCROLL_PX};
    // The app holds the newest page: the member taps "Load earlier messages" as soon as it comes into view.
    const more = document.querySelector('[data-testid="load_earlier_messages"]');
    if (more && more.getAttribute('aria-disabled') !== 'true' && now > tapped + 100) {
      const r = more.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight) {
        more.click();
        tapped = now;
        pages++;
      }
    }
    if (now - start < ${SCROLL_MS}) requestAnimationFrame(tick);
    else resolve({ longest, over, pages });
  };
  requestAnimationFrame(tick);
})`;

interface Figures {
  openMs: number;
  newMs: number;
  /** Until its text is inside the list's box too, not only in the window (a row below the list's edge is not). */
  newInBoxMs: number;
  /** The new message's way: the notice's delivery, its handling up to the request, the HTTP exchange, the rest. */
  socketMs: number;
  toRequestMs: number;
  httpMs: number;
  /** Of the HTTP exchange, the stand-in server's own work on it (the app only). */
  serverMs: number;
  toDrawnMs: number;
  longestFrameMs: number;
  framesOver33: number;
  /** Earlier pages asked for during the scroll. */
  earlierPages: number;
  keyMs: number;
  heapMb: number;
  heapAddedMb: number;
}

async function seedRoom(server: StandInServer, list: Row[]): Promise<void> {
  server.reset();
  const data = server.state.data;
  data.messages = data.messages.filter((m) => m.roomId !== ROOM);
  for (const r of list) {
    const message: SeedMessage = {
      id: r.id,
      roomId: ROOM,
      author: r.mine ? 'u-maya' : 'u-priya',
      body: r.body,
      sentAt: r.sentAt,
    };
    data.messages.push(message);
  }
}

async function measure(browser: Browser, mode: Mode, size: number, env: Env): Promise<Figures> {
  const list = rows(size, env.server.state.now);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const liveHeapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await page.evaluate('performance.memory.usedJSHeapSize')) as number) / 2 ** 20;
  };
  try {
    if (mode === 'app') {
      await seedRoom(env.server, list);
      await page.goto(`${env.appUrl}chats`);
      await page.locator('[data-testid="login_username"]').waitFor({ timeout: 60_000 });
      await page.locator('[data-testid="login_username"]').fill(DEMO_LOGIN.username);
      await page.locator('[data-testid="login_password"]').fill(DEMO_LOGIN.password);
      await page.locator('[data-testid="login_submit"]').click();
    } else {
      env.anchor.rows = [...list];
      await page.addInitScript(
        `window.__rows = ${JSON.stringify(list)}; window.__socketUrl = 'ws://127.0.0.1:${ANCHOR_SOCKET_PORT}';` +
          `window.__pageUrl = 'http://127.0.0.1:${ANCHOR_SOCKET_PORT}/newest';`,
      );
      await page.goto(`${env.anchorUrl}?mode=${mode}`);
    }
    const row = page.locator('[data-testid="conversation_row"]').filter({ hasText: 'priya' }).first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const heapBeforeMb = await liveHeapMb();
    await page.evaluate(`window.__watchDrawn(${JSON.stringify(list[list.length - 1].body)})`);
    await row.click();
    const openDrawn = (await page.evaluate('window.__drawn')) as number;
    const openMs = openDrawn - ((await page.evaluate('window.__clickAt')) as number);
    await page.waitForTimeout(1000);
    const heapMb = await liveHeapMb();
    // Past the reload that the open's read mark brings back a second later: a reload already waiting holds a
    // socket's reload back by up to its 120 ms, which would time that wait rather than the message.
    await page.waitForTimeout(1500);

    const fresh = `Fresh news from the bench ${size}`;
    const newStart = (await page.evaluate(
      `window.__watchDrawn(${JSON.stringify(fresh)}), performance.now()`,
    )) as number;
    if (mode === 'app') postAsPriya(env.server, fresh);
    else {
      const m: Row = { id: 'bench-new', mine: false, body: fresh, sentAt: new Date().toISOString() };
      env.anchor.rows.push(m);
      const notice = mode === 'plain' ? m : { type: 'message' };
      for (const socket of env.anchor.sockets.clients) socket.send(JSON.stringify(notice));
    }
    const newDrawn = (await page.evaluate('window.__drawn')) as number;
    const newMs = newDrawn - newStart;
    const newInBoxMs = ((await page.evaluate('window.__inBox')) as number) - newStart;
    const marks = (await page.evaluate('window.__marks')) as Mark[];
    const phases =
      mode === 'app'
        ? appPhases(marks, (await page.evaluate('window.__bridgeSockets')) as string[], newStart, newDrawn, env)
        : anchorPhases(marks, newStart, newDrawn);
    await page.waitForTimeout(500);

    const input = page.locator('[data-testid="chat_input"]').last();
    await input.click();
    await page.evaluate('window.__keys = []');
    await page.keyboard.type(SENTENCE, { delay: KEY_GAP_MS });
    await page.waitForFunction(`window.__keys.length >= ${SENTENCE.length}`);
    const keyMs = median((await page.evaluate('window.__keys')) as number[]);
    await page.locator('[data-testid="chat_input"]').last().blur();

    const scroll = (await page.evaluate(SCROLL)) as { longest: number; over: number; pages: number };
    return {
      openMs,
      newMs,
      newInBoxMs,
      ...phases,
      longestFrameMs: scroll.longest,
      framesOver33: scroll.over,
      earlierPages: scroll.pages,
      keyMs,
      heapMb,
      heapAddedMb: heapMb - heapBeforeMb,
    };
  } finally {
    await context.close();
  }
}

type Mark = [name: string, at: number, text?: string];
type Phases = Pick<Figures, 'socketMs' | 'toRequestMs' | 'httpMs' | 'serverMs' | 'toDrawnMs'>;

const NO_PHASES: Phases = {
  socketMs: Number.NaN,
  toRequestMs: Number.NaN,
  httpMs: Number.NaN,
  serverMs: 0,
  toDrawnMs: 0,
};

function anchorPhases(marks: Mark[], start: number, drawn: number): Phases {
  const at = (name: string) => marks.find((m) => m[0] === name)?.[1];
  const notice = at('notice');
  const reply = at('reply');
  if (notice === undefined || reply === undefined) return { ...NO_PHASES, toDrawnMs: drawn - start };
  return { socketMs: notice - start, toRequestMs: 0, httpMs: reply - notice, serverMs: 0, toDrawnMs: drawn - reply };
}

// The app's phases off its bridge wire: the room socket's frame in, the room's GET out, the last reply of that
// exchange in.
function appPhases(marks: Mark[], sockets: string[], start: number, drawn: number, env: Env): Phases {
  const idOf = (text = '') => /"id":(\d+)/.exec(text)?.[1];
  const roomSocket = idOf(sockets.findLast((t) => t.includes(`/ws/rooms/${ROOM}"`)));
  const frame = marks.find(
    ([dir, , text = '']) => dir === 'in' && text.startsWith(`{"op":"ws.event","id":${roomSocket},"event":"message"`),
  );
  const open = marks.find(
    ([dir, , text = '']) =>
      dir === 'out' && text.startsWith('{"op":"http.open"') && text.includes(`/api/rooms/${ROOM}"`),
  );
  if (!frame || !open) return { ...NO_PHASES, toDrawnMs: drawn - start };
  const exchange = idOf(open[2]);
  const rids = new Set(
    marks
      .filter(([dir, , text = '']) => dir === 'out' && idOf(text) === exchange && text.startsWith('{"op":"http.'))
      .map(([, , text = '']) => /"rid":(\d+)}$/.exec(text)?.[1]),
  );
  const replies = marks.filter(
    ([dir, at, text = '']) =>
      dir === 'in' && at <= drawn && rids.has(/^\{"op":"reply","rid":(\d+)/.exec(text)?.[1] ?? ''),
  );
  const reply = replies.at(-1)?.[1] ?? open[1];
  return {
    socketMs: frame[1] - start,
    toRequestMs: open[1] - frame[1],
    httpMs: reply - open[1],
    serverMs: env.roomGets.at(-1) ?? 0,
    toDrawnMs: drawn - reply,
  };
}

// The anchors' server: a socket that notices go out on, and the newest page of the rows over HTTP.
async function startAnchorServer(): Promise<Env['anchor'] & { close(): Promise<void> }> {
  const anchor = {
    rows: [] as Row[],
    sockets: null as unknown as WebSocketServer,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
  const http = createServer((req, res) => {
    const body = req.url === '/newest' ? JSON.stringify({ messages: anchor.rows.slice(-50) }) : '{}';
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(body);
  });
  anchor.sockets = new WebSocketServer({ server: http });
  await new Promise<void>((resolve) => http.listen(ANCHOR_SOCKET_PORT, '127.0.0.1', resolve));
  const close = anchor.close;
  anchor.close = async () => {
    for (const socket of anchor.sockets.clients) socket.terminate();
    await close();
  };
  return anchor;
}

// The stand-in's time on each GET of the bench room, from the request to the reply's end.
function timeRoomGets(server: StandInServer, into: number[]): void {
  const router = server.router;
  const handle = router.handle.bind(router);
  router.handle = (req, res, state) => {
    if (req.method === 'GET' && req.url === `/api/rooms/${ROOM}`) {
      const start = performance.now();
      res.on('finish', () => into.push(performance.now() - start));
    }
    return handle(req, res, state);
  };
}

// The server's post of another member's message, as the stand-in makes it when that member sends one: stored, and
// sent on the room socket. Made in the bench's process, so the clock starts at the post (as the anchors' does at
// their socket's send) rather than before a test request that carries it there.
function postAsPriya(server: StandInServer, body: string): void {
  const room = server.state.data.rooms.find((r) => r.id === ROOM);
  const author = server.state.members.get('u-priya');
  if (!room || !author) throw new Error('the bench room or its member is missing');
  post(server, room, author, `bench-${server.state.nextId('c')}`, body);
}

interface Env {
  server: StandInServer;
  /** The anchors' own server: the notice socket and the newest page of the rows. */
  anchor: { sockets: WebSocketServer; rows: Row[] };
  /** How long the stand-in worked on each GET of the room, in order. */
  roomGets: number[];
  appUrl: string;
  anchorUrl: string;
}

const FIGURES: readonly [string, keyof Figures, 'ratio' | 'count' | 'part'][] = [
  ['open (ms)', 'openMs', 'ratio'],
  ['new message (ms)', 'newMs', 'ratio'],
  ['  notice on the socket', 'socketMs', 'part'],
  ['  notice to request', 'toRequestMs', 'part'],
  ['  HTTP exchange', 'httpMs', 'part'],
  ['    of which the server', 'serverMs', 'part'],
  ['  reply to drawn', 'toDrawnMs', 'part'],
  ["  drawn inside the list's box", 'newInBoxMs', 'part'],
  ['scroll, longest frame (ms)', 'longestFrameMs', 'ratio'],
  ['scroll, frames over 33 ms', 'framesOver33', 'count'],
  ['  earlier pages asked for', 'earlierPages', 'part'],
  ['keystroke to frame (ms)', 'keyMs', 'ratio'],
  ['JS heap after open (MB)', 'heapMb', 'ratio'],
  ['JS heap added by open (MB)', 'heapAddedMb', 'ratio'],
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-conversation-'));
  const serverUrl = `http://localhost:${SERVER_PORT}`;
  const dist = option('dist') ?? exportWebBuild(work, serverUrl);
  const anchorDir = join(work, 'anchor');
  execFileSync('mkdir', ['-p', anchorDir]);
  buildAnchor(anchorDir);
  const server = await startStandInServer({ port: SERVER_PORT, routes: extraRoutes });
  const web = await startBridge({ port: WEB_PORT, staticDir: dist });
  const anchor = await startBridge({ port: ANCHOR_PORT, staticDir: anchorDir });
  const anchorServer = await startAnchorServer();
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  const env: Env = { server, anchor: anchorServer, roomGets: [], appUrl: `${web.url}/`, anchorUrl: `${anchor.url}/` };
  timeRoomGets(server, env.roomGets);
  const results = new Map<string, Figures[]>();
  try {
    for (const size of SIZES) {
      for (let round = 0; round < ROUNDS; round++) {
        const order = MODES.map((_, i) => MODES[(i + round) % MODES.length]).filter((m) => CHOSEN.includes(m));
        for (const mode of order) {
          const f = await measure(browser, mode, size, env);
          const key = `${size}/${mode}`;
          results.set(key, [...(results.get(key) ?? []), f]);
          console.log(
            `${String(size).padStart(6)} round ${round + 1} ${mode.padEnd(8)} open ${f.openMs.toFixed(0).padStart(5)} ms  ` +
              `new ${f.newMs.toFixed(0).padStart(4)} ms  longest frame ${f.longestFrameMs.toFixed(0).padStart(4)} ms  ` +
              `over 33 ms ${String(f.framesOver33).padStart(3)} (${f.earlierPages} pages)  key ${f.keyMs.toFixed(1).padStart(5)} ms  ` +
              `heap ${f.heapMb.toFixed(1).padStart(6)} MB (+${f.heapAddedMb.toFixed(1)})  ` +
              `new: socket ${f.socketMs.toFixed(1)}, to request ${f.toRequestMs.toFixed(1)}, ` +
              `HTTP ${f.httpMs.toFixed(1)} (server ${f.serverMs.toFixed(1)}), to drawn ${f.toDrawnMs.toFixed(1)} ms`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await anchorServer.close();
    await anchor.close();
    await web.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  for (const size of SIZES) {
    const m = (mode: Mode, key: keyof Figures) =>
      median((results.get(`${size}/${mode}`) ?? []).map((f) => f[key])) ?? Number.NaN;
    console.log(`\n${size} messages, medians of ${ROUNDS}        app  virtualized     plain   app ÷ virt.  goal`);
    for (const [label, key, kind] of FIGURES) {
      const app = m('app', key);
      const virt = m('virtual', key);
      const ratio = virt > 0 ? app / virt : Number.POSITIVE_INFINITY;
      const met = kind === 'count' ? app <= virt + 1 : ratio <= 1.5;
      const goal =
        kind === 'part'
          ? ''
          : kind === 'count'
            ? `≤ anchor + 1 ${met ? 'met' : 'MISSED'}`
            : `≤ 1.5× ${met ? 'met' : 'MISSED'}`;
      const shownRatio = kind === 'ratio' ? `${ratio.toFixed(2)}×` : '';
      console.log(
        `${label.padEnd(30)}${app.toFixed(1).padStart(8)}  ${virt.toFixed(1).padStart(10)}  ` +
          `${m('plain', key).toFixed(1).padStart(8)}  ${shownRatio.padStart(10)}  ${goal}`,
      );
    }
    // The web build's socket frames and HTTP exchanges cross the device bridge; the phone's do not. Its share:
    // how much longer the app's notice and exchange take than the anchor's direct ones, the server's work aside.
    const bridge =
      m('app', 'socketMs') -
      m('virtual', 'socketMs') +
      (m('app', 'httpMs') - m('app', 'serverMs') - m('virtual', 'httpMs'));
    const rest = m('app', 'newMs') - bridge;
    console.log(
      `new message: the device bridge ≈ ${bridge.toFixed(1)} ms of the app's ${m('app', 'newMs').toFixed(1)} ms; ` +
        `without it ${rest.toFixed(1)} ms, ${(rest / m('virtual', 'newMs')).toFixed(2)}× the anchor`,
    );
  }
}

const GALLERY_PORT = Number(process.env.QV_BENCH_PORT ?? 23320);
const DIST = 'dist-bench';
const GALLERY_ROUNDS = 5;
const LONG_FRAME_MS = 25;

const ADD_MESSAGE = `new Promise((resolve) => {
  const root = document.querySelector('[data-testid="bench_list"]');
  const el = [root, ...root.querySelectorAll('*')].find(
    (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
  );
  const before = el.scrollHeight;
  let last = performance.now();
  let long = 0;
  let same = 0;
  let prevTop = -1;
  const t0 = window.__chatBench.addMessage();
  const tick = () => {
    const now = performance.now();
    if (now - last > ${LONG_FRAME_MS}) long++;
    last = now;
    const atEnd = el.scrollHeight > before && el.scrollHeight - el.clientHeight - el.scrollTop < 2;
    same = atEnd && el.scrollTop === prevTop ? same + 1 : 0;
    prevTop = el.scrollTop;
    if (same >= 2 || now - t0 > 30000) resolve({ ms: now - t0, long });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const STEADY_SCROLL = `new Promise((resolve) => {
  const start = performance.now();
  let last = start;
  let long = 0;
  const tick = () => {
    const now = performance.now();
    if (now - last > ${LONG_FRAME_MS}) long++;
    last = now;
    window.__chatBench.scrollBy(-8);
    if (now - start < 3000) requestAnimationFrame(tick);
    else resolve(long);
  };
  requestAnimationFrame(tick);
})`;

interface GalleryFigures {
  mountMs: number;
  newMessageMs: number;
  rows: number;
  heapMb: number;
  longFramesNew: number;
  longFramesScroll: number;
}

async function measureGallery(page: Page, mode: 'virtual' | 'plain'): Promise<GalleryFigures> {
  await page.goto(`http://localhost:${GALLERY_PORT}/#gallery/chat-${mode}`);
  await page.waitForFunction('window.__chatBench && window.__chatBench.settledAt != null', null, {
    timeout: 300_000,
    polling: 100,
  });
  const mountMs = (await page.evaluate('window.__chatBench.settledAt - window.__chatBench.startedAt')) as number;
  const rows = (await page.evaluate('window.__chatBench.rows()')) as number;
  const heapMb =
    ((await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : 0')) as number) / 2 ** 20;
  // In-page code goes as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  const added = (await page.evaluate(ADD_MESSAGE)) as { ms: number; long: number };
  const longFramesScroll = (await page.evaluate(STEADY_SCROLL)) as number;
  return { mountMs, newMessageMs: added.ms, rows, heapMb, longFramesNew: added.long, longFramesScroll };
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

async function galleryMain(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    console.log('No Chromium on this machine (set CHROMIUM_PATH): nothing measured.');
    return;
  }
  console.log(`Exporting the web build with its bench pages to ${DIST}…`);
  if (process.env.QV_BENCH_SKIP_EXPORT !== '1') {
    execFileSync('node', ['scripts/export_web.mjs', DIST, 'http://localhost:1', '--test-pages'], { stdio: 'inherit' });
  }
  const bridge = await startBridge({ port: GALLERY_PORT, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  const results: Record<'virtual' | 'plain', GalleryFigures[]> = { virtual: [], plain: [] };
  try {
    for (let round = 0; round < GALLERY_ROUNDS; round++) {
      const order: ('virtual' | 'plain')[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
      for (const mode of order) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const figures = await measureGallery(page, mode);
        results[mode].push(figures);
        console.log(
          `round ${round + 1} ${mode.padEnd(7)} mount ${fmt(figures.mountMs)} ms  new ${fmt(figures.newMessageMs)} ms  ` +
            `rows ${String(figures.rows).padStart(6)}  heap ${fmt(figures.heapMb)} MB  long frames ${figures.longFramesNew}/${figures.longFramesScroll}`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await bridge.close();
  }
  const m = (mode: 'virtual' | 'plain', key: keyof GalleryFigures) => median(results[mode].map((f) => f[key]));
  console.log('\nmedians of 5 rounds     virtualized      plain');
  for (const [label, key] of [
    ['mount (ms)', 'mountMs'],
    ['new message (ms)', 'newMessageMs'],
    ['DOM rows', 'rows'],
    ['JS heap (MB)', 'heapMb'],
    ['long frames, new message', 'longFramesNew'],
    ['long frames, 3 s scroll', 'longFramesScroll'],
  ] as const) {
    console.log(`${label.padEnd(26)}${fmt(m('virtual', key))}  ${fmt(m('plain', key))}`);
  }
  const mountRatio = m('virtual', 'mountMs') / m('plain', 'mountMs');
  const newRatio = m('virtual', 'newMessageMs') / m('plain', 'newMessageMs');
  console.log(
    `\nmount ratio ${mountRatio.toFixed(3)} (goal ≤ 0.1), new-message ratio ${newRatio.toFixed(3)} (goal ≤ 0.2)`,
  );
}

void (process.argv.includes('--gallery') ? galleryMain() : main());
