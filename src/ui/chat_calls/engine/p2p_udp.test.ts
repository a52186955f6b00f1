// Two call members in network namespaces of their own, joined by a veth pair (addresses inside the namespaces
// only): media goes peer to peer by UDP while a tenth of the video chunks are lost.

import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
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
afterAll(removeNamespaces);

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

(available ? test : test.skip)(
  'two members in separate namespaces exchange encrypted audio and video directly, with 10 % chunk loss',
  async () => {
    const names = ['alice', 'bob'];
    const peers = [0, 1].map((i) =>
      spawn('ip', ['netns', 'exec', NS[i], tsx, peerScript, names[i], names[1 - i], '3', '0.1'], {
        stdio: ['pipe', 'pipe', 'pipe'],
      }),
    );
    const errors: string[] = [];
    for (const p of peers) p.stderr.on('data', (d: Buffer) => errors.push(d.toString()));
    const read = peers.map(lines);
    const offers = await Promise.all(read.map((r) => r()));
    for (let i = 0; i < 2; i++) {
      expect(JSON.parse(offers[i]).candidates[0]).toMatch(new RegExp(`^${ADDRESSES[i].replace(/\./g, '\\.')}:\\d+$`));
      peers[1 - i].stdin.write(`${offers[i]}\n`);
    }
    const reports = (await Promise.all(read.map((r) => r()))).map((line) => JSON.parse(line));
    expect(errors.join('')).toBe('');
    for (let i = 0; i < 2; i++) {
      const r = reports[i];
      expect(r).toMatchObject({ udpPathAlive: true, byUdp: true, socketSignals: 0, frameIsImage: true });
      expect(r.peer.startsWith(`${ADDRESSES[1 - i]}:`)).toBe(true);
      // About two frames in three survive the loss of a tenth of their chunks; every audio chunk arrives.
      expect(r.framesShown).toBeGreaterThan(reports[1 - i].framesSent * 0.3);
      expect(r.framesShown).toBeLessThan(reports[1 - i].framesSent);
      expect(r.played).toBeGreaterThan(100);
      expect(r.playedOthersTone).toBe(r.lastPlayed);
    }
  },
  40_000,
);
