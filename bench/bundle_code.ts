// Benchmark code bundled as the app's bundle holds it (tsx would put a getter between every two modules), so the
// same source runs in Node and, as a script with a global name, in a Chromium page.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');

/** Bundles `contents` (TypeScript, imports resolved from the project root); in the browser under `globalName`. */
export function bundle(contents: string, platform: 'node' | 'browser', globalName: string): string {
  const out = buildSync({
    stdin: { contents, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    globalName: platform === 'browser' ? globalName : undefined,
    target: platform === 'node' ? 'node20' : 'es2022',
    write: false,
  });
  return out.outputFiles[0].text;
}

/** Loads a Node bundle's exports. */
export function requireText<T>(text: string): T {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  const file = join(dir, 'code.js');
  writeFileSync(file, text);
  try {
    return require(file) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
