/*
 * Checks the glyph enumerations, the path tables keyed by their member names and the script that
 * writes those tables. Glyph names lead to element lists, which buildIconPaths turns into arrays
 * of SVG path strings, and the drawing tests compare those strings literally, order included. The
 * generator tests run the real script as a child process inside a temporary tree rebuilt for each
 * test, so their edits don't touch the working copy. That tree must be generated once before a
 * --check can pass, which the setup does.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PlaceGlyph } from '../places/place_glyph';
import { placeElements } from '../places/place_icon_paths';
import { LucideGlyph } from './lucide_glyph';
import { buildIconPaths } from './lucide_path_builder';
import { lucideElements } from './lucide_paths';
import { MaterialGlyph } from './material_glyph';
import { materialElements } from './material_paths';

const lucide = (g: LucideGlyph) => buildIconPaths(lucideElements[g.name]);
const place = (g: PlaceGlyph) => buildIconPaths(placeElements[g.name]);
/**
 * Two half turns from the rightmost point, because an SVG arc that ends where it starts draws
 * nothing. circle(12, 12, 10) gives M22 12, an arc to 2 12, an arc back to 22 12, then Z.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx + r} ${cy} A${r} ${r} 0 1 1 ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} Z`;
/**
 * Goes through the builder itself, so expectations using it pin position, size and corner radius
 * 2, not the text the builder writes for a rect.
 */
const roundedRect = (x: number, y: number, w: number, h: number) => buildIconPaths([['rect', x, y, w, h, 2]])[0];

describe('the glyph enumerations', () => {
  test('the main set is in alphabetical index order', () => {
    const names = LucideGlyph.values.map((g) => g.name);
    expect(LucideGlyph.values.map((g) => g.index)).toEqual([...names.keys()]);
    // The spread matters: sort works in place and would otherwise reorder names itself, making the
    // comparison pass for any order. Lower-casing keeps capitals inside camel-case names from
    // affecting the order.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    expect([LucideGlyph.archive.index, LucideGlyph.x.index]).toEqual([0, names.length - 1]);
    expect(String(LucideGlyph.users)).toBe('LucideGlyph.users');
  });

  test('the place set has 17 members, satellite last', () => {
    expect(PlaceGlyph.values).toHaveLength(17);
    expect(PlaceGlyph.values[16]).toBe(PlaceGlyph.satellite);
    expect(PlaceGlyph.crown.index).toBe(9);
  });

  test('every member of both sets has path data that builds', () => {
    for (const g of LucideGlyph.values) expect(lucide(g).length).toBeGreaterThan(0);
    for (const g of PlaceGlyph.values) expect(place(g).length).toBeGreaterThan(0);
    // Object.keys keeps insertion order, so this fails for a missing or extra table key and also
    // for keys written in a different order from the enumeration.
    expect(Object.keys(lucideElements)).toEqual(LucideGlyph.values.map((g) => g.name));
    expect(Object.keys(placeElements)).toEqual(PlaceGlyph.values.map((g) => g.name));
  });

  test('the generated tables match the installed icon packages', () => {
    const root = path.resolve(__dirname, '../..');
    // execFileSync throws when the child exits with a non-zero status, so not throwing means
    // --check found the tables current. Piped stdio keeps the child's output out of the test log.
    expect(() =>
      execFileSync(process.execPath, [path.join(root, 'scripts/gen_lucide_paths.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  test('the Material set: every member has filled shapes that build, in index order', () => {
    expect(Object.keys(materialElements)).toEqual(MaterialGlyph.values.map((g) => g.name));
    expect(MaterialGlyph.values.map((g) => g.index)).toEqual([...MaterialGlyph.values.keys()]);
    for (const g of MaterialGlyph.values) expect(buildIconPaths(materialElements[g.name]).length).toBeGreaterThan(0);
    // toBe compares identity: the lookup by name must return the enumeration's own instance, not
    // an equal copy.
    expect(MaterialGlyph.named('mic_off')).toBe(MaterialGlyph.mic_off);
    expect(String(MaterialGlyph.call_end)).toBe('MaterialGlyph.call_end');
  });
});

describe('the generator', () => {
  const root = path.resolve(__dirname, '../..');
  const enumerations = ['src/ui/lucide_glyph.ts', 'src/places/place_glyph.ts', 'src/ui/material_glyph.ts'];
  let tree: string;
  // spawnSync reports a failing exit in status instead of throwing, so tests can read both status
  // and stderr. No working directory is passed, so the script has to find the tree from its own
  // location.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [path.join(tree, 'scripts/gen_lucide_paths.mjs'), ...args], { encoding: 'utf8' });
  // Inserts the member just before the doc comment that starts with "Every member", so it becomes
  // the last one. If that marker text changes in the enumeration, replace finds nothing, the file
  // stays as it was and the tests below fail.
  const addMaterialMember = (name: string) => {
    const file = path.join(tree, 'src/ui/material_glyph.ts');
    const text = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(
      file,
      text.replace(
        '\n\n  /** Every member',
        `\n  static readonly ${name} = MaterialGlyph.member('${name}');\n\n  /** Every member`,
      ),
    );
  };

  // A copy of the script and the enumerations beside the installed packages, written once.
  beforeEach(() => {
    tree = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-tables-'));
    fs.mkdirSync(path.join(tree, 'scripts'));
    fs.copyFileSync(path.join(root, 'scripts/gen_lucide_paths.mjs'), path.join(tree, 'scripts/gen_lucide_paths.mjs'));
    // A link lets the copied script resolve the icon packages from inside the tree without copying
    // them. The recursive removal afterwards deletes the link, not the packages behind it.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
    for (const file of enumerations) {
      // Two of the enumerations share src/ui; recursive also makes mkdir accept a directory that
      // already exists.
      fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      fs.copyFileSync(path.join(root, file), path.join(tree, file));
    }
    // Tables and licence files are not copied, so this first run has to write them. Each test then
    // starts from an up-to-date tree.
    expect(run().status).toBe(0);
  });
  afterEach(() => fs.rmSync(tree, { recursive: true, force: true }));

  test('a new member is all a new glyph needs: --check finds the table stale until the script runs again', () => {
    expect(run('--check').status).toBe(0);
    addMaterialMember('push_pin_outlined');
    const stale = run('--check');
    expect(stale.status).toBe(1);
    expect(stale.stderr).toContain('src/ui/material_paths.ts is out of date');
    // Staleness is reported per output: changing the Material enumeration must not flag the main
    // set's table.
    expect(stale.stderr).not.toContain('lucide_paths.ts');
    expect(run().status).toBe(0);
    const table = fs.readFileSync(path.join(tree, 'src/ui/material_paths.ts'), 'utf8');
    // The _outlined suffix picks the icon's style and is dropped from its name: push_pin_outlined
    // reads outlined/push_pin, while the table key keeps the full member name.
    expect(table).toContain('  // outlined/push_pin\n  push_pin_outlined: [');
    expect(run('--check').status).toBe(0);
  });

  test('a member the package has no icon for fails the script and writes nothing', () => {
    const before = fs.readFileSync(path.join(tree, 'src/ui/material_paths.ts'), 'utf8');
    addMaterialMember('no_such_glyph');
    // Runs once in writing mode and once with --check; both must fail on the unknown name.
    for (const args of [[], ['--check']]) {
      const result = run(...args);
      expect(result.status).not.toBe(0);
      // A name without a style suffix is looked up under round.
      expect(result.stderr).toContain('has no icon round/no_such_glyph (for no_such_glyph)');
    }
    expect(fs.readFileSync(path.join(tree, 'src/ui/material_paths.ts'), 'utf8')).toBe(before);
  });

  test('a hand edit of a generated table or licence fails --check', () => {
    for (const file of ['src/ui/material_paths.ts', 'assets/licenses/material-design-icons.txt']) {
      // One extra newline is enough, so the check is sensitive to whitespace. The plain run after
      // it brings the file back before the next one is edited.
      fs.appendFileSync(path.join(tree, file), '\n');
      expect(run('--check').stderr).toContain(`${file} is out of date`);
      expect(run().status).toBe(0);
    }
  });
});

describe('drawings of the main set', () => {
  test('bell: a separate clapper arc, the body from (3.262, 15.326)', () => {
    const [clapper, body] = lucide(LucideGlyph.bell);
    // The ends are 3.464 apart on a circle of radius 2 centred near (12, 20), so the short arc
    // hangs down to y 22.
    expect(clapper).toBe('M10.268 21 A2 2 0 0 0 13.732 21');
    // The trailing space ends the number, so a longer value such as 15.3261 would not match.
    expect(body.startsWith('M3.262 15.326 ')).toBe(true);
  });

  test('ban: the bar before the circle', () => {
    expect(lucide(LucideGlyph.ban)).toEqual(['M4.929 4.929 L19.07 19.071', circle(12, 12, 10)]);
  });

  test('camera: the body from (13.997, 4), the lens at (12, 13)', () => {
    const [body, lens] = lucide(LucideGlyph.camera);
    expect(body.startsWith('M13.997 4 ')).toBe(true);
    expect(lens).toBe(circle(12, 13, 3));
  });

  test('flag: one path ending in an arc of radius 6 at (4, 15.528)', () => {
    const paths = lucide(LucideGlyph.flag);
    expect(paths).toHaveLength(1);
    expect(paths[0].endsWith('A6 6 0 0 0 4 15.528')).toBe(true);
  });

  test('list: three dots at x 3 and three lines from 8 to 21', () => {
    expect(lucide(LucideGlyph.list)).toEqual([
      'M3 5 L3.01 5',
      'M3 12 L3.01 12',
      'M3 19 L3.01 19',
      'M8 5 L21 5',
      'M8 12 L21 12',
      'M8 19 L21 19',
    ]);
  });

  test('mail: the flap through an arc of radius 2, the envelope a rounded rectangle', () => {
    expect(lucide(LucideGlyph.mail)).toEqual([
      'M22 7 L13.009 12.727 A2 2 0 0 1 11 12.727 L2 7',
      roundedRect(2, 4, 20, 16),
    ]);
  });

  test('search: the handle, then the lens of radius 8', () => {
    expect(lucide(LucideGlyph.search)).toEqual(['M21 21 L16.66 16.66', circle(11, 11, 8)]);
  });

  test('settings: a cog of twelve arcs of radius 2.34 around a circle of radius 3', () => {
    const [cog, hub] = lucide(LucideGlyph.settings);
    expect(cog.startsWith('M9.671 4.136 ')).toBe(true);
    // The outline comes back to 9.669, not exactly the 9.671 it started from; both values are
    // pinned as built.
    expect(cog.endsWith(' 9.669 4.136')).toBe(true);
    // An arc writes its radius twice in a row, so the pattern matches once per arc and the match
    // count is the arc count.
    expect(cog.match(/A2\.34 2\.34/g)).toHaveLength(12);
    expect(hub).toBe(circle(12, 12, 3));
  });

  test('slidersHorizontal: nine strokes', () => {
    expect(lucide(LucideGlyph.slidersHorizontal)).toEqual([
      'M10 5 L3 5',
      'M12 19 L3 19',
      'M14 3 L14 7',
      'M16 17 L16 21',
      'M21 12 L12 12',
      'M21 19 L16 19',
      'M21 5 L14 5',
      'M8 10 L8 14',
      'M8 12 L3 12',
    ]);
  });

  test('users: the second figure’s head and shoulder', () => {
    const paths = lucide(LucideGlyph.users);
    // Flags 0 1 take the short way clockwise: a slice of a circle of radius 4 around roughly (15,
    // 7), bulging right to x 19.
    expect(paths[1]).toBe('M16 3.128 A4 4 0 0 1 16 10.872');
    expect(paths[2]).toBe('M22 21 L22 19 A4 4 0 0 0 19 15.13');
  });

  test('smartphoneNotch: the phone of smartphone with a notch in its top edge instead of the dot', () => {
    const [body, notch] = lucide(LucideGlyph.smartphoneNotch);
    expect(body).toBe(lucide(LucideGlyph.smartphone)[0]);
    // The notch is centred on x 12, 5 wide (9.5 to 14.5), and reaches y 4.5 with lower corners of
    // radius 1.5.
    expect(notch).toBe('M9.5 2 L9.5 3 A1.5 1.5 0 0 0 11 4.5 L13 4.5 A1.5 1.5 0 0 0 14.5 3 L14.5 2');
  });

  test('circleHelp ends with its dot', () => {
    expect(lucide(LucideGlyph.circleHelp).at(-1)).toBe('M12 17 L12.01 17');
  });
});

describe('drawings of the place set', () => {
  // Pairs members of the two sets by drawing, not by name: circleCheck matches checkCircle2. Three
  // of these glyphs also have their paths spelled out in the next table, which therefore pins the
  // main set's versions too.
  test.each([
    [PlaceGlyph.list, LucideGlyph.list],
    [PlaceGlyph.navigation, LucideGlyph.navigation],
    [PlaceGlyph.clock, LucideGlyph.clock],
    [PlaceGlyph.ban, LucideGlyph.ban],
    [PlaceGlyph.userPlus, LucideGlyph.userPlus],
    [PlaceGlyph.mail, LucideGlyph.mail],
    [PlaceGlyph.circleCheck, LucideGlyph.checkCircle2],
  ])('%s draws exactly %s', (p, l) => expect(place(p)).toEqual(lucide(l)));

  test.each([
    [
      PlaceGlyph.userMinus,
      ['M16 21 L16 19 A4 4 0 0 0 12 15 L6 15 A4 4 0 0 0 2 19 L2 21', circle(9, 7, 4), 'M22 11 L16 11'],
    ],
    [PlaceGlyph.navigation, ['M3 11 L22 2 L13 21 L11 13 L3 11 Z']],
    [PlaceGlyph.clock, ['M12 6 L12 12 L16 14', circle(12, 12, 10)]],
    [PlaceGlyph.circleCheck, [circle(12, 12, 10), 'M9 12 L11 14 L15 10']],
    [
      PlaceGlyph.calendarX,
      ['M8 2 L8 6', 'M16 2 L16 6', roundedRect(3, 4, 18, 18), 'M3 10 L21 10', 'M14 14 L10 18', 'M10 14 L14 18'],
    ],
    [
      PlaceGlyph.refreshCw,
      [
        'M3 12 A9 9 0 0 1 12 3 A9.75 9.75 0 0 1 18.74 5.74 L21 8',
        'M21 3 L21 8 L16 8',
        'M21 12 A9 9 0 0 1 12 21 A9.75 9.75 0 0 1 5.26 18.26 L3 16',
        'M8 16 L3 16 L3 21',
      ],
    ],
    [PlaceGlyph.rotateCcw, ['M3 12 A9 9 0 1 0 12 3 A9.75 9.75 0 0 0 5.26 5.74 L3 8', 'M3 3 L3 8 L8 8']],
  ])('%s', (glyph, paths) => expect(place(glyph)).toEqual(paths));

  // Each row holds the start and end of the first path, then the whole last path. An undefined
  // entry skips that check, for outlines pinned only in part.
  test.each([
    [PlaceGlyph.pencil, ['M21.174 6.812 ', undefined], 'M15 5 L19 9'],
    [PlaceGlyph.crown, ['M11.562 3.266 ', undefined], 'M5 21 L19 21'],
    [PlaceGlyph.triangleAlert, ['M21.73 18 ', ' 21.73 18'], 'M12 17 L12.01 17'],
    [PlaceGlyph.mapPinned, ['M18 8 ', ' 18 8'], undefined],
  ])('%s outline', (glyph, [start, end], last) => {
    const paths = place(glyph);
    expect(paths[0].startsWith(start as string)).toBe(true);
    if (end) expect(paths[0].endsWith(end)).toBe(true);
    if (last) expect(paths.at(-1)).toBe(last);
  });

  test('mapPinned: tip arc, centre circle, base outline', () => {
    const [pin, dot, base] = place(PlaceGlyph.mapPinned);
    // The pin's tip is an arc of radius 1 around (12, 16): its ends lie 0.607 either side of x 12
    // at y 16.795, and it bottoms out at y 17.
    expect(pin).toContain(' 12.607 16.795 A1 1 0 0 1 11.393 16.795 ');
    expect(dot).toBe(circle(12, 8, 2));
    expect(base.startsWith('M8.714 14 ')).toBe(true);
    expect(base.endsWith('L15.287 14')).toBe(true);
  });

  test('map: outline and two folds', () => {
    // The rest pattern collects what follows the outline, so the comparison also fails if a third
    // fold appears.
    const [outline, ...folds] = place(PlaceGlyph.map);
    expect(outline.startsWith('M14.106 5.553 ')).toBe(true);
    expect(folds).toEqual(['M15 5.764 L15 20.764', 'M9 3.236 L9 18.236']);
  });
});
