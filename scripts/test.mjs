// npm test: Biome, the type check, the licence table's freshness, Jest (logic and views) and the end-to-end flows, then one summary line of all
// runners together, "N passed, N failed" (", N skipped" when some were skipped, ", N retried" when some passed or
// failed only after a retry, each of those named above it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const tmp = mkdtempSync(join(tmpdir(), 'qv-test-'));
const env = { ...process.env, TZ: 'America/Los_Angeles', LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' };
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);
let passed = 0;
let failed = 0;
let skipped = 0;
const retried = [];

function run(label, command, args) {
  console.log(`\n── ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function jest(label, args) {
  const out = join(tmp, `${label}.json`);
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  let report;
  try {
    report = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    // The runner died before writing its report (for example no Chromium for the flows).
    failed += 1;
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      if ((test.invocations ?? 1) > 1) retried.push(`${label}: ${test.fullName} (${test.invocations} tries)`);
    }
  }
  // A suite that failed to load has no failed test of its own; count it so the summary cannot look green.
  failed += report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  if (!ok && report.numFailedTests === 0 && report.numRuntimeErrorTestSuites === 0) failed += 1;
}

if (wanted('lint')) check('lint', 'npx', ['biome', 'check', '.']);
if (wanted('types')) check('types', 'npx', ['tsc', '--noEmit']);
// The licences page lists what the bundle holds: the table must follow every change of the dependencies.
if (wanted('licenses')) check('licenses', 'node', ['scripts/gen_licenses.mjs', '--check']);
if (wanted('unit')) jest('unit', ['--config', 'jest.config.js']);
if (wanted('e2e')) jest('e2e', ['--config', 'e2e/jest.config.js']);

console.log('');
// A flow that needs its retry is a fault to mend, even when the retry passed.
for (const line of retried) console.log(`retried ${line}`);
console.log(
  `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${retried.length ? `, ${retried.length} retried` : ''}`,
);
process.exit(failed === 0 ? 0 : 1);
