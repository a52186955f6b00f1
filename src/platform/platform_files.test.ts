import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Metro resolves a module by trying each source extension in turn, the platform's suffix first within each: a
// plain "x.ts" is found before "x.web.tsx" or "x.native.tsx", and the suffixed file would never be bundled.
test('every platform-suffixed module shares its plain stand-in’s extension', () => {
  const root = resolve(__dirname, '..');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
  const present = new Set(files);
  const shadowed = files.flatMap((file) => {
    const m = /^(.*)\.(web|native|android|ios)\.(tsx?)$/.exec(file);
    if (!m) return [];
    const other = m[3] === 'ts' ? 'tsx' : 'ts';
    return present.has(`${m[1]}.${other}`) ? [join('src', file)] : [];
  });
  expect(shadowed).toEqual([]);
});
