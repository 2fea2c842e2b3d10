/*
 * Wraps one mitt emitter shared by the whole app: events carry no data, and a subscription's
 * handle takes off just the listener it was made for.
 */
import mitt from 'mitt';

export enum EVENT_TYPE {
  TRAINING_FINISHED = 'TRAINING_FINISHED',
  /** The user saved the settings. */
  SETTINGS_SAVED = 'SETTINGS_SAVED',
}

type Events = { [EVENT_TYPE.TRAINING_FINISHED]: undefined; [EVENT_TYPE.SETTINGS_SAVED]: undefined };

const emitter = mitt<Events>();

export interface Subscription {
  remove(): void;
}

/** The app-wide publish/subscribe channel. */
export const eventBus = {
  subscribe(type: EVENT_TYPE, handler: () => void): Subscription {
    // mitt removes by function identity, so a fresh wrapper keeps two subscriptions of one handler
    // apart.
    const listener = () => handler();
    emitter.on(type, listener);
    return { remove: () => emitter.off(type, listener) };
  },
  emit(type: EVENT_TYPE): void {
    emitter.emit(type, undefined);
  },
};
