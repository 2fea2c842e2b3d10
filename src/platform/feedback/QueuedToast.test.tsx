/*
 * Renders one action toast against a real feedback queue and checks both results of its end: what
 * the promise of `showActionToast` yields, and that the queue no longer holds the toast. The toast
 * is read from the queue once and handed over as a fixed prop, so the tests look at the queue's
 * state afterwards, not at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { QueuedToast } from './QueuedToast';
import { createFeedbackQueue, type FeedbackQueue } from './webFeedback';

function renderFirstToast(queue: FeedbackQueue) {
  return renderWithProviders(<QueuedToast queue={queue} toast={queue.getState().toasts[0]} />);
}

describe('a toast with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends with its action when the button is pressed', async () => {
    const queue = createFeedbackQueue();
    const outcome = queue.port.showActionToast({
      message: 'Deleted',
      actionText: 'Undo',
      durationMs: 10_000,
    });
    renderFirstToast(queue);

    fireEvent.press(screen.getByText('Undo'));

    await expect(outcome).resolves.toBe('action');
    expect(queue.getState().toasts).toEqual([]);
  });

  it('stays for its own duration, then goes without its action', async () => {
    const queue = createFeedbackQueue();
    const outcome = queue.port.showActionToast({
      message: 'Deleted',
      actionText: 'Undo',
      durationMs: 10_000,
    });
    renderFirstToast(queue);

    // At 9 seconds even a long plain toast, at 3.5 seconds, would have gone; at 11 the toast's own
    // 10 seconds are over.
    act(() => jest.advanceTimersByTime(9_000));
    expect(queue.getState().toasts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2_000));

    await expect(outcome).resolves.toBe('gone');
    expect(queue.getState().toasts).toEqual([]);
  });
});
