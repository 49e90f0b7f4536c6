// The service worker's catch-up after it takes over a page and its warm-up in the tab area;
// loaded on demand from web-app.ts.
import { defaultIfEmpty, from, lastValueFrom, mergeMap } from 'rxjs';

/** The page's loads (resource timing entries): those so far, and later ones as they end. */
export interface PageLoads {
  sofar(): readonly Pick<PerformanceEntry, 'name' | 'startTime'>[];
  /** Calls `seen` with the entries of loads that end from now on; returns the stop. */
  watch(
    seen: (entries: readonly Pick<PerformanceEntry, 'name' | 'startTime'>[]) => void,
  ): () => void;
}

const PAGE_LOADS: PageLoads = {
  sofar: () => performance.getEntriesByType('resource'),
  watch: seen => {
    const observer = new PerformanceObserver(list => seen(list.getEntries()));
    observer.observe({ type: 'resource' });
    return () => observer.disconnect();
  },
};

/** The page's own files the worker keeps as used: scripts and fonts. */
const KEPT_AS_USED = /\.(?:js|woff2)$/;

/** Loads that began before the takeover end within this long (or are given up). */
const TAKEOVER_WATCH_MS = 60_000;

/**
 * The worker keeps most of the app's code and its fonts only once they are asked for through
 * it: the code the app warms in the tab area (warmUpWorkerFiles), the rare code (the
 * registration, the act's PDF builder) and the fonts of what was shown. So once it has taken
 * over (at `takeover`, in page time) a page it did not serve from the start, each script and
 * font the page began to load before (also those still on their way) is asked for once more,
 * from the browser's cache through the worker, and what the first visit used opens offline as
 * it looked.
 */
export function askAgainForFilesLoadedBefore(
  takeover: number,
  loads: PageLoads = PAGE_LOADS,
): void {
  const asked = new Set<string>();
  const askAgain = (entries: readonly Pick<PerformanceEntry, 'name' | 'startTime'>[]) => {
    for (const { name, startTime } of entries) {
      const { origin, pathname } = new URL(name, location.href);
      if (startTime >= takeover || origin !== location.origin || !KEPT_AS_USED.test(pathname)) {
        continue;
      }
      if (asked.has(name)) continue;
      asked.add(name);
      void fetch(name).catch(() => undefined);
    }
  };
  askAgain(loads.sofar());
  const stop = loads.watch(askAgain);
  setTimeout(stop, TAKEOVER_WATCH_MS);
}

/** How many of the worker's files the warm-up asks for at a time. */
export const WARM_UP_AT_ONCE = 6;
/** The worker's groups that the app warms (named so by the build's finishing step). */
const WARM_GROUP = /-warm$/;

/** The parts of the worker's manifest (ngsw.json) the warm-up reads. */
interface WorkerManifest {
  assetGroups?: { name: string; urls: string[] }[];
}

/**
 * The worker fetches ahead only the screens before the login (the welcome screen and the
 * login form), one file at a time, and keeps the rest of what a user can reach once it is
 * asked for (its groups named "…-warm": the tab shell, every tab, form and overlay). Once the
 * worker controls the page, this asks it for each of those files it does not hold yet,
 * `atOnce` at a time, so that after a first visit the whole app opens offline. A file that
 * fails (no connection) is asked for on the next visit. Resolves with the number of files
 * asked for.
 */
export async function warmUpWorkerFiles(
  // Absent outside secure contexts.
  workers: ServiceWorkerContainer | null = 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
  atOnce = WARM_UP_AT_ONCE,
): Promise<number> {
  if (!workers) return 0;
  if (!workers.controller) {
    await new Promise(resolve =>
      workers.addEventListener('controllerchange', resolve, { once: true }),
    );
  }
  let manifest: WorkerManifest;
  try {
    // Past the worker, which would hold the request up while it installs.
    const reply = await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
    manifest = (await reply.json()) as WorkerManifest;
  } catch {
    return 0;
  }
  const urls = [
    ...new Set(
      (manifest.assetGroups ?? [])
        .filter(group => WARM_GROUP.test(group.name))
        .flatMap(group => group.urls),
    ),
  ];
  const held = await heldAssets();
  const wanted = urls.filter(url => !held.has(url));
  const ask = async (url: string) => {
    try {
      await (await fetch(url)).arrayBuffer();
    } catch {
      // Asked for again on the next visit.
    }
  };
  await lastValueFrom(
    from(wanted).pipe(
      mergeMap(url => ask(url), atOnce),
      defaultIfEmpty(undefined),
    ),
  );
  return wanted.length;
}

/** Paths the worker's caches of files hold (not its kept API replies); none on failure. */
async function heldAssets(): Promise<Set<string>> {
  const held = new Set<string>();
  if (typeof caches === 'undefined') return held;
  try {
    for (const name of (await caches.keys()).filter(key => key.includes(':assets:'))) {
      for (const request of await (await caches.open(name)).keys()) {
        held.add(new URL(request.url).pathname);
      }
    }
  } catch {
    // Asked for again, which the worker answers from what it holds.
  }
  return held;
}
