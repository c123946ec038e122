// Runs every check and test suite, then prints one closing line "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

/**
 * findChromium returns CHROMIUM_PATH unchecked, so existsSync catches a path that leads nowhere
 * before any suite starts.
 */
const chromium = findChromium();
if (!chromium || !existsSync(chromium)) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
// Child processes inherit this, so the Playwright config finds the same browser.
process.env.CHROMIUM_PATH = chromium;
// The Worker tests run wrangler locally: no usage reports, no look-ups on the internet.
process.env.WRANGLER_SEND_METRICS = 'false';
process.env.CLOUDFLARE_CF_FETCH_ENABLED = 'false';

/**
 * A new folder per run, so a report found here cannot be left over from an earlier run.
 */
const reports = mkdtempSync(join(tmpdir(), 'kivora-tests-'));
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Waits for the command and shows its output live. A command that cannot start or is killed by a
 * signal has status null, which counts as failure.
 */
function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`✖ ${label} failed`);
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('import graph', 'npx', ['tsx', 'scripts/check_imports.ts']);

const vitestJson = join(reports, 'vitest.json');
const vitestOk = run('vitest (node and browser)', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
]);
// The counts come from the report. Without one, a failed exit adds a single failure.
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  // A suite that fails to load has no failed test of its own: count it.
  failed += report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
} else if (!vitestOk) failed += 1;

const hasE2e = existsSync('e2e') && readdirSync('e2e').some((name) => name.endsWith('.e2e.ts'));
if (hasE2e) {
  // The flows run against the built app, so a failed build counts as one failure and skips them. A
  // good build adds nothing to the passed count.
  if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) failed += 1;
  else {
    const e2eJson = join(reports, 'e2e.json');
    const e2eOk = run('end-to-end (Playwright)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    });
    if (existsSync(e2eJson)) {
      const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'));
      passed += stats.expected;
      failed += stats.unexpected;
      skipped += stats.skipped;
      // Playwright can exit with an error though no test failed, for instance on an error outside
      // the tests. This keeps such a run from ending green.
      if (!e2eOk && stats.unexpected === 0) failed += 1;
    } else if (!e2eOk) failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
