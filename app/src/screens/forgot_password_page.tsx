// Asks the service to mail a password reset link; the answer never tells whether the email is known.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { requestPasswordReset } from '../network/account';
import { lineHeights, spacing, typeScale } from '../theme';
import { makeStyles } from '../theme_scope';
import { t } from '../util/i18n';
import { globalDialog } from '../widgets/dialogs';
import { AccountFormPage, FormAction, FormField, unreachableMessage } from './account_form';

/**
 * The typed address and the field's error are the page's only state. The address is kept when
 * sending fails, so the member can press Send again without retyping it.
 */
export function ForgotPasswordPage() {
  const styles = useStyles();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const _onPressed = () => {
    // Only the presence of an @ is checked: "ann" stops here with the error under its field and no
    // request made, while "ann@" is sent on.
    if (!email.includes('@')) {
      setError(t('Not a valid email'));
      return;
    }
    // Cleared before the request goes out, so that a corrected address does not keep the old error
    // while the answer is awaited.
    setError(undefined);
    // Failure is read from the outcome's kind, and every kind but 'ok' gives the same message.
    // That branch only closes its dialog and leaves the member on this page; the 'ok' branch also
    // goes back.
    void requestPasswordReset(email).then((outcome) => {
      if (outcome.kind !== 'ok') {
        globalDialog(t('Not sent'), t(unreachableMessage), t('Ok'), (close) => close());
        return;
      }
      globalDialog(
        t('Check your email'),
        t(
          'If an account exists with the provided email address then an email was sent to you. Make sure you check inbox, junk and spam folders',
        ),
        t('Ok'),
        (close) => {
          close();
          // Closing must not take the sign-in screen with it when the member already went back.
          if (navigation.isFocused()) navigation.goBack();
        },
      );
    });
  };

  return (
    <AccountFormPage heading={t('Forgot Password')}>
      <Text style={styles.intro}>
        {t('Please enter your email address to receive a link to create a new password via email.')}
      </Text>
      <FormField
        label={t('Email:')}
        value={email}
        onChangeText={setEmail}
        error={error}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FormAction text={t('Send')} onPress={_onPressed} />
    </AccountFormPage>
  );
}

const useStyles = makeStyles((colors) => ({
  intro: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    lineHeight: lineHeights.body,
    marginBottom: spacing.lg,
  },
}));
