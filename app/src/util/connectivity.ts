// Whether the browser has a network at all. A service that does not answer while the network is
// there is another matter: the screens tell the member so, as they always did.

export function deviceOffline(): Promise<boolean> {
  return Promise.resolve(typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** Calls the listener each time the network comes back; gives the unsubscribe. */
export function whenOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
