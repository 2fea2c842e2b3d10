import { useEffect } from 'react';
import { InteractionManager } from 'react-native';

import { dataRestructure } from '../storage/dataRestructure';
import { takeDailyBackup } from './automaticBackups';

/**
 * Takes the backup of the day once the root screen is up and the app is
 * idle, after the start-up migration, without holding anything up: the
 * backup reads the store at one moment and writes it out with the screen
 * drawn in between.
 */
export function useDailyBackup(): void {
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => {
      void dataRestructure.init().then(
        () => takeDailyBackup(),
        () => undefined,
      );
    });
    return () => task.cancel();
  }, []);
}
