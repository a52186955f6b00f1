import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const ui = resolve(__dirname, '../ui');

/** The kit's views (its .tsx modules) that a file imports; its pure algorithms (.ts) are not views. */
function kitViewsImportedBy(file: string): string[] {
  const specifiers = [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)].map((m) => m[1]);
  return specifiers.filter((specifier) => {
    const target = resolve(dirname(file), specifier);
    if (!target.startsWith(ui)) return false;
    return existsSync(`${target}.tsx`) || existsSync(join(target, 'index.tsx'));
  });
}

test('the platform layer draws with no kit view: the app hands it the views it shows', () => {
  const offenders = sources(__dirname).flatMap((file) =>
    kitViewsImportedBy(file).map((specifier) => `${relative(__dirname, file)}: ${specifier}`),
  );
  expect(offenders).toEqual([]);
});
