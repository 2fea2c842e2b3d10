/*
 * Runs the Android permission logic against a fake device, so no real dialog or system call is
 * involved. Each case fixes the API level, whether the permission is held and what the user would
 * answer, then checks both the outcome and whether the dialog was requested. The table covers an
 * app in the foreground; a second group puts it outside, where a missing permission must be
 * refused without asking.
 */
import { createAskForPermission, PermissionRefusedError, Permissions, type Permission } from './index';

// Jest hoists this call above the imports, so the real module is loaded even if a mock of it is
// registered elsewhere.
jest.unmock('./index');

type Answer = 'granted' | 'denied' | 'never_ask_again';

function device(apiLevel: number, held: boolean, answer: Answer = 'granted', foreground = true) {
  return {
    apiLevel: () => apiLevel,
    isForeground: () => foreground,
    check: jest.fn(async (_permission: Permission) => held),
    request: jest.fn(async (_permission: Permission): Promise<string> => answer),
  };
}

describe('askForPermission on Android', () => {
  // Rows that expect 'ok' without a dialog carry the answer 'denied', so a needless request would
  // turn them into a refusal. Storage write on 29, for example, returns at the API level check,
  // before `check` or `request` is called.
  it.each<[string, Permission, number, boolean, Answer, 'ok' | 'refused', boolean]>([
    // name, permission, API level, held, answer, outcome, dialog shown
    [
      'storage write on 33 counts as granted',
      Permissions.WRITE_EXTERNAL_STORAGE,
      33,
      false,
      'denied',
      'ok',
      false,
    ],
    [
      'storage read on 34 counts as granted',
      Permissions.READ_EXTERNAL_STORAGE,
      34,
      false,
      'denied',
      'ok',
      false,
    ],
    ['held storage on 28', Permissions.WRITE_EXTERNAL_STORAGE, 28, true, 'denied', 'ok', false],
    // The export writes Download through MediaStore from Android 10 on.
    ['storage write on 29 needs none', Permissions.WRITE_EXTERNAL_STORAGE, 29, false, 'denied', 'ok', false],
    [
      'storage granted in the dialog on 30',
      Permissions.READ_EXTERNAL_STORAGE,
      30,
      false,
      'granted',
      'ok',
      true,
    ],
    ['storage write denied on 28', Permissions.WRITE_EXTERNAL_STORAGE, 28, false, 'denied', 'refused', true],
    [
      'storage never-ask-again on 32',
      Permissions.READ_EXTERNAL_STORAGE,
      32,
      false,
      'never_ask_again',
      'refused',
      true,
    ],
    ['notifications granted on 33', Permissions.POST_NOTIFICATIONS, 33, false, 'granted', 'ok', true],
    ['notifications denied on 33', Permissions.POST_NOTIFICATIONS, 33, false, 'denied', 'refused', true],
    ['held notifications on 34', Permissions.POST_NOTIFICATIONS, 34, true, 'denied', 'ok', false],
    // Before 13 the permission does not exist and the system would always refuse it.
    [
      'notifications on 30 need no runtime permission',
      Permissions.POST_NOTIFICATIONS,
      30,
      false,
      'denied',
      'ok',
      false,
    ],
  ])('%s', async (_name, permission, apiLevel, held, answer, outcome, asked) => {
    const system = device(apiLevel, held, answer);
    const result = createAskForPermission(system)(permission);
    if (outcome === 'ok') await expect(result).resolves.toBeUndefined();
    else {
      // Turns the rejection into a value so that class and message can both be checked; a promise
      // that resolves gives undefined and fails the next line.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PermissionRefusedError);
      expect((error as Error).message).toBe('');
    }
    expect(system.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(system.request).toHaveBeenCalledWith(permission);
  });
});

describe('askForPermission outside the foreground', () => {
  it.each<[string, boolean, 'ok' | 'refused']>([
    ['a held permission still counts', true, 'ok'],
    ['a missing one fails without a dialog', false, 'refused'],
  ])('%s', async (_name, held, outcome) => {
    // The answer is 'granted' so that a dialog shown by mistake would make the missing permission
    // succeed and fail the case. Level 34 matters, too: below 33 the notification permission
    // returns before the foreground is looked at.
    const system = device(34, held, 'granted', false);
    const result = createAskForPermission(system)(Permissions.POST_NOTIFICATIONS);
    if (outcome === 'ok') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(PermissionRefusedError);
    expect(system.request).not.toHaveBeenCalled();
  });
});
