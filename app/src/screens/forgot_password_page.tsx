// Asks the service to mail a password reset link; the answer never tells whether the email is known.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { endpoint, restCallNoheaders } from '../network/network_call';
import { colors, spacing, typeScale } from '../theme';
import { debugLog } from '../util/debug_log';
import { globalDialog } from '../widgets/dialogs';
import { AccountFormPage, FormAction, FormField, unreachableMessage } from './account_form';

export function ForgotPasswordPage() {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const _onPressed = () => {
    if (!email.includes('@')) {
      setError('Not a valid email');
      return;
    }
    setError(undefined);
    restCallNoheaders(endpoint('/api/auth/forgot_password'), { email })
      .then(() =>
        globalDialog(
          'Check your email',
          'If an account exists with the provided email address then an email was sent to you. Make sure you check inbox, junk and spam folders',
          'Ok',
          (close) => {
            close();
            // Closing must not take the sign-in screen with it when the member already went back.
            if (navigation.isFocused()) navigation.goBack();
          },
        ),
      )
      .catch((failure: unknown) => {
        debugLog('forgot_password:', failure);
        globalDialog('Not sent', unreachableMessage, 'Ok', (close) => close());
      });
  };

  return (
    <AccountFormPage heading="Forgot Password">
      <Text style={styles.intro}>
        Please enter your email address to receive a link to create a new password via email.
      </Text>
      <FormField
        label="Email:"
        value={email}
        onChangeText={setEmail}
        error={error}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FormAction text="Send" onPress={_onPressed} />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  intro: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    lineHeight: typeScale.body * 1.5,
    marginBottom: spacing.lg,
  },
});
