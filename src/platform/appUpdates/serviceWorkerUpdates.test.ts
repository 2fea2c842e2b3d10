/*
 * Drives the service worker updates through fakes of the browser's worker, registration and
 * container, with no real browser behind them. setUp joins the fakes and registers one listener
 * before start; a test then calls start, waits for the registration to settle, and plays the
 * browser's part by changing a state and dispatching its event. The outcome is read from the
 * listener's calls, the messages sent to a worker and the reload count.
 */
import { createServiceWorkerUpdates } from './serviceWorkerUpdates';

/** A worker as the browser shows it: a state, its changes, and the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, because dispatchEvent runs its listeners at
    // once and they have to see the new state.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

/**
 * A worker's own moves don't shift it from installing to waiting; a test that needs a waiting
 * worker sets that field itself.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update() {
    this.updates += 1;
  }
  /** A new build's worker starts installing. */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  registered: string[] = [];
  constructor(public registration: FakeRegistration) {
    super();
  }
  async register(url: string) {
    this.registered.push(url);
    return this.registration;
  }
  /** A worker takes over the page. */
  takeOver(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * With controlled left on, a worker already runs the page, so a new one is an update. Turned off,
 * the controller is null, as on a first visit.
 */
function setUp({ controlled = true, enabled = true } = {}) {
  const registration = new FakeRegistration();
  const container = new FakeContainer(registration);
  if (controlled) container.controller = new FakeWorker('activated');
  const reload = jest.fn();
  // The interval is a mock, so no timer fires, and a check for a new version has to come from an
  // event.
  const win = Object.assign(new EventTarget(), {
    location: { reload },
    setInterval: jest.fn(),
  });
  const doc = Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' });
  const updates = createServiceWorkerUpdates({
    enabled,
    scriptUrl: '/sw.js',
    container: container as unknown as ServiceWorkerContainer,
    win: win as unknown as Window,
    doc: doc as unknown as Document,
  });
  const ready = jest.fn();
  updates.onUpdateReady(ready);
  return { registration, container, reload, updates, ready, doc };
}

/**
 * The promises of the fake register call settle before this timer fires, so events dispatched
 * afterwards find the registration in place.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the service worker and its updates', () => {
  it('registers nothing when turned off (a development build)', async () => {
    const { container, updates } = setUp({ enabled: false });
    updates.start();
    await settle();
    expect(container.registered).toEqual([]);
  });

  it('reports no update for the first worker, which takes the page without a reload', async () => {
    const { registration, container, reload, updates, ready } = setUp({ controlled: false });
    updates.start();
    await settle();
    expect(container.registered).toEqual(['/sw.js']);
    const first = new FakeWorker('installing');
    registration.found(first);
    first.moveTo('installed');
    first.moveTo('activated');
    container.takeOver(first);
    expect(ready).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['installs while the page is open', false],
    ['was waiting already when the page started', true],
  ])(
    'reports a new worker that %s, and reloads only once it was applied and took over',
    async (_name, early) => {
      const { registration, container, reload, updates, ready } = setUp();
      const next = new FakeWorker(early ? 'installed' : 'installing');
      // This is set before start, since no updatefound event will announce a worker that is
      // waiting already.
      if (early) registration.waiting = next;
      updates.start();
      await settle();
      if (!early) {
        registration.found(next);
        next.moveTo('installed');
      }
      expect(ready).toHaveBeenCalledTimes(1);
      expect(reload).not.toHaveBeenCalled();

      updates.applyUpdate();
      // The message alone changes nothing in the fake. The test itself plays the activation and
      // the takeover that follow, which shows that the reload waits for the takeover.
      expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(reload).not.toHaveBeenCalled();
      next.moveTo('activated');
      container.takeOver(next);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('reloads at once when another tab has switched to the new version already', async () => {
    const { registration, container, reload, updates } = setUp();
    updates.start();
    await settle();
    const next = new FakeWorker('installing');
    registration.found(next);
    next.moveTo('installed');
    // Another tab applied it: it took over this page too, and this page did not reload.
    next.moveTo('activated');
    container.takeOver(next);
    expect(reload).not.toHaveBeenCalled();
    updates.applyUpdate();
    // No further controllerchange comes after this call, so the reload has to come from
    // applyUpdate itself.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells a listener that comes late of an update ready already', async () => {
    const { registration, updates } = setUp();
    registration.waiting = new FakeWorker('installed');
    updates.start();
    await settle();
    const late = jest.fn();
    // The update was found before this listener was added, and no event follows, so the call has
    // to come from the registration of the listener.
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version when the app comes back to the foreground', async () => {
    const { registration, updates, doc } = setUp();
    updates.start();
    await settle();
    // The fake document's visibilityState stays 'visible', so this event reads as a return to the
    // page. The count of 1 also shows that start made no such request itself.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.updates).toBe(1);
  });
});
