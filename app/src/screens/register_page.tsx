// Creates an account with a referral code, then signs the new member in.
import { useEffect, useRef, useState } from 'react';
import { Pressable } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { rootNavigation } from '../navigation/root_navigation';
import { registerAccount, type RegisterFields } from '../network/account';
import { apiUrl } from '../network/api_urls';
import { refusalText } from '../network/outcome';
import { defaultReferralCode } from '../network/settings';
import { SignInFailure, signinProfile, signInResponse } from '../network/signin';
import { lineHeights, radii, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { useDialogFrame } from '../widgets/dialog_frame';
import { displayDialog } from '../widgets/dialogs';
import { AccountFormPage, FormAction, FormField, unreachableMessage } from './account_form';
import { offlineDialog } from './offline_dialog';

/**
 * A missing key and an undefined value both mean that the field has no message. The page starts
 * with `{}`, while a check fills in all four keys.
 */
type RegisterErrors = Partial<Record<keyof RegisterFields, string>>;

/**
 * Judges the four fields independently, so several messages can show at once. An email needs only
 * an "@" somewhere; the others are measured by length, without trimming, so spaces count. For
 * example, the password "abcd" has length 4 and gets a message, while "abcde" has 5 and gets
 * undefined.
 */
export function validateRegistration(fields: RegisterFields): RegisterErrors {
  return {
    email: fields.email.includes('@') ? undefined : t('Not a valid email'),
    password: fields.password.length >= 5 ? undefined : t('Not a valid password'),
    username: fields.username.length >= 3 ? undefined : t('Not a valid username'),
    referralCode: fields.referralCode.length >= 3 ? undefined : t('Not a valid referral code'),
  };
}

/**
 * Looks at the values and not at the number of keys, because a correct form still yields four
 * keys, each holding undefined. One message is enough to make the result false.
 */
function isValid(errors: RegisterErrors): boolean {
  return Object.values(errors).every((message) => message === undefined);
}

function errorAlert(message: string): void {
  displayDialog(t('Error'), message, t('OK'));
}

/**
 * Holds no state: the page decides when it is visible and what a choice does. The portal draws it
 * above the page instead of inside the scrolled form. Dismissing it calls `onDismiss` alone, which
 * is why a tap outside leaves the typed code as it was.
 */
function ReferralDialog({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  onChoose: () => void;
  onDismiss: () => void;
}) {
  const frame = useDialogFrame();
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={[styles.dialog, frame]}>
        <Dialog.Title>{t('Referral code:')}</Dialog.Title>
        <Dialog.Content>
          <Button mode="outlined" textColor={colors.accent} onPress={onChoose}>
            {defaultReferralCode}
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * Continue runs `_checkResults`, which validates and hands the fields to `_registerProfile`; an
 * accepted registration goes on to `_signInUser`, and success there leaves the page. A refusal at
 * either request opens a dialog and keeps the form with its contents.
 */
export function RegisterPage() {
  const styles = useStyles();
  const [fields, setFields] = useState<RegisterFields>({
    email: '',
    password: '',
    username: '',
    referralCode: '',
  });
  // Replaced as a whole at each check. Editing a field does not touch it, so a message stays until
  // the next check.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [loading, setLoading] = useState(false);
  const [choosingCode, setChoosingCode] = useState(false);
  // The sign-in after registration validates and reads the form as it is by then.
  const latest = useRef(fields);
  // Runs after a render with changed fields. An async function started by an earlier press keeps
  // the `fields` of its own render, so it needs this ref to see later edits.
  useEffect(() => {
    latest.current = fields;
  }, [fields]);

  // Returns a handler for one field. The updater form builds on the newest state, so two changes
  // handled before the next render both survive; spreading the rendered `fields` would lose the
  // first.
  const edit = (key: keyof RegisterFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // Validates again because the form can be edited while the registration is under way: if the
  // password has become "abcd" by then, its message appears and no sign-in is sent. Failures of
  // the request are caught inside, since the caller does not wait for this promise.
  const _signInUser = async () => {
    const current = latest.current;
    const found = validateRegistration(current);
    setErrors(found);
    if (!isValid(found)) return;
    try {
      const result = await signinProfile(current.email, current.password, offlineDialog);
      if (result.statusCode === 200) {
        // Reached only with status 200; another status keeps the page open and opens the dialog
        // below.
        rootNavigation.resetToStart();
      } else {
        // The server's own text comes first, such as "Too many attempts" with a 429. The general
        // sentence is used only when `signInResponse` gives null or undefined, and it tells the
        // member that the account already exists.
        errorAlert(
          signInResponse(result) ??
            t(
              'Your account was created, but signing in failed. Please sign in from the sign-in screen.',
            ),
        );
      }
    } catch (error) {
      debugLog('signinProfile:', error);
      // A failure marked as reported ends here, so that the member does not get a second dialog
      // for it.
      if (error instanceof SignInFailure && error.reported) return;
      errorAlert(
        `${t('Your account was created, but signing in failed.')} ${t(unreachableMessage)}`,
      );
    }
  };

  // Sorts the answer into three cases: accepted, no answer, and refused. A refusal shows the text
  // taken from the outcome, with the general sentence as the fallback.
  const _registerProfile = async (saved: RegisterFields) => {
    const outcome = await registerAccount(saved);
    // The sign-in is started but not awaited, so this function's promise settles without it.
    if (outcome.kind === 'ok') void _signInUser();
    else if (outcome.kind === 'unreachable') errorAlert(t(unreachableMessage));
    else errorAlert(refusalText(outcome, t('The account could not be created.')));
  };

  // Checks the fields of the current render and passes that same object on, so what was validated
  // is what is registered, even if the member types meanwhile.
  const _checkResults = () => {
    const found = validateRegistration(fields);
    setErrors(found);
    if (!isValid(found)) return;
    setLoading(true);
    // `finally` clears the spinner however the registration ends; without it, a rejected promise
    // would leave the spinner on. The spinner covers the registration only, because the sign-in is
    // not part of this promise.
    void _registerProfile(fields).finally(() => setLoading(false));
  };

  const _selectCodePressed = () => setChoosingCode(true);

  // Replaces whatever was typed, so "TYPED" becomes exactly the default code, and leaves the other
  // fields alone. It then closes the dialog; nothing is submitted.
  const chooseDefaultCode = () => {
    setFields((current) => ({ ...current, referralCode: defaultReferralCode }));
    setChoosingCode(false);
  };

  return (
    <AccountFormPage heading={t('Create Account')}>
      <FormField
        label={t('Email:')}
        value={fields.email}
        onChangeText={edit('email')}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FormField
        label={t('Password:')}
        value={fields.password}
        onChangeText={edit('password')}
        error={errors.password}
        secure
        autoComplete="new-password"
      />
      <FormField
        label={t('Username')}
        value={fields.username}
        onChangeText={edit('username')}
        error={errors.username}
        autoComplete="username"
      />
      <FormField
        label={t('Referral code')}
        value={fields.referralCode}
        onChangeText={edit('referralCode')}
        error={errors.referralCode}
      />
      <FormAction text={t('Continue')} onPress={_checkResults} loading={loading} />
      <Text style={styles.terms}>
        {t('By tapping Continue you agree to our')}{' '}
        <Text
          style={styles.bold}
          accessibilityRole="link"
          onPress={() => rootNavigation.openPage('WebViewExample', { url: apiUrl.termsHtml })}
        >
          {t('Terms of Service')}{' '}
        </Text>
        {t('and')}{' '}
        <Text
          style={styles.bold}
          accessibilityRole="link"
          onPress={() => rootNavigation.openPage('WebViewExample', { url: apiUrl.privacyHtml })}
        >
          {t('Privacy Policy.')}
        </Text>
      </Text>
      {/* Paper's buttons keep their label on one line; this one wraps on a narrow screen. */}
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.codeButton, pressed && styles.codeButtonPressed]}
        onPress={_selectCodePressed}
      >
        <Text style={styles.codeButtonText}>
          {t("Don't have a referral code? Tap here to get one.")}
        </Text>
      </Pressable>
      <ReferralDialog
        visible={choosingCode}
        onChoose={chooseDefaultCode}
        onDismiss={() => setChoosingCode(false)}
      />
    </AccountFormPage>
  );
}

/**
 * Defined below the components that call it, which works because they call it only when they
 * render, after the module has been evaluated.
 */
const useStyles = makeStyles((colors) => ({
  terms: {
    textAlign: 'center',
    fontSize: typeScale.small,
    color: colors.mutedText,
    lineHeight: lineHeights.small,
    marginVertical: spacing.md,
  },
  bold: { fontWeight: 'bold', color: colors.accent },
  codeButton: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    minHeight: 40,
    justifyContent: 'center',
  },
  codeButtonPressed: { backgroundColor: colors.surface },
  codeButtonText: {
    color: colors.accent,
    fontSize: typeScale.secondary,
    fontWeight: '500',
    textAlign: 'center',
  },
  dialog: { backgroundColor: colors.raised },
}));
