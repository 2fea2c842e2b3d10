/*
 * Tests the Sync section against a real SyncSession whose transport and client are fakes. Each
 * test calls setup with the service's reply, fills in the form with enter, and then reads the
 * screen by test ID. Later engine states are pushed in through client.report, and confirmations
 * are answered by testFeedback.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupUiTexts } from '../../i18n/translate';
import type { SyncReply, SyncRequest, SyncTransport } from '../../platform/sync/types';
import { SyncSession } from '../../sync/syncSession';
import { FakeSyncClient } from '../../testing/fakeSyncClient';
import { spiedFeedback, testFeedback } from '../../testing/feedback';
import { renderWithProviders } from '../../testing/render';
import { SyncSettings } from './SyncSettings';

beforeAll(() => setupUiTexts(['en']));

const SERVER = 'http://127.0.0.1:8081';

/** The service's reply to the requests (to each, or by request); no request leaves the test. */
async function setup(reply: SyncReply | ((request: SyncRequest) => SyncReply)) {
  const client = new FakeSyncClient();
  const transport: SyncTransport = {
    // A function reply lets one test answer sign-in and sign-out differently; a plain reply serves
    // every request.
    request: async (request) => (typeof reply === 'function' ? reply(request) : reply),
    openEvents: () => () => undefined,
  };
  const session = new SyncSession({
    client,
    transport,
    hasLocalData: async () => false,
    takeBackup: async () => undefined,
  });
  // The section draws only its title until the session's state is loaded, so the start is awaited
  // before rendering.
  await session.start();
  renderWithProviders(<SyncSettings session={session} />);
  return { client, session };
}

const input = (name: string) => screen.getByTestId(`input_${name}`);

/**
 * The default password has 21 characters, well over the minimum of 10, so a test that means to
 * fail on length must pass its own.
 */
async function enter(button: 'sync_sign_in' | 'sync_create_account', password = 'correct horse battery') {
  fireEvent.changeText(input('server'), SERVER);
  fireEvent.changeText(input('email'), 'learner@example.org');
  fireEvent.changeText(input('password'), password);
  // The form answers once the session has: its state updates come inside the act.
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
}

describe('the Sync section', () => {
  // Each row gives the case, the reply, the button, the test ID where the text must appear, and
  // the text. Errors about no single field go to sync_error, while email_taken belongs to the
  // e-mail field and shows in its helper line. A retryAfter of 600 seconds reads as 600 / 60 = 10
  // minutes.
  it.each<[string, SyncReply, 'sync_sign_in' | 'sync_create_account', string, string]>([
    [
      'a wrong password',
      { status: 401, text: '{"error":"wrong_credentials"}' },
      'sync_sign_in',
      'sync_error',
      'Wrong e-mail address or password',
    ],
    [
      'too many attempts',
      { status: 429, text: '{"error":"too_many_attempts"}', retryAfter: 600 },
      'sync_sign_in',
      'sync_error',
      'Too many attempts. Try again in 10 minutes.',
    ],
    [
      'an e-mail address with an account',
      { status: 409, text: '{"error":"email_taken"}' },
      'sync_create_account',
      'helper_email',
      'There is already an account with this e-mail address. Sign in instead.',
    ],
  ])('shows %s where it belongs and forgets the password', async (_case, reply, button, testId, text) => {
    await setup(reply);
    await enter(button);
    expect(await screen.findByTestId(testId)).toHaveTextContent(text);
    expect(input('password').props.value).toBe('');
  });

  it('says a password is too short without asking the service', async () => {
    // Had the service been asked, this 500 could not have produced the password text, so seeing
    // that text shows the check was made on the device.
    await setup({ status: 500, text: '' });
    await enter('sync_create_account', 'short');
    // The form's answer comes after the session's check: wait for all of it.
    await waitFor(() =>
      expect(screen.getByTestId('helper_password')).toHaveTextContent(
        'The password needs at least 10 characters',
      ),
    );
    expect(input('password').props.value).toBe('');
    expect(screen.getByTestId('sync_create_account')).toBeEnabled();
  });

  it('once signed in shows the account and the status of the engine', async () => {
    const { client } = await setup({
      status: 200,
      text: '{"token":"t","email":"learner@example.org"}',
    });
    await enter('sync_sign_in');
    expect(await screen.findByTestId('sync_account')).toHaveTextContent(
      `Signed in as learner@example.org at ${SERVER}`,
    );
    // The engine's report reaches the screen through the session's subscription, hence the act
    // around it.
    act(() => client.report({ state: 'offline', lastSyncedAt: null, pending: 14, pulled: 0 }));
    expect(screen.getByTestId('sync_status')).toHaveTextContent('Offline: 14 changes waiting');
    act(() =>
      client.report({ state: 'expired', lastSyncedAt: null, pending: 2, pulled: 0, error: 'unauthorized' }),
    );
    expect(screen.getByTestId('sync_expired')).toHaveTextContent(/^Sign-in expired/);
    // Expiry swaps the account view for the sign-in form, which takes over the e-mail address of
    // the expired account.
    expect(input('email').props.value).toBe('learner@example.org');
  });

  it.each([
    ['cancelled', 'cancel', false],
    ['dismissed', 'dismiss', false],
    ['confirmed', 'confirm', true],
  ] as const)(
    'asks before signing out everywhere, and does it only when %s',
    async (_case, outcome, done) => {
      // Only the sign-out address gets the empty 204; the sign-in before it needs the reply with
      // the token.
      const { session } = await setup(({ url }) =>
        url.endsWith('/signout-everywhere')
          ? { status: 204, text: '' }
          : { status: 200, text: '{"token":"t","email":"learner@example.org"}' },
      );
      await enter('sync_sign_in');
      await screen.findByTestId('sync_account');
      // The spy still calls the real method, so the confirmed case runs through to its toast.
      const signOutEverywhere = jest.spyOn(session, 'signOutEverywhere');
      // Set before the press, because the press is what opens the confirmation.
      testFeedback.answerConfirmations(outcome);
      fireEvent.press(screen.getByTestId('sync_sign_out_everywhere'));
      await waitFor(() =>
        expect(spiedFeedback.confirm).toHaveBeenCalledWith(
          expect.objectContaining({ title: 'Sign out on all devices?', confirmText: 'Sign out everywhere' }),
        ),
      );
      // When the user declines there is no toast to wait for. A zero timeout lets the pending
      // promise callbacks run first, so that a wrong call to signOutEverywhere would be counted
      // below.
      if (done)
        await waitFor(() => expect(testFeedback.toasts()).toContain('Signed out on all your devices'));
      else await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(signOutEverywhere).toHaveBeenCalledTimes(done ? 1 : 0);
      // The account line must be gone after a confirmed sign-out and still there otherwise.
      expect(screen.queryByTestId('sync_account') === null).toBe(done);
    },
  );
});
