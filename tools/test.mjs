// npm test: type check, unit tests in Node, build, browser tests in headless Chromium.
// Ends with one line summed over both runners: "tests: N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium, CHROMIUM_HINT } from './chromium.mjs';

/**
 * The URL '..' resolves to a folder with a trailing slash, which the reports path below relies on
 * when it appends '.reports' directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => `node_modules/.bin/${name}`;
const step = (title, cmd, args) => {
  console.log(`\n== ${title}`);
  // The status is null when the command cannot start or is killed by a signal, so both count as a
  // failed step.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
};

if (!existsSync(new URL('../node_modules/.bin/vitest', import.meta.url))) {
  if (!step('install', 'npm', ['ci'])) process.exit(1);
}

const reports = `${root}.reports`;
// Old reports go first, so that a runner that dies early cannot have the previous run's numbers
// counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const brokenSteps = [];
/**
 * Adds one JSON report to the totals and returns whether it could be read; a missing or broken
 * file gives false instead of throwing.
 */
const count = (file) => {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    // A file that failed to load has no tests to count but is still a failure.
    if ((r.numFailedTestSuites ?? 0) > 0 && (r.numFailedTests ?? 0) === 0) failed += r.numFailedTestSuites;
    return true;
  } catch {
    return false;
  }
};

if (!step('type check', bin('tsc'), ['--noEmit'])) brokenSteps.push('type check');

const unitOk = step('unit tests (Node)', bin('vitest'), [
  'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`,
]);
// A failed run with a readable report is counted through its tests; the step itself is named as
// broken only when there is no report.
if (!count(`${reports}/unit.json`) && !unitOk) brokenSteps.push('unit tests');

/**
 * The test pages are built only after the main build succeeds, and the browser tests need both.
 */
const built = step('build', bin('vite'), ['build']) && step('build test pages', bin('vite'), ['build', '-c', 'tests/pages/vite.config.ts']);
if (!built) brokenSteps.push('build');

if (built) {
  if (!findChromium()) {
    console.error(CHROMIUM_HINT);
    brokenSteps.push('browser tests (no Chromium)');
  } else {
    const browserOk = step('browser tests (Chromium)', bin('vitest'), [
      'run', '-c', 'vitest.browser.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/browser.json`,
    ]);
    if (!count(`${reports}/browser.json`) && !browserOk) brokenSteps.push('browser tests');
  }
}

// Each broken step adds one failure: 120 passing tests with a failed type check print "120 passed,
// 1 failed" and exit with 1.
failed += brokenSteps.length;
if (brokenSteps.length) console.error(`\nfailed steps: ${brokenSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
