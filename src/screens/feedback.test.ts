/*
 * Tests the web feedback queue and the helpers of ./feedback that put toasts and dialogs into it.
 * Tests of the queue itself create their own and play the user by resolving a dialog or ending a
 * toast. Tests of the helpers go through the mocked platform module, so they share appQueue across
 * the whole file, and a dialog left open by one of them would be found by the next.
 */
import { createFeedbackQueue, type FeedbackQueue } from '../platform/feedback/webFeedback';
import { showConfirmationAlert, showToastMessage, showToastWithAction } from './feedback';

// Jest runs this factory in place of the platform module, so it must require what it uses itself.
// It hands the helpers a real queue's port and exposes the queue too, for the tests to answer what
// was asked.
jest.mock('../platform/feedback', () => {
  const { createFeedbackQueue: create } = jest.requireActual('../platform/feedback/webFeedback');
  const queue = create();
  return { feedback: queue.port, queue };
});
// With this module translate('cancel') gives 'cancel', which the confirmation test expects as the
// cancel text.
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const { queue: appQueue } = jest.requireMock('../platform/feedback') as { queue: FeedbackQueue };

const outcomes = ['confirm', 'cancel', 'dismiss'] as const;

describe('web feedback queue', () => {
  it.each(outcomes)(
    'a dialog left by %s resolves with that outcome and leaves the queue',
    async (outcome) => {
      const queue = createFeedbackQueue();
      const result = queue.port.confirm({ title: 'T', message: 'M', cancelText: 'No', confirmText: 'Yes' });

      // The dialog is in the queue as soon as confirm returns, so it can be answered before the
      // result is awaited.
      queue.getState().dialogs[0].resolve(outcome);

      await expect(result).resolves.toBe(outcome);
      expect(queue.getState().dialogs).toEqual([]);
    },
  );

  it('shows dialogs one after the other in the order asked', async () => {
    const queue = createFeedbackQueue();
    const first = queue.port.confirm({ title: 'first', message: '', cancelText: '', confirmText: '' });
    const second = queue.port.confirm({ title: 'second', message: '', cancelText: '', confirmText: '' });
    expect(queue.getState().dialogs.map((dialog) => dialog.title)).toEqual(['first', 'second']);

    queue.getState().dialogs[0].resolve('cancel');
    expect(queue.getState().dialogs.map((dialog) => dialog.title)).toEqual(['second']);
    // The second dialog has moved up to index 0, so the same expression now answers it.
    queue.getState().dialogs[0].resolve('confirm');

    await expect(Promise.all([first, second])).resolves.toEqual(['cancel', 'confirm']);
  });
});

describe('action toasts', () => {
  const request = { message: 'Collection deleted', actionText: 'Undo', durationMs: 10_000 };

  it.each([
    ['its action is pressed', 'pressToastAction', 'action'],
    ['it goes without its action', 'dismissToast', 'gone'],
  ] as const)('settles once, when %s, and leaves the queue', async (_case, end, outcome) => {
    const queue = createFeedbackQueue();
    const result = queue.port.showActionToast(request);
    const [toast] = queue.getState().toasts;
    expect(toast).toMatchObject({
      message: 'Collection deleted',
      action: { text: 'Undo', durationMs: 10_000 },
    });

    queue[end](toast.id);
    // A second end after the first must change nothing: a toast whose action was pressed still
    // yields 'action', not 'gone'.
    queue.dismissToast(toast.id);

    await expect(result).resolves.toBe(outcome);
    expect(queue.getState().toasts).toEqual([]);
  });

  it('showToastWithAction yields whether the action was pressed', async () => {
    const pressed = showToastWithAction('Collection deleted', 'Undo');
    const [toast] = appQueue.getState().toasts;
    // No duration was passed, so this is the default ACTION_TOAST_MS.
    expect(toast.action).toEqual({ text: 'Undo', durationMs: 10_000 });
    appQueue.pressToastAction(toast.id);
    await expect(pressed).resolves.toBe(true);

    const gone = showToastWithAction('Collection deleted', 'Undo');
    // The press above took the first toast out, so index 0 is the second one.
    appQueue.dismissToast(appQueue.getState().toasts[0].id);
    await expect(gone).resolves.toBe(false);
  });
});

describe('showConfirmationAlert', () => {
  it('asks with the title, the message, the cancel text and the confirm text', () => {
    // The closing 'dismiss' makes this promise reject; without the catch that would be an
    // unhandled rejection.
    void showConfirmationAlert('Delete?', 'The collection goes.', 'Delete').catch(() => {});

    expect(appQueue.getState().dialogs[0]).toMatchObject({
      title: 'Delete?',
      message: 'The collection goes.',
      cancelText: 'cancel',
      confirmText: 'Delete',
    });
    // Empties the shared queue again, since the next tests take dialogs[0] to be their own.
    appQueue.getState().dialogs[0].resolve('dismiss');
  });

  it.each([
    { outcome: 'confirm', settles: 'resolves' },
    { outcome: 'cancel', settles: 'rejects' },
    { outcome: 'dismiss', settles: 'rejects' },
  ] as const)('on $outcome $settles with no value', async ({ outcome, settles }) => {
    const result = showConfirmationAlert('Delete?', 'The collection goes.', 'Delete');

    appQueue.getState().dialogs[0].resolve(outcome);

    // `settles` names Jest's own modifier, so one line checks both ways: a confirm resolves with
    // undefined and the other two reject with undefined.
    await expect(result)[settles].toBeUndefined();
  });
});

describe('showToastMessage', () => {
  it.each([
    { duration: undefined, shown: 'short' },
    { duration: 'long', shown: 'long' },
  ] as const)('with duration $duration shows a $shown toast', ({ duration, shown }) => {
    showToastMessage('Saved', duration);

    const toasts = appQueue.getState().toasts;
    // Plain toasts of earlier cases are not dismissed here, so the newest is read from the end of
    // the list.
    expect(toasts[toasts.length - 1]).toMatchObject({ message: 'Saved', duration: shown });
  });
});
