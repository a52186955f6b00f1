import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('the platform layer imports nothing of the kit: the app hands it what it draws with', () => {
  const offenders = sources(__dirname).filter((file) => /from '(\.\.\/)+ui\//.test(readFileSync(file, 'utf8')));
  expect(offenders.map((f) => relative(__dirname, f))).toEqual([]);
});
