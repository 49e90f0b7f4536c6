// The command line of the bench scripts that repeat one run in a browser against a demo
// backend (or any host of a demo build), given as `node scripts/<script> <base URL>` or
// BENCH_URL.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Runs `oneRun(browser, base)` `runs` times in one browser, printing `describe(result, n)`
 * for each on stderr, then `figures(results, browser, base)` as one JSON line on stdout, the
 * line `npm run bench` reads. A failure prints `{"error": …}` instead and exits with 1.
 */
export function benchRuns(script, { runs, oneRun, describe, figures }) {
  const main = async () => {
    const base = (process.argv[2] ?? process.env.BENCH_URL ?? '').replace(/\/$/, '');
    if (!base) throw new Error(`usage: node scripts/${script} <base URL>`);
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      const results = [];
      for (let run = 0; run < runs; run++) {
        const result = await oneRun(browser, base);
        console.error(`run ${run + 1}/${runs}: ${describe(result)}`);
        results.push(result);
      }
      console.log(JSON.stringify({ runs, ...(await figures(results, browser, base)) }));
    } finally {
      await browser.close();
    }
  };
  return main().catch(error => {
    console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
    process.exit(1);
  });
}

/** The median of numbers; `null` when one of them is (a run that measured nothing). */
export function median(values) {
  if (values.some(value => typeof value !== 'number')) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}
