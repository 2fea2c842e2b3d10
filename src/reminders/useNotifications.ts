import { useEffect, useState } from 'react';

import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { initLearningReminder, resetLearningReminder, type ReminderOptions } from './learningReminder';

/**
 * The root screen's reminder start: brings the reminders up to date, resets
 * them whenever a training session finishes and schedules them afresh when
 * the settings are saved (the reminder time may have changed), until unmount.
 */
export function useNotifications(options: ReminderOptions = {}): void {
  // The sources are taken once, at mount, like the subscription itself.
  const [initialOptions] = useState(options);
  useEffect(() => {
    // Nobody waits for these; a failure ends the attempt and is dropped.
    initLearningReminder(initialOptions).catch(() => {});
    const finished = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
      resetLearningReminder(initialOptions).catch(() => {});
    });
    const saved = eventBus.subscribe(EVENT_TYPE.SETTINGS_SAVED, () => {
      initLearningReminder(initialOptions).catch(() => {});
    });
    return () => {
      finished.remove();
      saved.remove();
    };
  }, [initialOptions]);
}
