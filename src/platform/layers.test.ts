import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const src = resolve(__dirname, '..');
const ui = join(src, 'ui');
const app = join(src, 'app');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The relative modules a file reaches, whether by import, type import, re-export, require or a lazy import. */
function reached(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\(\s*|\bjest\.mock\(\s*)['"](\.[^'"]+)['"]/g;
  return [...text.matchAll(pattern)].map((m) => resolve(dirname(file), m[1]));
}

const inside = (target: string, dir: string) => target === dir || target.startsWith(dir + sep);

/** "file: module" for each module under `below` that a file under `above` reaches, where `allowed` does not. */
function offenders(above: string, below: string, allowed: (file: string, target: string) => boolean): string[] {
  return sources(above).flatMap((file) =>
    reached(file)
      .filter((target) => inside(target, below) && !allowed(file, target))
      .map((target) => `${relative(src, file)}: ${relative(src, target)}`),
  );
}

test("the kit's modules import nothing of the app: the app hands them what they use", () => {
  expect(offenders(ui, app, isTest)).toEqual([]);
});

test("the platform layer imports nothing of the kit; its tests may use the kit's test support", () => {
  const testSupport = (file: string, target: string) => isTest(file) && /test_support$/.test(target);
  expect(offenders(__dirname, ui, testSupport)).toEqual([]);
});
