// The web build's service worker (web/service_worker.js, written out as /sw.js): registered once
// the page has loaded, so it never competes with the first screen. Without it (a first visit, a
// browser without service workers, the development server) the app works the same.
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
