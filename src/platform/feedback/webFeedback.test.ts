/*
 * Tests the feedback queue without drawing anything, by calling its port as a screen would and
 * reading the state back. One group covers the space kept free below the toasts, the other which
 * toast gives way when a new one arrives. Plain toasts and action toasts replace only their own
 * kind, so one of each can show together.
 */
import { createFeedbackQueue, shownToasts } from './webFeedback';

describe('the room kept below toasts', () => {
  it('is the largest one asked for while its screens show, and none once all are released', () => {
    const queue = createFeedbackQueue();
    const releaseFooter = queue.port.keepToastsAbove(120);
    const releaseSheet = queue.port.keepToastsAbove(300);
    // The requests are not added up: 120 and 300 give 300, not 420, and releasing the larger one
    // falls back to 120.
    expect(queue.getState().bottomInset).toBe(300);

    releaseSheet();
    expect(queue.getState().bottomInset).toBe(120);
    // A second release of the same request changes nothing.
    releaseSheet();
    expect(queue.getState().bottomInset).toBe(120);
    releaseFooter();
    expect(queue.getState().bottomInset).toBe(0);
  });

  // A height that is negative or not finite must not move the toasts, so the inset stays 0.
  it.each([-40, Number.NaN, Number.POSITIVE_INFINITY])('takes a height of %s as none', (height) => {
    const queue = createFeedbackQueue();
    queue.port.keepToastsAbove(height);
    expect(queue.getState().bottomInset).toBe(0);
  });
});

describe('a new toast', () => {
  // Reduces the state to the two messages that `shownToasts` picks for the screen; undefined means
  // that place is empty.
  const onScreen = (queue: ReturnType<typeof createFeedbackQueue>) => {
    const { action, plain } = shownToasts(queue.getState());
    return { action: action?.message, plain: plain?.message };
  };

  it('replaces the plain toast on screen at once instead of waiting behind it', () => {
    const queue = createFeedbackQueue();
    queue.port.showToast('Added', 'short');
    queue.port.showToast('Added', 'short');
    queue.port.showToast('Already in the collection', 'short');
    // Looks at the whole queue rather than at what is shown, so a replaced toast left waiting
    // behind the new one would fail the test.
    expect(queue.getState().toasts.map((toast) => toast.message)).toEqual(['Already in the collection']);
  });

  it('leaves a toast with an action its time: a plain toast shows beside it', async () => {
    const queue = createFeedbackQueue();
    const undo = queue.port.showActionToast({ message: 'Deleted', actionText: 'Undo', durationMs: 10_000 });
    queue.port.showToast('Saved', 'short');
    queue.port.showToast('Saved again', 'short');
    expect(onScreen(queue)).toEqual({ action: 'Deleted', plain: 'Saved again' });

    const [plain] = queue.getState().toasts.filter((toast) => !toast.action);
    queue.dismissToast(plain.id);
    expect(onScreen(queue)).toEqual({ action: 'Deleted', plain: undefined });
    const settled = jest.fn();
    void undo.then(settled);
    // One turn of the microtask queue is enough for `settled` to run if the promise had already
    // resolved, so its silence shows the action toast is still open.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('with an action replaces the one with an action on screen, which ends without its action', async () => {
    const queue = createFeedbackQueue();
    const first = queue.port.showActionToast({
      message: 'Deleted a',
      actionText: 'Undo',
      durationMs: 10_000,
    });
    queue.port.showToast('Saved', 'short');
    void queue.port.showActionToast({ message: 'Deleted b', actionText: 'Undo', durationMs: 10_000 });
    // No timer runs out here and nothing is dismissed: the second action toast alone settles the
    // first one's promise, so its caller is not left waiting.
    await expect(first).resolves.toBe('gone');
    expect(onScreen(queue)).toEqual({ action: 'Deleted b', plain: 'Saved' });
  });
});
