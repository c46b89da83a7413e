// Pages that are not part of the first picture load on demand: the web build fetches their code,
// and the libraries only they use, the first time one opens, with the spinner shown meanwhile.
import { type ComponentType, lazy, Suspense } from 'react';

import { CircularLoadingContainer } from '../widgets/placeholders';

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<CircularLoadingContainer />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
