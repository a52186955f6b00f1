// The media vault on the Node adapters: export and import of a 32 MiB original as a password backup (time and
// extra peak memory), and one store into a vault folder already holding 1,000 files.
// Run: npx tsx bench/media_vault.ts
// Goals: extra peak memory of an export or an import at most 4 times the original; one store into 1,000 files
// at most 30 ms. Each case runs in a child process of its own, so that one case's garbage and heap growth do not
// weigh on another's figures; the folders and the backup file are made beforehand by the parent.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryPreferences } from '../src/platform/memory_stores';
import { nodeFileStore } from '../src/platform/node/node_file_store';
import type { MethodChannel, SecureStorePort } from '../src/platform/ports';
import { webCryptoRandom } from '../src/platform/system_clock';
import { vaultMethods } from '../src/platform/vault/vault_methods';
import { configureOriginalBackups, importOriginalBackup, writeOriginalBackup } from '../src/ui/media_vault/backup';
import { MediaVault } from '../src/ui/media_vault/vault';

const ORIGINAL = 33_554_432;
const PASSWORD = 'bench password 1234';
const STORES = 15;

/** The device key survives between the parent and the children. */
function fileSecureStore(path: string): SecureStorePort {
  const read = (): Record<string, string> => {
    try {
      return JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      return {};
    }
  };
  return {
    read: async (key) => read()[key] ?? null,
    write: async (key, value) => writeFileSync(path, JSON.stringify({ ...read(), [key]: value })),
    delete: async (key) => {
      const all = read();
      delete all[key];
      writeFileSync(path, JSON.stringify(all));
    },
  };
}

/** The vault over node:fs in `root`, its channel calling the methods directly (no recording of the bytes). */
function vaultIn(dir: string, root: string, backupOut: string | null = null, backupIn: string | null = null) {
  const files = nodeFileStore(root);
  const methods = vaultMethods({
    files,
    secureStore: fileSecureStore(join(dir, 'secure.json')),
    secureRandom: webCryptoRandom,
  });
  const channel: MethodChannel = {
    name: 'com.quorvel.app/mediaVault',
    invoke: async <T>(method: string, args?: unknown) => {
      sample();
      const result = await methods[method](args);
      sample();
      return result as T;
    },
    setMethodCallHandler: () => {},
  };
  MediaVault.configure({ channel, files, preferences: memoryPreferences() });
  configureOriginalBackups({
    save: async (bytes) => {
      if (backupOut) writeFileSync(backupOut, bytes);
      return backupOut ?? 'discarded';
    },
    picker: {
      pickFile: async () =>
        backupIn === null
          ? null
          : {
              name: 'quorvel-original.qvmbackup',
              size: statSync(backupIn).size,
              path: backupIn,
              length: async () => statSync(backupIn).size,
              bytes: async () => new Uint8Array(readFileSync(backupIn)),
            },
    },
  });
}

interface Figures {
  ms: number;
  /** Highest live heap and array-buffer bytes at the vault's channel calls, above the state before the run. */
  live: number;
  /** Resident-memory high-water mark above the state before the run (garbage not yet collected included). */
  rss: number;
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const liveBytes = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
let sampling = false;
let livePeak = 0;
/** At each channel call (where the large buffers appear), collects garbage and notes what is still live. */
function sample() {
  if (!sampling) return;
  // Twice: array buffers freed by the first collection are released by the second.
  gc();
  gc();
  livePeak = Math.max(livePeak, liveBytes());
}

async function measure(run: () => Promise<unknown>): Promise<Figures> {
  // Timing first, without the sampler's collections; then memory on a second run of its own process.
  gc();
  const before = process.memoryUsage().rss;
  const start = process.hrtime.bigint();
  await run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const rss = Math.max(0, process.resourceUsage().maxRSS * 1024 - before);
  return { ms, rss, live: 0 };
}

async function measureLive(run: () => Promise<unknown>): Promise<number> {
  gc();
  const base = liveBytes();
  livePeak = base;
  sampling = true;
  await run();
  sampling = false;
  return livePeak - base;
}

async function child(kind: string, dir: string, sha256: string): Promise<Figures> {
  if (kind === 'export' || kind === 'export-live') {
    vaultIn(dir, join(dir, 'vault'));
    await MediaVault.start('u-bench');
    const run = () => writeOriginalBackup(sha256, PASSWORD);
    return kind === 'export' ? measure(run) : { ms: 0, rss: 0, live: await measureLive(run) };
  }
  if (kind === 'import' || kind === 'import-live') {
    const fresh = join(dir, `fresh-${kind}`);
    vaultIn(dir, fresh, null, join(dir, 'backup.qvmbackup'));
    await MediaVault.start('u-bench');
    const run = () => importOriginalBackup(PASSWORD);
    return kind === 'import' ? measure(run) : { ms: 0, rss: 0, live: await measureLive(run) };
  }
  vaultIn(dir, join(dir, 'many'));
  await MediaVault.start('u-bench');
  const originals = Array.from({ length: STORES + 2 }, () => new Uint8Array(randomBytes(100_000)));
  const digests = await Promise.all(originals.map((o) => MediaVault.digest(o)));
  const times: number[] = [];
  for (let i = 0; i < originals.length; i++) {
    const start = process.hrtime.bigint();
    await MediaVault.store(digests[i], originals[i].length, originals[i]);
    // The first two warm the code paths up.
    if (i >= 2) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], rss: 0, live: 0 };
}

function inChild(kind: string, dir: string, sha256: string): Figures {
  const out = execFileSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', __filename, '--case', kind, dir, sha256],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(out) as Figures;
}

async function main(): Promise<void> {
  const caseArg = process.argv.indexOf('--case');
  if (caseArg >= 0) {
    const [kind, dir, sha256] = process.argv.slice(caseArg + 1);
    process.stdout.write(JSON.stringify(await child(kind, dir, sha256)));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-vault-'));
  try {
    // A vault holding the 32 MiB original, and its backup file.
    vaultIn(dir, join(dir, 'vault'), join(dir, 'backup.qvmbackup'));
    await MediaVault.start('u-bench');
    const original = new Uint8Array(randomBytes(ORIGINAL));
    const sha256 = await MediaVault.digest(original);
    await MediaVault.store(sha256, ORIGINAL, original);
    await writeOriginalBackup(sha256, PASSWORD);
    const backupSize = statSync(join(dir, 'backup.qvmbackup')).size;
    // 1,000 vault files of 64 KiB for the store case.
    mkdirSync(join(dir, 'many'));
    for (let i = 0; i < 1000; i++) {
      writeFileSync(
        join(dir, 'many', `${randomBytes(32).toString('hex')}-${randomBytes(32).toString('hex')}.qvm`),
        randomBytes(65_536),
      );
    }

    const mib = (n: number) => `${(n / 1_048_576).toFixed(1)} MiB`;
    console.log(`Media vault on the Node adapters (Node ${process.version})`);
    console.log(`  backup file of a 32 MiB original: ${mib(backupSize)} (limit 48 MiB)`);
    for (const kind of ['export', 'import']) {
      const f = inChild(kind, dir, sha256);
      const live = inChild(`${kind}-live`, dir, sha256).live;
      const ratio = live / ORIGINAL;
      console.log(
        `  ${kind} of a 32 MiB original: ${(f.ms / 1000).toFixed(2)} s, extra peak heap ${mib(live)} = ${ratio.toFixed(2)}x the original (goal ≤ 4x: ${ratio <= 4 ? 'met' : 'missed'}); resident high-water mark +${mib(f.rss)}`,
      );
    }
    const store = inChild('store', dir, sha256);
    console.log(
      `  one store of a 100 kB original into 1,000 files: ${store.ms.toFixed(1)} ms median of ${STORES} (goal ≤ 30 ms: ${store.ms <= 30 ? 'met' : 'missed'})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
