import type { AppUpdatesPort } from './types';

/** How often a long session asks the server whether a new build is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

interface Options {
  enabled: boolean;
  scriptUrl: string;
  /** Stand-ins for the browser's objects, for tests. */
  container?: ServiceWorkerContainer;
  win?: Window;
  doc?: Document;
}

/**
 * The app's service worker: registered once the page has loaded, so that it
 * never competes with the start; then a worker of a new build that installs
 * while a page is open waits (the worker does not skip waiting by itself) and
 * is reported as an update. Applying it tells that worker to take over, and
 * the page reloads once it has.
 */
export function createServiceWorkerUpdates({
  enabled,
  scriptUrl,
  container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  win = typeof window !== 'undefined' ? window : undefined,
  doc = typeof document !== 'undefined' ? document : undefined,
}: Options): AppUpdatesPort {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let started = false;
  let reloading = false;

  const report = (worker: ServiceWorker) => {
    if (waiting === worker) return;
    waiting = worker;
    for (const listener of listeners) listener();
  };

  /** A worker that finished installing while another controls the page is a new version. */
  const watchInstalling = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container?.controller) report(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  const register = async () => {
    if (!container) return;
    const registration = await container.register(scriptUrl);
    if (registration.waiting && container.controller) report(registration.waiting);
    watchInstalling(registration.installing);
    registration.addEventListener('updatefound', () => watchInstalling(registration.installing));
    const check = () => void registration.update().catch(() => undefined);
    win?.setInterval(check, CHECK_EVERY_MS);
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') check();
    });
  };

  return {
    start() {
      if (!enabled || !container || !win || started) return;
      started = true;
      // The page reloads when a new worker takes over, and only after the user asked for it.
      container.addEventListener('controllerchange', () => {
        if (!reloading) return;
        reloading = false;
        win.location.reload();
      });
      const go = () => void register().catch(() => undefined);
      if (doc?.readyState === 'complete') go();
      else win.addEventListener('load', go, { once: true });
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    applyUpdate() {
      if (!waiting || !win) return;
      // Another tab of the app may have switched to it already: this page then only needs the reload.
      if (waiting.state === 'activated' || container?.controller === waiting) {
        win.location.reload();
        return;
      }
      reloading = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    reload() {
      win?.location.reload();
    },
  };
}
