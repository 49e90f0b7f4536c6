/*
 * Runs the catch-up and the warm-up with `fetch` stubbed and judges them mainly by the URLs that
 * reach it. The catch-up gets its entries from a hand-made `PageLoads`, so the test decides when
 * later loads are reported and sees when the watching stops. The warm-up runs on real timers, with
 * a manifest a test can swap before the call and a count of requests in flight.
 */
import { PageLoads, askAgainForFilesLoadedBefore, warmUpWorkerFiles } from './worker-files';

describe('askAgainForFilesLoadedBefore', () => {
  const here = location.origin;
  let fetched: string[];
  // Holds the callback given to `watch`, so the test can report loads that end after the first
  // pass.
  let later: ((entries: { name: string; startTime: number }[]) => void) | null;
  let stopped: boolean;

  beforeEach(() => {
    fetched = [];
    later = null;
    stopped = false;
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        fetched.push(url);
        return Promise.resolve(new Response());
      }),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Loads that began at 0..40 ms, and the later ones `later` reports. */
  const loads = (sofar: { name: string; startTime: number }[]): PageLoads => ({
    sofar: () => sofar,
    watch: seen => {
      later = seen;
      return () => (stopped = true);
    },
  });

  it('asks once more for each own script and font begun before the takeover', () => {
    // With the takeover at 50, `main-A`, `chunk-B` and the font pass. The second `chunk-B` is a
    // repeated name, the style sheet, the picture and the API reply fail the ending test, the
    // loader has another origin, and `chunk-F` began at 55.
    askAgainForFilesLoadedBefore(
      50,
      loads([
        { name: `${here}/main-A.js`, startTime: 0 },
        { name: `${here}/chunk-B.js`, startTime: 10 },
        { name: `${here}/chunk-B.js`, startTime: 20 },
        { name: `${here}/styles-C.css`, startTime: 0 },
        { name: `${here}/assets/fonts/manrope-latin-700-normal.woff2`, startTime: 25 },
        { name: `${here}/assets/images/logo.svg`, startTime: 25 },
        { name: `${here}/api/products/?page=1`, startTime: 30 },
        { name: 'https://reports.example/loader.js', startTime: 40 },
        // Ended while this code was loading, through the worker already.
        { name: `${here}/chunk-F.js`, startTime: 55 },
      ]),
    );
    expect(fetched).toEqual([
      `${here}/main-A.js`,
      `${here}/chunk-B.js`,
      `${here}/assets/fonts/manrope-latin-700-normal.woff2`,
    ]);

    // A load on its way at the takeover ends later; one begun after it went through the worker.
    later?.([
      { name: `${here}/chunk-D.js`, startTime: 45 },
      { name: `${here}/chunk-E.js`, startTime: 60 },
      { name: `${here}/main-A.js`, startTime: 0 },
    ]);
    // Of the three late entries one is new: `chunk-D` began at 45, before 50, while `chunk-E`
    // began at 60 and `main-A` was already asked for in the first pass, whose set of names the
    // watcher shares.
    expect(fetched).toEqual([
      `${here}/main-A.js`,
      `${here}/chunk-B.js`,
      `${here}/assets/fonts/manrope-latin-700-normal.woff2`,
      `${here}/chunk-D.js`,
    ]);
    expect(stopped).toBe(false);
    // Exactly the watch's length, so its timer fires on this step.
    vi.advanceTimersByTime(60_000);
    expect(stopped).toBe(true);
  });
});

describe('warmUpWorkerFiles', () => {
  // The two groups ending in "-warm" give five distinct paths, as `/w1.js` stands in both. The
  // others are passed over by name, whatever their install mode.
  const MANIFEST = {
    assetGroups: [
      { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main-A.js'] },
      { name: 'app-warm', installMode: 'lazy', urls: ['/w1.js', '/w2.js', '/w3.js', '/w4.js'] },
      { name: 'app-lazy', installMode: 'lazy', urls: ['/pdf.js'] },
      { name: 'pictures-warm', installMode: 'lazy', urls: ['/assets/a.svg', '/w1.js'] },
      { name: 'fonts', installMode: 'lazy', urls: [] },
    ],
  };
  let asked: string[];
  let inFlight: number;
  let mostAtOnce: number;
  let manifest: () => Promise<Response>;

  beforeEach(() => {
    asked = [];
    inFlight = 0;
    mostAtOnce = 0;
    manifest = () => Promise.resolve(Response.json(MANIFEST));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // The manifest request is answered apart and not counted in `asked`. A failed expectation
        // here rejects the fetch, which the warm-up turns into 0, so it shows up as a wrong count
        // in the tests that expect files.
        if (url.startsWith('ngsw.json')) {
          expect(url).toBe('ngsw.json?ngsw-bypass=true');
          expect(init?.cache).toBe('no-store');
          return manifest();
        }
        asked.push(url);
        inFlight++;
        mostAtOnce = Math.max(mostAtOnce, inFlight);
        // Keeps each request open for a moment, so those started together overlap and `mostAtOnce`
        // can record it.
        await new Promise(resolve => setTimeout(resolve, 5));
        inFlight--;
        // Thrown after the count went down, so a failed request does not stay counted as in
        // flight.
        if (url === '/w2.js') throw new TypeError('Failed to fetch');
        return new Response('x');
      }),
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  const workers = (controller: object | null) =>
    Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;

  it("asks the worker for the warmed groups' files it lacks, a few at a time, past a failed one", async () => {
    // Held from an earlier visit.
    const held = { keys: () => Promise.resolve([new Request(`${location.origin}/w3.js`)]) };
    // An API reply under a wanted path: it must not count as a held file, so `/w4.js` is still
    // asked for.
    const replies = { keys: () => Promise.resolve([new Request(`${location.origin}/w4.js`)]) };
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve(['ngsw:/:1:assets:app-warm:cache', 'ngsw:/:1:data:api:cache']),
      open: (name: string) => Promise.resolve(name.includes(':assets:') ? held : replies),
    });
    // Five distinct paths less the held `/w3.js` make 4. The failing `/w2.js` is included, since
    // the result counts files asked for, not files received.
    await expect(warmUpWorkerFiles(workers({}), 2)).resolves.toBe(4);
    expect([...asked].sort()).toEqual(['/assets/a.svg', '/w1.js', '/w2.js', '/w4.js']);
    expect(mostAtOnce).toBe(2);
  });

  it('waits until the worker controls the page', async () => {
    const container = workers(null);
    let done = false;
    const warming = warmUpWorkerFiles(container).then(() => (done = true));
    // Real time for a request sent too early to show itself.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(fetch).not.toHaveBeenCalled();
    expect(done).toBe(false);
    container.dispatchEvent(new Event('controllerchange'));
    await warming;
    expect(asked).toHaveLength(5);
  });

  it('asks for nothing without a manifest, a worker or a warmed group', async () => {
    manifest = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(warmUpWorkerFiles(workers({}))).resolves.toBe(0);
    // The status is not looked at: parsing the HTML as JSON throws, which ends in the same 0 as a
    // lost connection.
    manifest = () => Promise.resolve(new Response('<html>', { status: 502 }));
    await expect(warmUpWorkerFiles(workers({}))).resolves.toBe(0);
    // No group matches, so the list of files is empty and the warm-up must still resolve rather
    // than fail on an empty stream.
    manifest = () => Promise.resolve(Response.json({ assetGroups: [MANIFEST.assetGroups[0]] }));
    await expect(warmUpWorkerFiles(workers({}))).resolves.toBe(0);
    await expect(warmUpWorkerFiles(null)).resolves.toBe(0);
    expect(asked).toEqual([]);
  });
});
