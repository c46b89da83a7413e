// The lists one screen fetches and shows (follow lists, liked and loved wardrobes, the block list,
// the activity list, the search results), and the rule they share: a spinner until the list
// arrives, the placeholder for an empty one, else the rows; a fetch that fails says so and offers
// to try again. An answer that a later fetch overtook, or that arrives after the screen was left,
// is dropped. Data that several screens share lives in a holder instead.
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef, useState } from 'react';

import type { Outcome } from '../network/outcome';
import { CircularLoadingContainer, LoadFailed } from './placeholders';

export type ShownList<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; rows: readonly T[] };

/** The rows of a list that has arrived; none while it loads or after it failed. */
export function shownRows<T>(list: ShownList<T>): readonly T[] {
  return list.kind === 'rows' ? list.rows : [];
}

/**
 * A list fetched on demand: `show(fetch)` asks for it, `drop()` forgets the answers on their way.
 * By default the rows shown stay until the next list arrives; with `clear` they go at once.
 */
export function useFetchedList<T>(): {
  list: ShownList<T>;
  show: (fetch: () => Promise<Outcome<T[]>>, clear?: boolean) => void;
  drop: () => void;
} {
  const [list, setList] = useState<ShownList<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const show = useCallback((fetch: () => Promise<Outcome<T[]>>, clear = false) => {
    latest.current += 1;
    const request = latest.current;
    // Rows stay up while the next list is on its way; a failure gives way to the spinner.
    setList((current) => (clear || current.kind === 'failed' ? { kind: 'loading' } : current));
    void fetch().then((outcome) => {
      if (request !== latest.current) return;
      setList(outcome.kind === 'ok' ? { kind: 'rows', rows: outcome.value } : { kind: 'failed' });
    });
  }, []);
  const drop = useCallback(() => {
    latest.current += 1;
  }, []);
  return { list, show, drop };
}

/**
 * Fetches the list when the screen comes to the front and whenever `reload` is called.
 * `fetch` must keep its identity between renders.
 */
export function useShownList<T>(fetch: () => Promise<Outcome<T[]>>): {
  list: ShownList<T>;
  reload: () => void;
} {
  const { list, show, drop } = useFetchedList<T>();
  const reload = useCallback(() => show(fetch), [fetch, show]);
  useFocusEffect(
    useCallback(() => {
      reload();
      // Leaving the screen drops an answer still on its way.
      return drop;
    }, [reload, drop]),
  );
  return { list, reload };
}

export function ShownListBody<T>({
  list,
  empty,
  failedMessage,
  onRetry,
  children,
}: {
  list: ShownList<T>;
  empty: ReactNode;
  failedMessage: string;
  onRetry: () => void;
  children: (rows: readonly T[]) => ReactNode;
}) {
  if (list.kind === 'loading') return <CircularLoadingContainer />;
  if (list.kind === 'failed') return <LoadFailed message={failedMessage} onRetry={onRetry} />;
  if (list.rows.length === 0) return empty;
  return children(list.rows);
}
