// A rolling deploy takes away the chunks of the build before: an open tab that asks for one then
// fails to open the page. When the page the service hands out now is another build's, the tab
// loads that build instead, once per build, so that a chunk that is missing for another reason
// fails as it would have rather than reloading without end.
type LoadBundle = (path: string) => Promise<void>;

const reloadedKey = 'drape-reloaded-for-build';
const pagePatienceMs = 5000;

/** A build, as the scripts its page names: each is named after its content. */
function buildOf(scripts: Iterable<string>): string {
  return [...scripts]
    .map((address) => new URL(address, location.href))
    .filter((url) => url.pathname.startsWith('/_expo/static/js/'))
    .map((url) => url.pathname + url.search)
    .sort()
    .join(' ');
}

async function servedBuild(): Promise<string | undefined> {
  try {
    const answer = await fetch('/', {
      cache: 'no-store',
      signal: AbortSignal.timeout(pagePatienceMs),
    });
    if (!answer.ok) return undefined;
    const html = await answer.text();
    return buildOf(
      [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? ''),
    );
  } catch {
    return undefined;
  }
}

function reloadedFor(): string | null {
  try {
    return sessionStorage.getItem(reloadedKey);
  } catch {
    return null;
  }
}

/** Marks the reload; false when the mark cannot be kept, which would leave the loop unguarded. */
function markReload(build: string): boolean {
  try {
    sessionStorage.setItem(reloadedKey, build);
    return sessionStorage.getItem(reloadedKey) === build;
  } catch {
    return false;
  }
}

export function reloadForNewBuild(): void {
  const runtime = globalThis as unknown as Record<string, unknown>;
  const key = `${(runtime.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = runtime[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const running = buildOf(
    [...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src') ?? ''),
  );
  runtime[key] = (path: string) =>
    load(path).catch(async (error: unknown) => {
      const served = await servedBuild();
      if (served === undefined || served === '' || served === running) throw error;
      if (reloadedFor() === served || !markReload(served)) throw error;
      location.reload();
      // The page goes; what waited on the chunk waits with it rather than showing a failure.
      return new Promise<void>(() => undefined);
    });
}
