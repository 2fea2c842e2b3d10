import { useEffect } from 'react';

import { whenIdle } from '../platform/idle';
import { afterFirstScreen } from '../shell/firstScreen';
import { dataRestructure } from '../storage/dataRestructure';
import { takeDailyBackup } from './automaticBackups';

/**
 * Takes the backup of the day once the first screen shows what it read and
 * the app is idle, after the start-up migration, without holding anything
 * up: the backup reads the store at one moment and writes it out with the
 * screen drawn in between. Started earlier, its reads of the whole store
 * would come before the first screen's.
 */
export function useDailyBackup(): void {
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelWait = afterFirstScreen(() => {
      cancelIdle = whenIdle(() => {
        void dataRestructure.init().then(
          () => takeDailyBackup(),
          () => undefined,
        );
      });
    });
    return () => {
      cancelWait();
      cancelIdle?.();
    };
  }, []);
}
