// The lists fetched each time their screen is shown (follow lists, liked and loved wardrobes, the
// block list), and the rule they share: a spinner until the list arrives, the placeholder for an
// empty one, else the rows; a fetch that fails says so and offers to try again.
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef, useState } from 'react';

import type { Outcome } from '../network/outcome';
import { CircularLoadingContainer, LoadFailed } from './placeholders';

export type ShownList<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; rows: readonly T[] };

/**
 * Fetches the list when the screen comes to the front and whenever `reload` is called. The rows
 * shown stay until the next list arrives; an answer overtaken by a later fetch is dropped.
 * `fetch` must keep its identity between renders.
 */
export function useShownList<T>(fetch: () => Promise<Outcome<T[]>>): {
  list: ShownList<T>;
  reload: () => void;
} {
  const [list, setList] = useState<ShownList<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const reload = useCallback(() => {
    latest.current += 1;
    const request = latest.current;
    // Rows stay up while the next list is on its way; a failure gives way to the spinner.
    setList((current) => (current.kind === 'failed' ? { kind: 'loading' } : current));
    void fetch().then((outcome) => {
      if (request !== latest.current) return;
      setList(outcome.kind === 'ok' ? { kind: 'rows', rows: outcome.value } : { kind: 'failed' });
    });
  }, [fetch]);
  useFocusEffect(
    useCallback(() => {
      reload();
      // Leaving the screen drops an answer still on its way.
      return () => {
        latest.current += 1;
      };
    }, [reload]),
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
