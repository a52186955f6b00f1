// Two call members in network namespaces of their own, joined by a veth pair (addresses inside the namespaces
// only): media goes peer to peer by UDP while a tenth of the video chunks are lost.

import { type ChildProcess, type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const tag = String(process.pid % 100000);
const NS = [`qvc-a-${tag}`, `qvc-b-${tag}`];
const VETH = [`qvca${tag}`, `qvcb${tag}`];
const ADDRESSES = ['10.77.0.1', '10.77.0.2'];

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });

function makeNamespaces(): boolean {
  try {
    ip('netns', 'add', NS[0]);
  } catch {
    return false;
  }
  ip('netns', 'add', NS[1]);
  ip('link', 'add', VETH[0], 'type', 'veth', 'peer', 'name', VETH[1]);
  for (let i = 0; i < 2; i++) {
    ip('link', 'set', VETH[i], 'netns', NS[i]);
    ip('-n', NS[i], 'addr', 'add', `${ADDRESSES[i]}/24`, 'dev', VETH[i]);
    ip('-n', NS[i], 'link', 'set', VETH[i], 'up');
    ip('-n', NS[i], 'link', 'set', 'lo', 'up');
  }
  return true;
}

function removeNamespaces(): void {
  for (const ns of NS) {
    try {
      ip('netns', 'del', ns);
    } catch {
      // Not made.
    }
  }
}

let available = false;
try {
  available = makeNamespaces();
} catch {
  removeNamespaces();
  available = false;
}
if (!available) console.log('P2P UDP tests skipped: no network namespaces');

/** The members' processes; whatever ends the test, they are ended before their namespaces go. */
const running: ChildProcess[] = [];
afterAll(async () => {
  const live = running.filter((p) => p.exitCode === null && p.signalCode === null);
  const exited = live.map((p) => new Promise((done) => p.once('exit', done)));
  for (const p of live) p.kill();
  await Promise.all(exited);
  removeNamespaces();
});

const tsx = resolve(__dirname, '../../../../node_modules/.bin/tsx');
const peerScript = resolve(__dirname, '__fixtures__/p2p_peer.ts');

function lines(child: ChildProcessWithoutNullStreams): () => Promise<string> {
  const queue: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else queue.push(line);
  });
  return () => new Promise((done) => (queue.length > 0 ? done(queue.shift() as string) : waiting.push(done)));
}

/** What each member must have received before the test stops both: a loaded machine pumps slower, not less. */
const AUDIO_WANTED = 120;
const FRAMES_WANTED = 20;
/** How long the members may take to get there before they are stopped and their reports tell how far they got. */
const EXCHANGE_LIMIT_MS = 30_000;

(available ? test : test.skip)(
  'two members in separate namespaces exchange encrypted audio and video directly, with 10 % chunk loss',
  async () => {
    const names = ['alice', 'bob'];
    const args = (i: number) => [names[i], names[1 - i], String(AUDIO_WANTED), String(FRAMES_WANTED), '0.1'];
    const peers = [0, 1].map((i) =>
      spawn('ip', ['netns', 'exec', NS[i], tsx, peerScript, ...args(i)], { stdio: ['pipe', 'pipe', 'pipe'] }),
    );
    running.push(...peers);
    const errors: string[] = [];
    for (const p of peers) p.stderr.on('data', (d: Buffer) => errors.push(d.toString()));
    const read = peers.map(lines);
    const offers = await Promise.all(read.map((r) => r()));
    for (let i = 0; i < 2; i++) {
      expect(JSON.parse(offers[i]).candidates[0]).toMatch(new RegExp(`^${ADDRESSES[i].replace(/\./g, '\\.')}:\\d+$`));
      peers[1 - i].stdin.write(`${offers[i]}\n`);
    }
    // Both go on sending until each has had its share (or the limit passed); then both stop and report.
    const firstLines = Promise.all(read.map((r) => r()));
    let limit: NodeJS.Timeout | undefined;
    await Promise.race([firstLines, new Promise((done) => (limit = setTimeout(done, EXCHANGE_LIMIT_MS)))]);
    clearTimeout(limit);
    for (const p of peers) p.stdin.write('stop\n');
    const firsts = (await firstLines).map((line) => JSON.parse(line));
    const reports = await Promise.all(firsts.map(async (f, i) => (f.enough ? JSON.parse(await read[i]()) : f)));
    expect(errors.join('')).toBe('');
    for (let i = 0; i < 2; i++) {
      const r = reports[i];
      expect(r).toMatchObject({ udpPathAlive: true, byUdp: true, socketSignals: 0, frameIsImage: true });
      expect(r.peer.startsWith(`${ADDRESSES[1 - i]}:`)).toBe(true);
      // About two frames in three survive the loss of a tenth of their chunks; every audio chunk arrives.
      expect(r.framesShown).toBeGreaterThanOrEqual(FRAMES_WANTED);
      expect(r.framesShown).toBeGreaterThan(reports[1 - i].framesSent * 0.3);
      expect(r.framesShown).toBeLessThan(reports[1 - i].framesSent);
      expect(r.played).toBeGreaterThanOrEqual(AUDIO_WANTED);
      expect(r.playedOthersTone).toBe(r.lastPlayed);
    }
  },
  60_000,
);
