import { useEffect } from 'react';

import { dataRestructure } from '../storage/dataRestructure';
import { takeDailyBackup } from './automaticBackups';

/**
 * How long the backup of the day waits after the start-up migration. Reading
 * and writing the whole store is the heaviest work of a start; the first
 * screen loads and draws before it.
 */
const DAILY_BACKUP_DELAY_MS = 2000;

/** Takes the backup of the day once the first screen is up, without holding anything up. */
export function useDailyBackup(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    void dataRestructure
      .init()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) timer = setTimeout(() => void takeDailyBackup(), DAILY_BACKUP_DELAY_MS);
      });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
}
