// Exports the web build. Usage: node scripts/export_web.mjs OUT_DIR SERVER_URL [--test-pages]
//
// The exported page then gets the start-up view in plain HTML and CSS, so that a slow connection shows the brand
// and a spinner at once instead of a blank page until the script has arrived and run, and it asks for the
// start-up faces' font files alongside the script.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { tileBaseOf, writeMapAssets } from './gen_map_styles.mjs';

// The Latin files of the faces the start-up view and the sign-in page draw (START_FONT_FACES of the web loader).
const START_FONT_FILES = [
  'inter-latin-400-normal',
  'inter-latin-500-normal',
  'plus-jakarta-sans-latin-600-normal',
  'plus-jakarta-sans-latin-700-normal',
];

const LOGO = fileURLToPath(new URL('../assets/brand/logo-mark.png', import.meta.url));

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The start-up view of src/screens/startup.tsx in both palettes; the app's first render replaces it. */
export function startupMarkup(logoDataUrl) {
  return `<div id="qv-boot" role="progressbar" aria-label="Loading">
      <img src="${logoDataUrl}" width="64" height="64" alt="" />
      <div class="qv-boot-name">Quorvel</div>
      <svg class="qv-boot-spinner" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor"
        stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M21 12a9 9 0 1 1-6.219-8.56"/></svg>
    </div>`;
}

export const STARTUP_STYLE = `<style id="qv-boot-style">
      html, body { background: #F6F7FB; }
      #qv-boot { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
        gap: 20px; background: #F6F7FB; color: #0F172A; }
      .qv-boot-name { font: 700 29px/1.2 PlusJakartaSans_700Bold, system-ui, sans-serif; letter-spacing: -1.2px; }
      .qv-boot-spinner { color: #2563EB; animation: qv-boot-turn 1.2s linear infinite; }
      @keyframes qv-boot-turn { to { transform: rotate(360deg); } }
      @media (prefers-color-scheme: dark) {
        html, body, #qv-boot { background: #0B0F19; }
        #qv-boot { color: #F8FAFC; }
        .qv-boot-spinner { color: #3B82F6; }
      }
      @media (prefers-reduced-motion: reduce) { .qv-boot-spinner { animation: none; } }
    </style>`;

/** The exported index page with the start-up view and the font preloads put in. */
export function withStartupView(html, { logoDataUrl, fontUrls }) {
  const preloads = fontUrls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  const head = `${preloads}\n    ${STARTUP_STYLE}\n  </head>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error('The exported index.html has no head or no empty root element.');
  }
  return html
    .replace('</head>', head)
    .replace('<div id="root"></div>', `<div id="root">${startupMarkup(logoDataUrl)}</div>`);
}

function main() {
  const [outDir = 'dist', serverUrl = 'http://localhost:8310', ...flags] = process.argv.slice(2);
  // Metro keeps its cache under the temporary folder; a folder of this checkout's own keeps two checkouts that
  // export at once (with other server addresses inlined) from reading each other's bundles.
  const tmp = fileURLToPath(new URL('../.cache/export-tmp', import.meta.url));
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_QV_BASE_URL: serverUrl,
      EXPO_PUBLIC_QV_TEST_PAGES: flags.includes('--test-pages') ? '1' : '0',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    console.error(`The web export failed (exit ${result.status}).`);
    process.exit(1);
  }
  // Photo preparation encodes JPEG in a worker of its own; its script is bundled apart from the app.
  buildSync({
    entryPoints: [fileURLToPath(new URL('../src/ui/chat_photos/jpeg_web_worker.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    outfile: join(outDir, 'jpeg-worker.js'),
    logLevel: 'error',
  });
  // The map styles name the build's tile service; the web map library loads from the export at the first map.
  writeMapAssets(outDir, tileBaseOf(process.env.EXPO_PUBLIC_QV_MAP_TILE_BASE));
  const fontUrls = filesUnder(outDir)
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`)
    .filter((url) => START_FONT_FILES.some((name) => url.includes(`/${name}.`) && url.endsWith('.woff2')));
  const index = join(outDir, 'index.html');
  const logoDataUrl = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  writeFileSync(index, withStartupView(readFileSync(index, 'utf8'), { logoDataUrl, fontUrls }));
  console.log(`Web app exported to ${outDir} (server ${serverUrl}).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
