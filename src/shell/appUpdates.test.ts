/*
 * Runs the update offer against a fake port: the test subscribes, signals a ready version by hand,
 * then lets the toast's outcome decide whether the port is told to apply it.
 */
import { setupUiTexts } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import type { AppUpdatesPort } from '../platform/appUpdates';
import { announceAppUpdates, UPDATE_TOAST_MS } from './appUpdates';

beforeAll(() => setupUiTexts(['en']));

function fakeUpdates() {
  let listener: (() => void) | undefined;
  const port = {
    start: jest.fn(),
    onUpdateReady: jest.fn((next: () => void) => {
      listener = next;
      return () => (listener = undefined);
    }),
    applyUpdate: jest.fn(),
    reload: jest.fn(),
  } satisfies AppUpdatesPort;
  // The listener is looked up at call time, so the signal does nothing before subscription or
  // after unsubscription.
  return { port, ready: () => listener?.() };
}

describe('the offer of a new version', () => {
  it.each([
    ['switches to it when the user presses Reload', 'action', 1],
    ['leaves it for the next start when the toast goes unanswered', 'gone', 0],
  ] as const)('%s', async (_name, outcome, applied) => {
    jest.mocked(feedback.showActionToast).mockResolvedValueOnce(outcome);
    const { port, ready } = fakeUpdates();
    announceAppUpdates(port);
    expect(port.applyUpdate).not.toHaveBeenCalled();
    ready();
    expect(feedback.showActionToast).toHaveBeenCalledWith({
      message: 'A new version is ready',
      actionText: 'Reload',
      durationMs: UPDATE_TOAST_MS,
    });
    // The toast's outcome reaches the reload decision through chained promises; checked sooner,
    // the count would still be 0 even for 'action'.
    await Promise.resolve();
    await Promise.resolve();
    expect(port.applyUpdate).toHaveBeenCalledTimes(applied);
  });
});
