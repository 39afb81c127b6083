// Sums the runners' results into the one closing line; exits non-zero on any failure.
import { existsSync, readFileSync } from 'node:fs';

const [failedChecks, vitestStatus, playwrightStatus] = process.argv.slice(2).map(Number);
let passed = 0;
let failed = failedChecks;
let skipped = 0;

/**
 * Undefined tells that the runner left no report; its exit status then decides whether that is a
 * failure.
 */
function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

const vitest = read('test-results/vitest.json');
if (vitest === undefined) failed += vitestStatus === 0 ? 0 : 1;
else {
  passed += vitest.numPassedTests;
  // A runner can exit non-zero with no failed test, which counts as one failure: 0 failed with
  // status 1 gives 1, while 3 failed with status 1 stays 3.
  failed += vitest.numFailedTests + (vitest.numFailedTests === 0 && vitestStatus !== 0 ? 1 : 0);
  skipped += vitest.numPendingTests + vitest.numTodoTests;
}

const playwright = read('test-results/playwright.json');
if (playwright === undefined) failed += playwrightStatus === 0 ? 0 : 1;
else {
  const { expected = 0, unexpected = 0, flaky = 0, skipped: pwSkipped = 0 } = playwright.stats;
  // Flaky tests passed on a retry, so they count as passed.
  passed += expected + flaky;
  failed += unexpected + (unexpected === 0 && playwrightStatus !== 0 ? 1 : 0);
  skipped += pwSkipped;
}

console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
