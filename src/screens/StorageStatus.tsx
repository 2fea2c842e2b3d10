import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { formatByteSize } from '../i18n/byteSize';
import { getUiLanguage, translate } from '../i18n/translate';
import { storageQuota, type StorageEstimate } from '../platform/storageQuota';
import { Grid } from './components';

interface Status {
  estimate: StorageEstimate | null;
  persistent: boolean | null;
}

/**
 * How much of the browser's storage the app uses, of how much it may, and
 * whether the browser keeps it when space runs low. Nothing where the
 * platform does not tell (Android keeps an app's data until it is uninstalled).
 */
export function StorageStatus() {
  const [status, setStatus] = useState<Status | null>(null);

  useEffect(() => {
    let current = true;
    void Promise.all([storageQuota.estimate(), storageQuota.isPersistent()]).then(
      ([estimate, persistent]) => {
        // Where the platform tells neither, the section stays empty without another render.
        if (current && (estimate !== null || persistent !== null)) setStatus({ estimate, persistent });
      },
    );
    return () => {
      current = false;
    };
  }, []);

  if (!status) return null;
  const language = getUiLanguage();
  return (
    <Grid direction="column" rowGap={4} alignItems="stretch" testID="storage_status">
      {status.estimate ? (
        <Text variant="bodyMedium" testID="storage_used">
          {translate('storage_used', {
            used: formatByteSize(status.estimate.usage, language),
            quota: formatByteSize(status.estimate.quota, language),
          })}
        </Text>
      ) : null}
      {status.persistent === null ? null : (
        <Text variant="bodyMedium" testID="storage_persistence">
          {translate(status.persistent ? 'storage_persistent' : 'storage_not_persistent')}
        </Text>
      )}
    </Grid>
  );
}
