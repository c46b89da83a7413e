// A search page's box: it searches once the member pauses typing, at once on the keyboard's
// search key or a recent search picked, and keeps what it holds in the page's address.
import { useCallback, useEffect, useRef, useState } from 'react';

/** The pause in typing after which the box searches. */
export const typingPauseMs = 350;

export interface SearchRequest {
  term: string;
  /** Typed: the rows shown stay until the answer, and the term is not kept as a recent search. */
  typed: boolean;
}

export function useSearchBox({
  initial,
  search,
  cleared,
  onTermChange,
}: {
  initial: string;
  search: (request: SearchRequest) => void;
  /** The member emptied the box by typing: nothing to search for. */
  cleared: () => void;
  onTermChange: (term: string) => void;
}) {
  const [text, setText] = useState(initial);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopPause = useCallback(() => {
    if (pause.current !== undefined) clearTimeout(pause.current);
    pause.current = undefined;
  }, []);
  useEffect(() => stopPause, [stopPause]);

  const change = (value: string) => {
    setText(value);
    stopPause();
    pause.current = setTimeout(() => {
      pause.current = undefined;
      onTermChange(value);
      if (value.trim() === '') cleared();
      else search({ term: value, typed: true });
    }, typingPauseMs);
  };
  const searchNow = (term: string) => {
    stopPause();
    setText(term);
    onTermChange(term);
    search({ term, typed: false });
  };
  return { text, change, submit: () => searchNow(text), pick: searchNow };
}
