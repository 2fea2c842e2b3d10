/**
 * The feedback double: the web app's own toast and dialog queue, with every
 * port operation wrapped in a spy. Confirmations are answered "confirm" unless
 * a test says otherwise; jest.setup.ts resets it before each test.
 */
import type { ConfirmationOutcome, FeedbackPort } from '../platform/feedback/types';
import { feedbackQueue } from '../platform/feedback/webFeedback';

type Spied<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> & T[K] : T[K];
};

const operations = { ...feedbackQueue.port };

/** The port the app sees in tests. */
export const spiedFeedback = Object.fromEntries(
  Object.entries(operations).map(([name, operation]) => [
    name,
    jest.fn(operation as (...args: unknown[]) => unknown),
  ]),
) as unknown as Spied<FeedbackPort>;

let answer: ConfirmationOutcome | undefined = 'confirm';

/** Every toast shown since the last reset, by id: a newer toast replaces the one on screen. */
const shown = new Map<number, string>();
feedbackQueue.subscribe((state) => {
  for (const toast of state.toasts) if (!shown.has(toast.id)) shown.set(toast.id, toast.message);
});

feedbackQueue.subscribe((state) => {
  if (answer === undefined || state.dialogs.length === 0) return;
  const outcome = answer;
  const open = state.dialogs;
  queueMicrotask(() => open.forEach((dialog) => dialog.resolve(outcome)));
});

export const testFeedback = {
  queue: feedbackQueue,
  /** The toast messages shown so far, oldest first, also those replaced or gone since. */
  toasts: (): string[] => [...shown.values()],
  /** The toast messages on screen now. */
  toastsShown: (): string[] => feedbackQueue.getState().toasts.map((toast) => toast.message),
  /** How every confirmation is answered from now on; `undefined` leaves them open. */
  answerConfirmations(outcome: ConfirmationOutcome | undefined): void {
    answer = outcome;
  },
  reset(): void {
    answer = 'confirm';
    const { toasts, dialogs } = feedbackQueue.getState();
    toasts.forEach((toast) => feedbackQueue.dismissToast(toast.id));
    dialogs.forEach((dialog) => dialog.resolve('dismiss'));
    shown.clear();
    for (const [name, spy] of Object.entries(spiedFeedback) as [keyof FeedbackPort, jest.Mock][]) {
      spy.mockReset();
      spy.mockImplementation(operations[name] as (...args: unknown[]) => unknown);
    }
  },
};
