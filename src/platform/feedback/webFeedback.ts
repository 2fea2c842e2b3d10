import type {
  ActionToastOutcome,
  ConfirmationOutcome,
  ConfirmationRequest,
  FeedbackPort,
  ToastDuration,
} from './types';

export interface ToastItem {
  id: number;
  message: string;
  duration: ToastDuration;
  /** The action button of an action toast, and how long that toast stays. */
  action?: { text: string; durationMs: number };
}

export interface DialogItem extends ConfirmationRequest {
  id: number;
  resolve(outcome: ConfirmationOutcome): void;
}

export interface FeedbackState {
  toasts: ToastItem[];
  dialogs: DialogItem[];
  /** How far above the window's bottom the toasts stand, clear of a screen's controls. */
  bottomInset: number;
}

/** The toasts on screen: at most one with an action, and at most one plain toast. */
export function shownToasts(state: FeedbackState): { action?: ToastItem; plain?: ToastItem } {
  return {
    action: state.toasts.find((toast) => toast.action),
    plain: state.toasts.find((toast) => !toast.action),
  };
}

type Listener = (state: FeedbackState) => void;

/**
 * Toasts and confirmations as state that a host component draws: the browser
 * has neither system toasts nor (in React Native Web) a working Alert.
 */
export function createFeedbackQueue() {
  let state: FeedbackState = { toasts: [], dialogs: [], bottomInset: 0 };
  /** The heights asked for by the screens shown, by request. */
  const insets = new Map<number, number>();
  const updateInset = () => {
    const bottomInset = Math.max(0, ...insets.values());
    if (bottomInset !== state.bottomInset) update({ ...state, bottomInset });
  };
  let nextId = 1;
  const listeners = new Set<Listener>();
  /** The pending outcome of each action toast still shown or waiting. */
  const actionOutcomes = new Map<number, (outcome: ActionToastOutcome) => void>();
  const update = (next: FeedbackState) => {
    state = next;
    for (const listener of listeners) listener(state);
  };

  const settleAction = (id: number, outcome: ActionToastOutcome) => {
    const resolve = actionOutcomes.get(id);
    actionOutcomes.delete(id);
    resolve?.(outcome);
  };

  const port: FeedbackPort = {
    // A new toast replaces the one of its kind on screen at once: feedback that
    // waits behind older toasts comes too late. A toast with an action is
    // replaced only by another one; a plain toast shows beside it meanwhile.
    showToast(message, duration) {
      const kept = state.toasts.filter((toast) => toast.action);
      update({ ...state, toasts: [...kept, { id: nextId++, message, duration }] });
    },
    showActionToast({ message, actionText, durationMs }) {
      return new Promise<ActionToastOutcome>((resolve) => {
        const replaced = state.toasts.filter((toast) => toast.action);
        for (const toast of replaced) settleAction(toast.id, 'gone');
        const id = nextId++;
        actionOutcomes.set(id, resolve);
        const toast: ToastItem = { id, message, duration: 'long', action: { text: actionText, durationMs } };
        update({ ...state, toasts: [...state.toasts.filter((other) => !other.action), toast] });
      });
    },
    keepToastsAbove(height) {
      const id = nextId++;
      insets.set(id, Number.isFinite(height) ? Math.max(0, height) : 0);
      updateInset();
      return () => {
        insets.delete(id);
        updateInset();
      };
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
    /** Removes a toast that has gone; an action toast ends without its action. */
    dismissToast(id: number) {
      settleAction(id, 'gone');
      update({ ...state, toasts: state.toasts.filter((toast) => toast.id !== id) });
    },
    /** The action of an action toast was pressed: it ends with its action, and goes. */
    pressToastAction(id: number) {
      settleAction(id, 'action');
      update({ ...state, toasts: state.toasts.filter((toast) => toast.id !== id) });
    },
  };
}

export type FeedbackQueue = ReturnType<typeof createFeedbackQueue>;

/** The one queue of the web app, drawn by FeedbackHost. */
export const feedbackQueue = createFeedbackQueue();
