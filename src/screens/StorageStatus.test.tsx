/*
 * Checks what StorageStatus draws from a mocked quota port, whose two answers are an estimate and
 * a persistence flag, either of which may be null. The answers are given before rendering, because
 * the component asks once, when it mounts. Its first render is empty, so the tests wait for the
 * promises before they look.
 */
import { act, screen } from '@testing-library/react-native';

import { setupUiTexts } from '../i18n/translate';
import { storageQuota as androidQuota, type StorageQuotaPort } from '../platform/storageQuota';
import { renderWithProviders } from '../testing/render';
import { StorageStatus } from './StorageStatus';

jest.mock('../platform/storageQuota', () => ({
  storageQuota: { estimate: jest.fn(), isPersistent: jest.fn(), persist: jest.fn() },
}));

/** The mocked port, typed as the port and not as the Android adapter, whose answers are all null. */
const storageQuota = androidQuota as jest.Mocked<StorageQuotaPort>;

beforeAll(() => setupUiTexts(['en']));

const answer = (estimate: { usage: number; quota: number } | null, persistent: boolean | null) => {
  jest.mocked(storageQuota.estimate).mockResolvedValue(estimate);
  jest.mocked(storageQuota.isPersistent).mockResolvedValue(persistent);
};

describe('the storage status in the settings', () => {
  it.each([
    [true, 'Kept by the browser'],
    [false, 'The browser may clear it when space runs low'],
  ])('shows the use, the quota and whether the store is kept (persistent: %s)', async (persistent, text) => {
    // The units are decimal: 2,345,678 bytes round to 2.3 MB, and 1,200,000,000 make 1.2 GB.
    answer({ usage: 2_345_678, quota: 1_200_000_000 }, persistent);
    renderWithProviders(<StorageStatus />);
    expect(await screen.findByText('Storage used: 2.3 MB of 1.2 GB')).toBeTruthy();
    // Needs no wait of its own: both answers are set in one state update, so the two lines appear
    // together.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the persistence alone when the browser gives no estimate', async () => {
    answer(null, false);
    renderWithProviders(<StorageStatus />);
    expect(await screen.findByTestId('storage_persistence')).toBeTruthy();
    expect(screen.queryByTestId('storage_used')).toBeNull();
  });

  it('shows nothing where the platform tells neither (Android)', async () => {
    answer(null, null);
    renderWithProviders(<StorageStatus />);
    // Nothing will appear that a find query could wait for, so the port's own promise is awaited,
    // inside act, before checking that the section is absent.
    await act(async () => {
      await jest.mocked(storageQuota.isPersistent).mock.results[0].value;
    });
    expect(storageQuota.estimate).toHaveBeenCalled();
    expect(screen.queryByTestId('storage_status')).toBeNull();
  });
});
