// The phones keep the app on the device: there is no service worker.
export function registerServiceWorker(): void {}
