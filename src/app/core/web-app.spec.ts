import { PageLoads, keepScriptsLoadedBeforeTheWorker } from './web-app';

describe('keepScriptsLoadedBeforeTheWorker', () => {
  const here = location.origin;
  let fetched: string[];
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

  function workers(controller: object | null): ServiceWorkerContainer {
    return Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;
  }

  /** Loads that began at 0..40 ms; the worker takes over at 50 ms. */
  const loads = (sofar: { name: string; startTime: number }[]): PageLoads => ({
    sofar: () => sofar,
    watch: seen => {
      later = seen;
      return () => (stopped = true);
    },
    now: () => 50,
  });

  it('asks once more, after the takeover, for each own script begun before it', () => {
    const container = workers(null);
    keepScriptsLoadedBeforeTheWorker(
      container,
      loads([
        { name: `${here}/main-A.js`, startTime: 0 },
        { name: `${here}/chunk-B.js`, startTime: 10 },
        { name: `${here}/chunk-B.js`, startTime: 20 },
        { name: `${here}/styles-C.css`, startTime: 0 },
        { name: `${here}/api/products/?page=1`, startTime: 30 },
        { name: 'https://reports.example/loader.js', startTime: 40 },
      ]),
    );
    expect(fetched).toEqual([]);
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(fetched).toEqual([`${here}/main-A.js`, `${here}/chunk-B.js`]);

    // A load on its way at the takeover ends later; one begun after it went through the worker.
    later?.([
      { name: `${here}/chunk-D.js`, startTime: 45 },
      { name: `${here}/chunk-E.js`, startTime: 60 },
      { name: `${here}/main-A.js`, startTime: 0 },
    ]);
    expect(fetched).toEqual([`${here}/main-A.js`, `${here}/chunk-B.js`, `${here}/chunk-D.js`]);
    expect(stopped).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(stopped).toBe(true);
  });

  it('leaves a page the worker served from the start, and a browser without workers', () => {
    const container = workers({});
    keepScriptsLoadedBeforeTheWorker(
      container,
      loads([{ name: `${here}/main-A.js`, startTime: 0 }]),
    );
    container.dispatchEvent(new Event('controllerchange'));
    expect(() => keepScriptsLoadedBeforeTheWorker(null)).not.toThrow();
    expect(fetched).toEqual([]);
    expect(later).toBeNull();
  });
});
