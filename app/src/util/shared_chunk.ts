// The web build's chunk of what two on-demand chunks share: the page only names it
// (scripts/finish_web_build.mjs) and the first screen has it fetched, so it runs here, before the
// first on-demand chunk, which counts on it.
type LoadBundle = (path: string) => Promise<void>;

export function loadSharedChunkFirst(): void {
  const runtime = globalThis as unknown as Record<string, unknown>;
  const key = `${(runtime.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = runtime[key] as LoadBundle | undefined;
  const shared = document.querySelector('link[data-shared-chunk]')?.getAttribute('href');
  if (typeof load !== 'function' || !shared) return;
  let ready: Promise<void> | undefined;
  runtime[key] = (path: string) => {
    // A failed load is tried again with the next chunk, as the loader does with its own.
    ready ??= load(shared).catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready.then(() => load(path));
  };
}
