// The unit tests of the day rules (the day order taking closed, the reminder's time of day,
// dates shown and sent) once more in time zones far from UTC on either side: a day computed
// in UTC instead of the device's zone passes in UTC and fails here. `npm test` runs it too.
//   npm run test:zones
import { fileURLToPath } from 'node:url';
import { bin, run } from './lib.mjs';

/** East of UTC (local midnight is the afternoon before in UTC) and west of it. */
export const ZONES = ['Asia/Vladivostok', 'America/New_York'];

/** The spec files whose rules depend on the local day or time. */
export const DAY_RULE_SPECS = [
  'src/app/core/**/*.spec.ts',
  'src/app/account/cart-reminder/**/*.spec.ts',
  'src/app/catalogue/order-taking/**/*.spec.ts',
  'src/app/catalogue/ordering-page/**/*.spec.ts',
  'src/app/history/**/*.spec.ts',
  'src/app/notifications/**/*.spec.ts',
  'src/app/shell/lock/**/*.spec.ts',
];

/** Runs the day-rule specs with the clock of `zone`; resolves like `run` with capture. */
export function zoneRun(zone, env = {}) {
  const includes = DAY_RULE_SPECS.flatMap(glob => ['--include', glob]);
  return run(bin('ng'), ['test', '--watch=false', ...includes], {
    env: { ...env, TZ: zone },
    capture: true,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = false;
  for (const zone of ZONES) {
    console.log(`\n== Day rules in ${zone}`);
    const { code } = await zoneRun(zone);
    if (code !== 0) failed = true;
  }
  process.exit(failed ? 1 : 0);
}
