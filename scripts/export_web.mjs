// Exports the web build. Usage: node scripts/export_web.mjs OUT_DIR SERVER_URL [--test-pages]
import { spawnSync } from 'node:child_process';

const [outDir = 'dist', serverUrl = 'http://localhost:8310', ...flags] = process.argv.slice(2);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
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
console.log(`Web app exported to ${outDir} (server ${serverUrl}).`);
