/*
 * Draws the account and sync state held by a SyncSession, and passes the user's sign-in, sign-up,
 * sign-out and sync requests to it. The session is the single source of truth: SyncSettings
 * subscribes to it and chooses between the account view and the sign-in form, so no handler
 * switches views itself. Session calls answer with an outcome object, whose failures are worded by
 * syncTexts and shown in a toast, under a form field or in the form's general error line.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { defaultServerAddress, syncSession } from '../../sync/appSyncSession';
import { MIN_PASSWORD_LENGTH, type Credentials, type SessionState } from '../../sync/syncSession';
import { Button, ControlledTextInput, Grid } from '../components';
import { showConfirmationAlert, showToastMessage } from '../feedback';
import { fieldOfError, sessionErrorText, syncStatusText } from './syncTexts';

/** How often "Synced 2 minutes ago" is brought up to date. */
const STATUS_REFRESH_MS = 30 * 1000;

/** Settings' "Sync" section: the account of this device and the state of its sync. */
export function SyncSettings({ session = syncSession }: { session?: typeof syncSession }) {
  // Both methods are passed without their object, so they must work unbound. React also needs
  // getState to return the same object until something changes, or it would render again without
  // end.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // An expired session can still have `signedIn` set, so this is tested separately: the user gets
  // the form again, with the old address filled in.
  const expired = state.status?.state === 'expired';
  return (
    <Grid direction="column" rowGap={10} alignItems="stretch" style={styles.section} testID="sync_section">
      <Text variant="titleMedium" accessibilityRole="header">
        {translate('sync_title')}
      </Text>
      {!state.loaded ? null : state.signedIn && !expired ? (
        <SignedIn state={state} session={session} />
      ) : (
        <SignInForm session={session} expiredEmail={expired ? state.signedIn?.email : undefined} />
      )}
    </Grid>
  );
}

/**
 * The view of a valid sign-in. It keeps its own clock reading for the status line, because the
 * session reports nothing while time merely passes.
 */
function SignedIn({ state, session }: { state: SessionState; session: typeof syncSession }) {
  const [now, setNow] = useState(() => Date.now());
  const synced = state.status?.state === 'synced';
  // A round that ended after `now` was read shows as "just now" until the next refresh.
  useEffect(() => {
    // Only the "synced" text depends on the time, so no timer runs in the other states. The effect
    // hangs on the boolean rather than on the status object, so further reports of "synced" do not
    // restart the interval.
    if (!synced) return;
    const timer = setInterval(() => setNow(Date.now()), STATUS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [synced]);

  const signOut = async () => {
    const outcome = await session.signOut();
    // A sign-out that succeeded here without the service being told gets its own text.
    showToastMessage(
      translate(outcome.ok && !outcome.value.serviceTold ? 'sync_signed_out_here' : 'sync_signed_out'),
    );
  };
  const signOutEverywhere = async () => {
    // The try holds the confirmation alone, which rejects on cancel and on dismiss. An error
    // thrown by the session call below is therefore not mistaken for a "no".
    try {
      await showConfirmationAlert(
        translate('sync_sign_out_everywhere_title'),
        translate('sync_sign_out_everywhere_message'),
        translate('sync_sign_out_everywhere'),
      );
    } catch {
      return;
    }
    const outcome = await session.signOutEverywhere();
    // A failure stays up longer than a success, as its text may tell the user how long to wait.
    showToastMessage(
      outcome.ok
        ? translate('sync_signed_out_everywhere')
        : sessionErrorText(outcome.error, outcome.retryAfter, MIN_PASSWORD_LENGTH),
      outcome.ok ? 'short' : 'long',
    );
  };

  return (
    <>
      <Text variant="bodyMedium" testID="sync_account">
        {translate('sync_signed_in_as', {
          email: state.signedIn?.email ?? '',
          server: state.signedIn?.server ?? '',
        })}
      </Text>
      {state.status ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" role="status" testID="sync_status">
          {syncStatusText(state.status, now)}
        </Text>
      ) : null}
      <Grid direction="row" wrap gap={10}>
        <Button mode="contained" onPress={() => session.syncNow()} testID="sync_now">
          {translate('sync_now')}
        </Button>
        <Button mode="outlined" onPress={signOut} testID="sync_sign_out">
          {translate('sync_sign_out')}
        </Button>
        <Button mode="outlined" onPress={signOutEverywhere} testID="sync_sign_out_everywhere">
          {translate('sync_sign_out_everywhere')}
        </Button>
      </Grid>
    </>
  );
}

/**
 * Serves a first sign-in as well as an expired one; `expiredEmail` switches the introduction and
 * fills in the address. The default values are read when the form mounts, which on expiry is the
 * moment it replaces the account view.
 */
function SignInForm({ session, expiredEmail }: { session: typeof syncSession; expiredEmail?: string }) {
  // Holds just the failures that belong to no field; the others live in the form's own errors.
  const [failure, setFailure] = useState<string | null>(null);
  const { control, getValues, setValue, setError, clearErrors, formState } = useForm<Credentials>({
    defaultValues: {
      server: session.getState().signedIn?.server ?? defaultServerAddress,
      email: expiredEmail ?? '',
      password: '',
    },
  });

  // Returns the press handler for one of the two buttons. It reads the values with getValues
  // rather than through handleSubmit, so no form validation runs and the session's outcome alone
  // decides what is wrong.
  const enter = (how: 'signIn' | 'signUp') => async () => {
    // Messages of the last attempt go first, so that an old one never stands beside the new.
    clearErrors();
    setFailure(null);
    const outcome = await (how === 'signIn' ? session.signIn(getValues()) : session.signUp(getValues()));
    if (outcome.ok) {
      // The form, and the password in it, is gone with the sign-in.
      showToastMessage(translate('sync_signed_in'));
      return;
    }
    // Nor is the password kept for another try.
    setValue('password', '');
    const message = sessionErrorText(outcome.error, outcome.retryAfter, MIN_PASSWORD_LENGTH);
    // For example, email_taken gives 'email' and shows under that field with the focus moved
    // there, while wrong_credentials gives null and goes to the general line.
    const field = fieldOfError(outcome.error);
    if (field) setError(field, { message }, { shouldFocus: true });
    else setFailure(message);
  };

  return (
    <>
      <Text variant="bodyMedium" testID={expiredEmail ? 'sync_expired' : 'sync_intro'}>
        {translate(expiredEmail ? 'sync_status_expired' : 'sync_intro')}
      </Text>
      <ControlledTextInput
        control={control}
        name="server"
        label={translate('sync_server')}
        placeholder="https://"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        autoComplete="url"
      />
      <ControlledTextInput
        control={control}
        name="email"
        label={translate('sync_email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
      />
      <ControlledTextInput
        control={control}
        name="password"
        label={translate('sync_password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        // The hint gives way to an error, which then shows in the error style.
        helperText={
          formState.errors.password
            ? undefined
            : translate('sync_password_hint', { count: MIN_PASSWORD_LENGTH })
        }
      />
      {failure ? (
        <HelperText type="error" role="alert" style={styles.failure} testID="sync_error">
          {failure}
        </HelperText>
      ) : null}
      <Grid direction="row" wrap gap={10}>
        <Button mode="contained" onPress={enter('signIn')} testID="sync_sign_in">
          {translate('sync_sign_in')}
        </Button>
        <Button mode="outlined" onPress={enter('signUp')} testID="sync_create_account">
          {translate('sync_create_account')}
        </Button>
      </Grid>
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  failure: { paddingHorizontal: 0 },
});
