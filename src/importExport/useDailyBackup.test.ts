/*
 * Mounts the hook with the backup replaced by a mock and checks that it runs once, after the first
 * screen's signal and not before.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { markFirstScreenShown, resetFirstScreen } from '../shell/firstScreen';
import { takeDailyBackup } from './automaticBackups';
import { useDailyBackup } from './useDailyBackup';

jest.mock('./automaticBackups', () => ({ takeDailyBackup: jest.fn(async () => undefined) }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('useDailyBackup', () => {
  it('takes the backup of the day only once the first screen shows what it read', async () => {
    resetFirstScreen();
    const { unmount } = renderHook(() => useDailyBackup());
    // Five turns of the event loop give a backup started too early time to show.
    for (let turn = 0; turn < 5; turn += 1) await settle();
    expect(takeDailyBackup).not.toHaveBeenCalled();
    markFirstScreenShown();
    await waitFor(() => expect(takeDailyBackup).toHaveBeenCalledTimes(1));
    unmount();
  });
});
