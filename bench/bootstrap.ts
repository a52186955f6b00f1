// Reading a large bootstrap reply: JSON.parse alone against decodeJson plus Bootstrap.fromJson.
// Run with `npx tsx bench/bootstrap.ts`. Goals: decoding plus reading at most 2 × JSON.parse of the same bytes,
// the record building alone at most 0.3 × JSON.parse; trimming 1 MiB at most 3 × String.prototype.trim.
//
// Two kinds of reply per size: one as JSON.stringify writes numbers (none needs to keep its text) and one as a
// server writes reals with a fixed fraction ("3.0", "47.610"), so that the decoder's marking path is measured too.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildSync } from 'esbuild';

// tsx loads every TypeScript file as a CommonJS module of its own whose exports are getters; each call from one
// module into another then costs several times what it costs in the app, where the bundler links modules
// directly. So the code under test is bundled first, as the app's bundle holds it.
type Code = {
  decodeJson: typeof import('../src/api/json_decode').decodeJson;
  JsonNumber: typeof import('../src/api/json_decode').JsonNumber;
  Bootstrap: typeof import('../src/api/models/bootstrap').Bootstrap;
  trimWhiteSpace: typeof import('../src/api/models/white_space').trimWhiteSpace;
};
function bundled(): Code {
  const out = buildSync({
    stdin: {
      contents:
        "export { decodeJson, JsonNumber } from './src/api/json_decode'; export { Bootstrap } from './src/api/models/bootstrap'; export { trimWhiteSpace } from './src/api/models/white_space';",
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
  });
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  const file = join(dir, 'code.js');
  writeFileSync(file, out.outputFiles[0].text);
  try {
    return require(file) as Code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const { decodeJson, JsonNumber, Bootstrap, trimWhiteSpace } = bundled();

/** A deterministic pseudo-random source, so every run measures the same bytes. */
function makeRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = 'coffee trail board games music cycling climbing design data sales lunch walk run park lake market'.split(
  ' ',
);

/** A real number written with a fixed fraction, as some servers do; only in the "fixed reals" replies. */
class FixedReal {
  constructor(
    readonly value: number,
    readonly digits: number,
  ) {}
}

function reply(scale: number, seed: number): Record<string, unknown> {
  const random = makeRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const at = (days: number) => new Date(Date.UTC(2026, 5, 15) + days * 86_400_000).toISOString();
  const real = (value: number, digits: number) => new FixedReal(value, digits);

  const profile = (i: number) => ({
    id: `u-${i}`,
    username: `member${i}`,
    score: Math.floor(random() * 1000),
    avatarVersion: Math.floor(random() * 5),
    profilePhoto: random() < 0.5 ? { state: 'visible', version: 2, url: `/api/users/u-${i}/photo?v=2` } : null,
    presence: pick(['online', 'today', 'yesterday', 'week', null]),
    company: { id: 'c-1', name: 'Harbor Analytics', logoUrl: '/logos/c-1.png', verified: true, test: false },
    metro: 'Seattle',
    bio: words(12),
    provenance: 'email_token',
    joinedAt: at(-Math.floor(random() * 400)),
    role: 'member',
    workArea: pick(['Design', 'Engineering', 'Sales', 'Operations']),
    interests: [pick(WORDS), pick(WORDS), pick(WORDS)],
    topInterests: [pick(WORDS)],
    vouches: Math.floor(random() * 10),
    attendance: Math.floor(random() * 20),
    groupCount: Math.floor(random() * 6),
    directoryVisible: true,
    nearbyVisible: random() < 0.7,
    metroVisible: true,
    locationSharing: false,
    location: { latitude: real(47.6 + random() / 10, 4), longitude: real(-122.3 - random() / 10, 4), updatedAt: at(0) },
    connection: pick(['none', 'connected', 'incoming', 'outgoing']),
    requestId: null,
    directRoomId: random() < 0.3 ? `r-d${i}` : null,
    distanceKm: real(Math.round(random() * 300) / 10, 1),
    vouchedByMe: false,
    canVouch: true,
    distanceLabel: null,
    blockedByMe: false,
    presenceVisibility: 'everyone',
    workplace: { verifiedAt: at(-30), method: 'email' },
    isAdmin: false,
    pendingEligibility: false,
  });

  const people = Array.from({ length: scale }, (_, i) => profile(i));
  const rooms = Array.from({ length: Math.round(scale * 0.6) }, (_, i) => ({
    id: `r-${i}`,
    title: words(3),
    kind: pick(['direct', 'group', 'event']),
    lastMessage: words(10),
    lastAttachmentKind: pick([null, null, 'photo', 'video']),
    lastMessagePreview: words(6),
    archived: false,
    memberCount: Math.floor(random() * 40),
    historyControls: false,
    historyVersion: null,
    chatWallpaper: random() < 0.1 ? { kind: 'color', value: '#223344', dimming: 20 } : null,
    voiceCallsEnabled: true,
    videoCallsEnabled: true,
    muted: random() < 0.1,
    unread: Math.floor(random() * 3),
    peerId: `u-${Math.floor(random() * scale)}`,
    groupId: random() < 0.3 ? `g-${i}` : null,
    eventId: null,
    lastMessageAt: at(-random() * 10),
    peerPresence: pick(['online', 'today', null]),
  }));
  const groups = Array.from({ length: Math.round(scale * 0.1) }, (_, i) => ({
    id: `g-${i}`,
    name: words(2),
    description: words(20),
    category: pick(['Outdoors', 'Games', 'Music']),
    scope: 'company',
    organizer: `u-${i}`,
    organizerName: `member${i}`,
    roomId: `r-g${i}`,
    visibility: pick(['open', 'request', 'private']),
    myRole: pick([null, 'member', 'organizer']),
    requested: false,
    joined: random() < 0.5,
    invited: false,
    memberCount: Math.floor(random() * 80),
    voiceCallsEnabled: true,
    videoCallsEnabled: false,
    photoVersion: 1,
  }));
  const events = Array.from({ length: Math.round(scale * 0.3) }, (_, i) => ({
    id: `e-${i}`,
    title: words(4),
    description: words(25),
    category: pick(['Coffee', 'Outdoors', 'Games']),
    location: `${words(2)}, Seattle`,
    startsAt: at(i % 30),
    endsAt: at((i % 30) + 0.1),
    organizer: `u-${i}`,
    organizerName: `member${i}`,
    scope: 'company',
    roomId: `r-e${i}`,
    latitude: real(47.6 + random() / 10, 4),
    longitude: real(-122.3 - random() / 10, 4),
    capacity: 20,
    going: 6,
    rsvp: random() < 0.3,
    groupId: null,
    groupName: null,
    attendees: Array.from({ length: 6 }, () => {
      const p = Math.floor(random() * scale);
      return { id: `u-${p}`, username: `member${p}`, avatarVersion: 1, presence: 'today' };
    }),
    cancelled: false,
    distanceKm: real(Math.round(random() * 300) / 10, 1),
    canConfirmAttendance: null,
    myAttendance: null,
    reminderOffsets: [60, 1440],
    photoVersion: 0,
  }));
  const activity = Array.from({ length: scale }, (_, i) => ({
    id: `a-${i}`,
    kind: pick(['event', 'request', 'invite', 'group', 'vouch']),
    title: words(4),
    body: words(12),
    href: `/events?id=e-${i}`,
    createdAt: at(-random() * 20),
    read: random() < 0.5,
    outcome: pick([null, null, 'accepted']),
    imageUrl: null,
  }));
  const intro = (i: number, from: string, to: string) => ({
    id: `q-${i}`,
    from,
    to,
    username: `member${i}`,
    kind: pick(['hello', 'warm']),
    status: 'pending',
    createdAt: at(-1),
    message: words(8),
    intermediaryName: null,
    intermediaryId: null,
  });
  return {
    me: profile(-1),
    people,
    groups,
    events,
    rooms,
    activity,
    requests: Array.from({ length: Math.round(scale * 0.05) }, (_, i) => intro(i, `u-${i}`, 'u--1')),
    summary: { events: events.length, people: people.length, groups: groups.length, vouches: 3 },
    outgoing: Array.from({ length: Math.round(scale * 0.05) }, (_, i) => intro(i, 'u--1', `u-${i * 3}`)),
    invites: Array.from({ length: 20 }, (_, i) => ({
      id: `i-${i}`,
      groupId: `g-${i}`,
      groupName: words(2),
      fromId: `u-${i}`,
      fromUsername: `member${i}`,
      createdAt: at(-2),
    })),
    unreadMessages: 14,
    moderation: { openReports: 0, reviewable: true },
    chatWallpaper: null,
    callsEnabled: true,
    groupCallsEnabled: true,
    weeklyConnect: { roomId: null, match: null },
  };
}

/** The reply's text; `fixedReals` writes the marked reals with their fixed fraction ("3.0"). */
function encode(data: unknown, fixedReals: boolean): string {
  const marks: string[] = [];
  const text = JSON.stringify(data, (_, v) => {
    if (!(v instanceof FixedReal)) return v;
    if (!fixedReals) return v.value;
    marks.push(v.value.toFixed(v.digits));
    return `\u0000${marks.length - 1}`;
  });
  return fixedReals ? text.replace(/"\\u0000(\d+)"/g, (_, n: string) => marks[Number(n)]) : text;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A full collection before every sample, so that no piece of work pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Median time of each piece of work. The pieces take turns within every round (in a rotating order), so that
 * load from other processes weighs on all of them alike.
 */
function timeTogether(rounds: number, work: (() => unknown)[]): number[] {
  const samples = work.map(() => [] as number[]);
  const sinks: unknown[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < work.length; k++) {
      const w = (k + r) % work.length;
      collectGarbage();
      const start = performance.now();
      sinks[w] = work[w]();
      samples[w].push(performance.now() - start);
    }
  }
  if (sinks.some((s) => s === undefined)) throw new Error('no result');
  return samples.map(median);
}

/** How many numbers of a decoded reply kept their text. */
function keptNumbers(value: unknown): number {
  if (value instanceof JsonNumber) return 1;
  if (value === null || typeof value !== 'object') return 0;
  let n = 0;
  for (const v of Object.values(value)) n += keptNumbers(v);
  return n;
}

function sizedReply(targetBytes: number, fixedReals: boolean): string {
  const probe = encode(reply(500, 1), fixedReals).length;
  return encode(reply(Math.round((500 * targetBytes) / probe), 1), fixedReals);
}

const runs = Number(process.env.RUNS ?? 21);
const rows: string[][] = [];
for (const target of [2, 8]) {
  for (const fixedReals of [false, true]) {
    const text = sizedReply(target * 1024 * 1024, fixedReals);
    const decoded = decodeJson(text);
    const check = Bootstrap.fromJson(decoded);
    // Warm every path before timing it.
    for (let i = 0; i < 3; i++) {
      JSON.parse(text);
      Bootstrap.fromJson(decodeJson(text));
    }
    const [parse, decode, build, both] = timeTogether(runs, [
      () => JSON.parse(text),
      () => decodeJson(text),
      () => Bootstrap.fromJson(decoded),
      () => Bootstrap.fromJson(decodeJson(text)),
    ]);
    rows.push([
      `${(text.length / 1024 / 1024).toFixed(1)} MB`,
      fixedReals ? 'fixed reals' : 'plain',
      String(keptNumbers(decoded)),
      `${check.people.length}/${check.rooms.length}/${check.events.length}/${check.activity.length}`,
      parse.toFixed(1),
      decode.toFixed(1),
      build.toFixed(1),
      both.toFixed(1),
      (both / parse).toFixed(2),
      (build / parse).toFixed(2),
    ]);
  }
}

const head = [
  'reply',
  'numbers',
  'kept as text',
  'people/rooms/events/activity',
  'JSON.parse ms',
  'decodeJson ms',
  'fromJson ms',
  'decode+fromJson ms',
  'total/parse (goal ≤ 2)',
  'fromJson/parse (goal ≤ 0.3)',
];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
console.log(`median of ${runs} runs, node ${process.version}`);
console.log(line(head));
for (const row of rows) console.log(line(row));

// Trimming 1 MiB: white space all through (both ends' runs and long inner ones) against the engine's own trim.
{
  const run = ' \t\n\u00a0\u2003\u3000'.repeat(2_000);
  const edge = run.repeat(22); // about 256 Ki units at each end
  let middle = 'x';
  while (middle.length < 1024 * 1024 - 2 * edge.length) middle += `${run}word ${middle.length}`;
  const text = edge + middle.slice(0, 1024 * 1024 - 2 * edge.length - 1) + 'y' + edge;
  for (let i = 0; i < 5; i++) {
    text.trim();
    trimWhiteSpace(text);
  }
  const [engine, ours] = timeTogether(runs, [() => text.trim(), () => trimWhiteSpace(text)]);
  console.log(
    `trim of ${(text.length / 1024 / 1024).toFixed(1)} MiB: String.prototype.trim ${engine.toFixed(3)} ms, ` +
      `trimWhiteSpace ${ours.toFixed(3)} ms, ratio ${(ours / engine).toFixed(2)} (goal ≤ 3)`,
  );
}
