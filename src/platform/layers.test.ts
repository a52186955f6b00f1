/*
 * Checks which folders of the source tree may import which, using the import graph built from the
 * files on disk. Each rule pairs a predicate for the importing file with one for the banned
 * target, and its test passes when the list of breaks is empty. Further tests look for runtime
 * import cycles and for a prop that must not be used. The last block runs the same helpers and
 * rules on small in-memory modules with planted breaks, so a checker that finds nothing cannot
 * pass unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  breaks,
  type Graph,
  graphOf,
  graphOnDisk,
  importsIn,
  inside,
  isTestFile,
  type Rule,
  runtimeCycles,
  sourcesUnder,
} from '../testing/import_graph_support';

const root = resolve(__dirname, '../..');
const src = join(root, 'src');
const ui = join(src, 'ui');
const at = (...parts: string[]) => join(src, ...parts);

/** The kit: src/ui's own files and src/ui/widgets. Its other folders are the chat and call views. */
const isKit = (path: string) =>
  (inside(path, ui) && !relative(ui, path).includes('/')) || inside(path, join(ui, 'widgets'));
/**
 * Whatever lies in a folder of src/ui other than widgets counts as a view, so a new folder there
 * falls under the view rules without being listed.
 */
const isView = (path: string) => inside(path, ui) && !isKit(path);
/**
 * Builds a path predicate that holds when the path is inside at least one of the named folders of
 * src.
 */
const under =
  (...dirs: string[]) =>
  (path: string) =>
    dirs.some((dir) => inside(path, at(dir)));
/**
 * Leaves test files out of a rule's importing side; a target is still matched whether or not it is
 * a test.
 */
const sourceIn = (is: (path: string) => boolean) => (file: string) => is(file) && !isTestFile(file);
/** The shell that composes the pages: src/app/shell, the signed-in frame and the root view. */
const isShell = (path: string) =>
  inside(path, at('app', 'shell')) ||
  (inside(path, at('app')) && /^(signed_in_|root_view)/.test(relative(at('app'), path)));

/** Each layer and what it may not reach; tests may reach above their module (a test drives it as the app does). */
const rules: Record<string, Rule> = {
  'the kit reaches no chat or call views, screens, groups, places, map or app': {
    from: sourceIn(isKit),
    banned: (t) => isView(t) || under('screens', 'groups', 'places', 'map', 'app')(t),
  },
  'src/ui reaches nothing of the app: the app hands it what it uses': {
    from: sourceIn((f) => inside(f, ui)),
    banned: under('app'),
  },
  'the chat and call views, groups, places and map reach no screens': {
    from: sourceIn((f) => isView(f) || under('groups', 'places', 'map')(f)),
    banned: under('screens'),
  },
  'platform reaches nothing above it': {
    from: sourceIn(under('platform')),
    banned: (t) => inside(t, ui) || under('screens', 'groups', 'places', 'map', 'app', 'api', 'testing')(t),
  },
  'no page or view reaches the shell: the shell hands them what they need': {
    from: sourceIn(under('screens', 'ui', 'places', 'map', 'groups')),
    banned: isShell,
  },
  'api reaches no React': {
    from: sourceIn(under('api')),
    // Targets can be package names as well as paths. The pattern takes `react`, `react-native` and
    // their subpaths such as `react/jsx-runtime`, but not `react-dom`, since an end or a slash
    // must follow.
    banned: (t) => /^react(-native)?($|\/)/.test(t),
  },
  'the stand-in server reaches no screens or app': {
    from: sourceIn((f) => inside(f, join(root, 'devserver'))),
    banned: under('screens', 'app'),
  },
};

/**
 * Built once when the module loads and shared by the rule, cycle and platform tests below.
 */
const graph = graphOnDisk([src, join(root, 'devserver')]);
/**
 * Shortens paths under the root for readable failures; package names pass through unchanged.
 */
const named = (path: string) => (path.startsWith(root) ? relative(root, path) : path);

// The keys of `rules` serve as test titles, and the planted cases below look rules up by the same
// text, so a renamed key must be changed there too.
test.each(Object.keys(rules))('%s', (rule) => {
  expect(breaks(graph, rules[rule], named)).toEqual([]);
});

test('no runtime import cycle', () => {
  expect(runtimeCycles(graph).map((cycle) => cycle.map(named))).toEqual([]);
});

// The rules above skip test files, so this one covers platform's tests separately: a target in
// src/ui is allowed only if its name ends in `test_support`, with or without .ts or .tsx.
test("platform's tests reach the kit only for its test support", () => {
  const rule: Rule = {
    from: (f) => isTestFile(f) && under('platform')(f),
    banned: (t) => inside(t, ui) && !/test_support(\.tsx?)?$/.test(t),
  };
  expect(breaks(graph, rule, named)).toEqual([]);
});

// react-native-web drops `accessibilityState`, so a state set there is never announced on the web; the aria-*
// props reach both platforms.
test('states go through the aria-* props, never accessibilityState', () => {
  // A text search for the prop being assigned, as in JSX, so the source files are read again
  // instead of using the graph.
  const users = sourcesUnder(src)
    .filter((file) => !isTestFile(file) && /\baccessibilityState\s*=/.test(readFileSync(file, 'utf8')))
    .map(named);
  expect(users).toEqual([]);
});

describe('the checker', () => {
  /** A graph of in-memory modules: path (below src) → source text. */
  function fixture(files: Record<string, string>): Graph {
    const paths = Object.keys(files).map((name) => at(name));
    // Pairs each path with its text by index, which holds because keys and values of one object
    // come in the same order.
    const texts = new Map(paths.map((path, i) => [path, Object.values(files)[i]]));
    return graphOf(
      paths,
      (path) => texts.get(path)!,
      (path) => texts.has(path),
    );
  }

  // One value name makes the whole import count as runtime, as in `{ type A, b }`; with only type
  // names it counts as type.
  test.each([
    ["import { a } from './a';", 'runtime'],
    ["import './a';", 'runtime'],
    ["export { a } from './a';", 'runtime'],
    ["export * from './a';", 'runtime'],
    ["import { type A, b } from './a';", 'runtime'],
    ["import type { A } from './a';", 'type'],
    ["import { type A, type B } from './a';", 'type'],
    ["export type { A } from './a';", 'type'],
    ["type M = typeof import('./a');", 'type'],
    ["const m = () => import('./a');", 'lazy'],
    ["const m = require('./a');", 'lazy'],
    ["jest.mock('./a', () => ({}));", 'lazy'],
  ])('%s reaches ./a as %s', (text, reach) => {
    expect(importsIn(text)).toEqual([{ specifier: './a', reach }]);
  });

  test('a planted ui → screens import is a break of the kit, also as a type import', () => {
    const planted = fixture({
      'ui/badge.tsx': "import { Row } from '../screens/chats/row';\nimport type { P } from '../screens/p';",
      'ui/widgets/chip.tsx': "import { tint } from '../tokens';",
      'ui/tokens.ts': 'export const tint = 1;',
      'screens/chats/row.tsx': "import { tint } from '../../ui/tokens';",
      'screens/p.ts': 'export type P = 1;',
    });
    // Takes the first entry of `rules`, so the kit rule must stay first. The chip's import stays
    // within the kit, and the row's points down to it, so neither is listed.
    expect(breaks(planted, rules[Object.keys(rules)[0]], (p) => relative(src, p))).toEqual([
      'ui/badge.tsx → screens/chats/row.tsx',
      'ui/badge.tsx → screens/p.ts',
    ]);
  });

  // Each case also plants imports that must not be reported: api using platform, a screen using
  // `app/scope`, which is not part of the shell, and a test file reaching the root view.
  test.each([
    [
      'platform reaching api',
      'platform reaches nothing above it',
      {
        'platform/device/media.ts': "import { newClientId } from '../../api/ids';",
        'api/ids.ts': "import type { SecureRandomPort } from '../platform/ports';",
        'platform/ports.ts': 'export type SecureRandomPort = object;',
      },
      ['platform/device/media.ts → api/ids.ts'],
    ],
    [
      'pages and views reaching the shell, lazily too',
      'no page or view reaches the shell: the shell hands them what they need',
      {
        'screens/groups/logic.ts': "import { parseRoute } from '../../app/shell/route_table';",
        'screens/login_flows.web.tsx': "const flows = () => import('../app/signed_in_app');",
        'ui/badge.tsx': "import type { RootProps } from '../app/root_view';",
        'screens/settings/card.tsx': "import { AppScope } from '../../app/scope';",
        'screens/login.test.tsx': "import { QuorvelApp } from '../app/root_view';",
        'app/shell/route_table.ts': 'export const parseRoute = 1;',
        'app/signed_in_app.tsx': 'export const SignedInApp = 1;',
        'app/root_view.tsx': 'export type RootProps = 1;',
        'app/scope.tsx': 'export const AppScope = 1;',
      },
      [
        'screens/groups/logic.ts → app/shell/route_table.ts',
        'screens/login_flows.web.tsx → app/signed_in_app.tsx',
        'ui/badge.tsx → app/root_view.tsx',
      ],
    ],
  ])('a planted case of %s breaks its rule', (_case, rule, files, expected) => {
    expect(breaks(fixture(files), rules[rule], (p) => relative(src, p))).toEqual(expected);
  });

  test('a planted runtime cycle is found through a platform variant; type and lazy imports close none', () => {
    // The import of `./c` must also lead to `c.web.ts`, which closes the loop back to `a.ts`.
    // Between d and e one direction is type-only, and between e and f one is lazy, so neither pair
    // is a cycle; `g.ts` importing itself is a cycle of one.
    const planted = fixture({
      'a.ts': "import { b } from './b';",
      'b.ts': "import { c } from './c';",
      'c.web.ts': "import { a } from './a';",
      'c.ts': 'export const c = 1;',
      'd.ts': "import type { E } from './e';",
      'e.ts': "import { d } from './d';\nexport const lazy = () => import('./f');",
      'f.ts': "import { e } from './e';",
      'g.ts': "import { g } from './g';",
    });
    expect(runtimeCycles(planted).map((cycle) => cycle.map((p) => relative(src, p)))).toEqual([
      ['a.ts', 'b.ts', 'c.web.ts'],
      ['g.ts'],
    ]);
  });
});
