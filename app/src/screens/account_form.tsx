// The pieces the signed-out forms share: the flat bar with its back arrow, the heading, the fields.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, type TextInputProps, View } from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';

import { spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import type { TextKey } from '../util/i18n';
import { Page } from '../widgets/page';
import { CircularLoadingContainer, infinityButton } from '../widgets/placeholders';

/** What the member reads when a request of these forms got no usable answer. */
export const unreachableMessage: TextKey =
  'The service could not be reached. Check your connection and try again in a moment.';

/**
 * Taps are "handled" by the children while the keyboard is open, so a press on the form's button
 * counts at once instead of merely closing the keyboard. The bar is transparent and without
 * elevation, so the form seems to start at the top of the page.
 */
export function AccountFormPage({ heading, children }: { heading: string; children: ReactNode }) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  return (
    <Page
      keyboard
      bar={
        <Appbar.Header style={styles.bar} elevated={false} mode="small">
          <Appbar.BackAction color={colors.accent} onPress={() => navigation.goBack()} />
        </Appbar.Header>
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </ScrollView>
    </Page>
  );
}

/** The form's main button, or the spinner in its place while the form's request runs. */
export function FormAction({
  text,
  onPress,
  loading = false,
}: {
  text: string;
  onPress: () => void;
  /**
   * While true the button is not rendered at all, so a second press cannot send the form's request
   * twice. The caller has to set it back to false once the request ends, or the spinner stays.
   */
  loading?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.action}>
      {loading ? <CircularLoadingContainer /> : infinityButton(text, onPress, 'accent')}
    </View>
  );
}

/**
 * The field keeps no text of its own: the form must store what onChangeText reports and pass it
 * back as value, or typing has no lasting effect.
 */
interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Absent means valid. The test is against undefined, so even an empty string turns the outline
   * to its error state, with no words under it.
   */
  error?: string;
  secure?: boolean;
  /**
   * Handed on to the input as it is, so the accepted values are those of React Native's own text
   * input; left out, the platform's default applies.
   */
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: TextInputProps['keyboardType'];
}

/** A text field without autocorrection whose message shows under it when validation failed. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  secure = false,
  autoComplete,
  keyboardType,
}: FormFieldProps) {
  const styles = useStyles();
  const colors = usePalette();
  // The helper line is rendered with or without an error and has a minimum height, so the fields
  // below do not jump when a one-line message appears.
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={autoComplete}
        keyboardType={keyboardType}
        error={error !== undefined}
        outlineColor={colors.hairline}
        activeOutlineColor={colors.accent}
        style={styles.input}
      />
      <HelperText type="error" visible={error !== undefined} style={styles.helper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

/**
 * The content grows to the full height when the form is short and scrolls when it is long. Its
 * width stops at 520: an 800 wide window leaves 140 on either side, and a 390 wide one is filled.
 * The action's minimum height keeps the row from collapsing when the spinner replaces the button.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.transparent },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  heading: {
    fontSize: typeScale.heading,
    fontWeight: 'bold',
    color: colors.accent,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  field: { marginBottom: spacing.xs },
  action: { minHeight: 68, justifyContent: 'center', marginTop: spacing.sm },
  input: { backgroundColor: colors.background },
  helper: { minHeight: spacing.xl },
}));
