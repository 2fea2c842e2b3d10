import type { ConfirmationOutcome, ConfirmationRequest, FeedbackPort, ToastDuration } from './types';

export interface ToastItem {
  id: number;
  message: string;
  duration: ToastDuration;
}

export interface DialogItem extends ConfirmationRequest {
  id: number;
  resolve(outcome: ConfirmationOutcome): void;
}

export interface FeedbackState {
  toasts: ToastItem[];
  dialogs: DialogItem[];
}

type Listener = (state: FeedbackState) => void;

/**
 * Toasts and confirmations as state that a host component draws: the browser
 * has neither system toasts nor (in React Native Web) a working Alert.
 */
export function createFeedbackQueue() {
  let state: FeedbackState = { toasts: [], dialogs: [] };
  let nextId = 1;
  const listeners = new Set<Listener>();
  const update = (next: FeedbackState) => {
    state = next;
    for (const listener of listeners) listener(state);
  };

  const port: FeedbackPort = {
    showToast(message, duration) {
      update({ ...state, toasts: [...state.toasts, { id: nextId++, message, duration }] });
    },
    confirm(request) {
      return new Promise<ConfirmationOutcome>((resolve) => {
        const id = nextId++;
        const settle = (outcome: ConfirmationOutcome) => {
          update({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
          resolve(outcome);
        };
        update({ ...state, dialogs: [...state.dialogs, { ...request, id, resolve: settle }] });
      });
    },
  };

  return {
    port,
    getState: () => state,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismissToast(id: number) {
      update({ ...state, toasts: state.toasts.filter((toast) => toast.id !== id) });
    },
  };
}

export type FeedbackQueue = ReturnType<typeof createFeedbackQueue>;

/** The one queue of the web app, drawn by FeedbackHost. */
export const feedbackQueue = createFeedbackQueue();
