// `npm test`: unit and component tests (the day rules also in two far time zones), the demo
// backend's tests, then the end-to-end tests in Chromium. Ends with one line
// "N passed, N failed".
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureDemoBuild, ensureDependencies, root, run } from './lib.mjs';
import { findChromium } from './chromium.mjs';
import { ZONES, zoneRun } from './unit-zones.mjs';

await ensureDependencies();

/**
 * Shared by the four suites below. A failing suite adds to it and the script carries on, so one
 * run reports on all of them.
 */
const totals = { passed: 0, failed: 0 };
/**
 * Colour codes would break up the summary lines that the patterns below search for digits.
 */
const plain = { NO_COLOR: '1', FORCE_COLOR: '0' };

/** Adds the counts of a Vitest run; a run that printed no counts failed as a whole. */
function addVitest(label, { code, out }) {
  // Picks Vitest's summary line: "Tests  1 failed | 12 passed (13)" gives 12 and 1. Without such a
  // line both counts stay 0.
  const line = out.split('\n').find(l => /^\s*Tests\s+\d/.test(l)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  totals.passed += passed;
  // A non-zero exit with no failed test still counts as one failure, so it can't end as "0
  // failed".
  totals.failed += failed || (code !== 0 ? 1 : 0);
  if (code !== 0 && !failed) console.error(`${label}: the run failed before reporting tests`);
}

console.log('\n== Unit and component tests');
addVitest('unit', await run(bin('ng'), ['test', '--watch=false'], { env: plain, capture: true }));

// The machine's own zone is often UTC, where a day computed in UTC looks right.
for (const zone of ZONES) {
  console.log(`\n== Day rules in ${zone}`);
  addVitest(`unit (${zone})`, await zoneRun(zone, plain));
}

if (existsSync(join(root, 'backend', 'vitest.config.ts'))) {
  console.log('\n== Demo backend tests');
  addVitest(
    'backend',
    await run(bin('vitest'), ['run', '--config', 'backend/vitest.config.ts'], {
      env: plain,
      capture: true,
    }),
  );
}

console.log('\n== Build script tests');
{
  const scriptTests = readdirSync(join(root, 'scripts'))
    .filter(name => name.endsWith('.test.mjs'))
    .map(name => join(root, 'scripts', name));
  const { code, out } = await run(
    process.execPath,
    ['--test', '--test-reporter=tap', ...scriptTests],
    { env: plain, capture: true },
  );
  // The TAP output ends with lines such as "# pass 12"; the m flag lets ^ match at the start of a
  // line inside the output.
  const count = name => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(out)?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') || (code !== 0 ? 1 : 0);
}

console.log('\n== End-to-end tests');
const chromium = findChromium();
if (!chromium) {
  console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
  totals.failed += 1;
} else if ((await ensureDemoBuild({ force: !!process.env.CI })) !== 0) {
  console.error('The demo build failed.');
  totals.failed += 1;
} else {
  const report = join(root, 'test-results', 'e2e.json');
  // A report left by an earlier run would otherwise be counted if Playwright stopped before
  // writing a new one.
  rmSync(report, { force: true });
  const { code } = await run(bin('playwright'), ['test'], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    // A flaky test failed first and passed on a retry, so it counts as passed.
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
    // Covers a run that ended badly although no test in the report did.
    if (code !== 0 && !stats.unexpected) totals.failed += 1;
  } else {
    totals.failed += 1;
  }
}

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
