// A page's data belongs to that page: one holder serves every page of a kind, so a page that
// comes back to the front while the holder shows another item loads its own again.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Loads the page's item after the first frame, and again each time the page comes to the front
 * while `holdsOrLoads()` is false: the holder neither holds the item nor is loading it (a reload
 * of the own profile, say, may be under way already). Both functions must keep their identity
 * between renders.
 */
export function useOwnItem(holdsOrLoads: () => boolean, load: () => void): void {
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current && holdsOrLoads()) return undefined;
      opened.current = true;
      const timer = setTimeout(load, 0);
      return () => clearTimeout(timer);
    }, [holdsOrLoads, load]),
  );
}
