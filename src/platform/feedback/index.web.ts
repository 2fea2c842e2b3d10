import type { FeedbackPort } from './types';
import { feedbackQueue } from './webFeedback';

export type * from './types';
export { FeedbackHost } from './FeedbackHost';

/** Web: a Snackbar and a Dialog drawn by the host at the root. */
export const feedback = feedbackQueue.port satisfies FeedbackPort;
