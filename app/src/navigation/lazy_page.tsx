// Pages that are not part of the first picture load on demand: the web build fetches their code,
// and the libraries only they use, the first time one opens, with the spinner shown meanwhile.
// Not React's lazy and Suspense: a boundary that showed its fallback reveals its content no sooner
// than 300 ms after, which held every page opened by its address that long after its code had
// come.
import { type ComponentType, useEffect, useState } from 'react';

import { CircularLoadingContainer } from '../widgets/placeholders';

type Loading<P> =
  | { state: 'loaded'; page: ComponentType<P> }
  | { state: 'failed'; error: unknown }
  | { state: 'loading' };

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: Loading<P> = { state: 'loading' };
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= load().then(
      (page) => void (loading = { state: 'loaded', page }),
      (error: unknown) => {
        loading = { state: 'failed', error };
        // The next opening asks again: the network may be back.
        started = undefined;
      },
    ));
  return function LazyPage(props: P) {
    const [shown, setShown] = useState<Loading<P>>(() =>
      loading.state === 'failed' ? { state: 'loading' } : loading,
    );
    // Asked for while rendering, as React's lazy does, rather than after the spinner's paint.
    if (shown.state === 'loading') void start();
    useEffect(() => {
      if (shown.state !== 'loading') return;
      let mounted = true;
      void start().then(() => {
        if (mounted) setShown(loading);
      });
      return () => {
        mounted = false;
      };
    }, [shown]);
    // The error boundary above shows a chunk that could not be loaded.
    if (shown.state === 'failed') throw shown.error;
    if (shown.state === 'loading') return <CircularLoadingContainer />;
    const Page = shown.page;
    return <Page {...props} />;
  };
}
