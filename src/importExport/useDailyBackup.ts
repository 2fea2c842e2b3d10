import { useEffect } from 'react';

import { takeDailyBackup } from './automaticBackups';

/** Takes the backup of the day once the root screen is up, without holding anything up. */
export function useDailyBackup(): void {
  useEffect(() => {
    void takeDailyBackup();
  }, []);
}
