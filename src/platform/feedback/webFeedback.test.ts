import { createFeedbackQueue } from './webFeedback';

describe('the room kept below toasts', () => {
  it('is the largest one asked for while its screens show, and none once all are released', () => {
    const queue = createFeedbackQueue();
    const releaseFooter = queue.port.keepToastsAbove(120);
    const releaseSheet = queue.port.keepToastsAbove(300);
    expect(queue.getState().bottomInset).toBe(300);

    releaseSheet();
    expect(queue.getState().bottomInset).toBe(120);
    // A second release of the same request changes nothing.
    releaseSheet();
    expect(queue.getState().bottomInset).toBe(120);
    releaseFooter();
    expect(queue.getState().bottomInset).toBe(0);
  });

  it.each([-40, Number.NaN, Number.POSITIVE_INFINITY])('takes a height of %s as none', (height) => {
    const queue = createFeedbackQueue();
    queue.port.keepToastsAbove(height);
    expect(queue.getState().bottomInset).toBe(0);
  });
});
