// Sign-in with email and password, and the accounts that signed in here before, one tap each.
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import { rootNavigation } from '../navigation/root_navigation';
import {
  type LoginAPIClassRes,
  signInAccepted,
  SignInFailure,
  signinProfile,
} from '../network/signin';
import { iconSizes, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { TaskModel, todoHelper } from '../util/accounts_database';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { globalDialog } from '../widgets/dialogs';
import { MaterialIcons } from '../widgets/icons';
import { AccountFormPage, FormAction, FormField, unreachableMessage } from './account_form';
import { offlineDialog } from './offline_dialog';

/**
 * An absent message means the field passed; the form shows whatever is present under its field.
 */
interface LoginErrors {
  email?: string;
  password?: string;
}

export function validateSignIn(email: string, password: string): LoginErrors {
  return {
    email: email.includes('@') ? undefined : t('Not a valid email'),
    password: password.length >= 4 ? undefined : t('Not a valid password'),
  };
}

/** Tells the member that the sign-in got no usable answer, unless they were told already. */
export function reportSignInFailure(error: unknown): void {
  // Logged before the check below, so a failure the member already knows of still leaves a trace.
  debugLog('signinProfile:', error);
  if (error instanceof SignInFailure && error.reported) return;
  globalDialog(t('Sign-in failed'), t(unreachableMessage), t('Ok'), (close) => close());
}

/** Every stored account; without a database the list simply stays empty. */
async function storedAccounts(): Promise<TaskModel[]> {
  // Opens the database before reading, so callers need no setup of their own. A failure becomes an
  // empty list, which is why they attach no catch.
  try {
    await todoHelper.initDatabase();
    return await todoHelper.getAllTask();
  } catch (error) {
    debugLog('_startDB:', error);
    return [];
  }
}

/**
 * The sign-in area and the close icon sit side by side and are not nested, so removing an account
 * does not also sign in with it.
 */
function StoredAccountRow({
  account,
  onSignIn,
  onDelete,
}: {
  account: TaskModel;
  onSignIn: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.accountRow}>
      <Pressable
        style={styles.accountEmail}
        onPress={onSignIn}
        accessibilityRole="button"
        accessibilityLabel={t('Sign in as {email}', { email: account.email })}
      >
        <MaterialIcons name="account-circle" size={iconSizes.action} color={colors.mutedText} />
        <Text style={styles.accountText} numberOfLines={1}>
          {account.email}
        </Text>
      </Pressable>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        iconColor={colors.mutedText}
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={t('Remove {email}', { email: account.email })}
      />
    </View>
  );
}

/**
 * The form and the stored accounts share signIn. The form validates first and passes an account to
 * remember; a tap passes the stored password and undefined, so no second row is written. Answers
 * go to handleResult, rejections to reportSignInFailure.
 */
export function LoginScreen() {
  const styles = useStyles();
  const colors = usePalette();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [loading, setLoading] = useState(false);
  const [accounts, setAccounts] = useState<TaskModel[]>([]);

  const _startDB = () => {
    void storedAccounts().then(setAccounts);
  };

  useEffect(() => {
    // The read can finish after the screen is gone; its result is then dropped.
    let shown = true;
    void storedAccounts().then((tasks) => {
      if (shown) setAccounts(tasks);
    });
    return () => {
      shown = false;
    };
  }, []);

  const handleResult = async (result: LoginAPIClassRes, remember: TaskModel | undefined) => {
    if (signInAccepted(result)) {
      if (remember) {
        // Awaited so that the write settles before the screen is replaced. A failed write is just
        // logged: the member is signed in all the same.
        await todoHelper
          .insertTask(remember)
          .catch((error: unknown) => debugLog('insertTask:', error));
      }
      rootNavigation.resetToStart();
    } else {
      globalDialog(
        t('Error'),
        t('Please check to make sure you entered the correct email and password.'),
        t('Ok'),
        (close) => close(),
      );
    }
  };

  const signIn = (withEmail: string, withPassword: string, remember: TaskModel | undefined) => {
    // handleResult's promise is part of the chain, so loading lasts until the account is stored,
    // and an error thrown there reaches the catch too. The finally releases the button after
    // success, refusal and failure alike.
    signinProfile(withEmail, withPassword, offlineDialog)
      .then((result) => handleResult(result, remember))
      .catch(reportSignInFailure)
      .finally(() => setLoading(false));
  };

  const _onPressed = () => {
    const found = validateSignIn(email, password);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt. The next
    // line tests found, because the errors state changes only with the next render.
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    setLoading(true);
    // Refreshes the list without waiting, so a slow database does not hold up the request.
    _startDB();
    signIn(email, password, new TaskModel(email, password));
  };

  // Skips validation: the stored pair is sent as it is.
  const tapSignIn = (account: TaskModel) => {
    setLoading(true);
    signIn(account.email, account.password, undefined);
  };

  const deleteAccount = ({ id }: TaskModel) => {
    // An account built in memory, not read from the table, may have no id and so names no row to
    // delete.
    if (id === undefined) return;
    // The list is read again after the delete, so the screen follows the table. If the delete
    // fails, that reading is skipped and the row stays visible.
    todoHelper
      .initDatabase()
      .then(() => todoHelper.delete(id))
      .then(_startDB)
      .catch((error: unknown) => debugLog('delete:', error));
  };

  // With no accounts the card is left out altogether, so it goes away with the last one. A row
  // without an id falls back to its index as key.
  return (
    <AccountFormPage heading={t('Sign In')}>
      <FormField
        label={t('Email:')}
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FormField
        label={t('Password:')}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secure
        autoComplete="current-password"
      />
      <FormAction text={t('Continue')} onPress={_onPressed} loading={loading} />
      <Button
        mode="text"
        textColor={colors.accent}
        onPress={() => rootNavigation.openRoute({ name: '/forgotPassword' })}
      >
        {t('Forgot password?')}
      </Button>
      {accounts.length > 0 && (
        <Card style={styles.card} mode="outlined">
          {accounts.map((account, index) => (
            <View key={account.id ?? index}>
              {index > 0 && <Divider />}
              <StoredAccountRow
                account={account}
                onSignIn={() => tapSignIn(account)}
                onDelete={() => deleteAccount(account)}
              />
            </View>
          ))}
        </Card>
      )}
    </AccountFormPage>
  );
}

/**
 * accountText takes the remaining width and, being limited to one line, shortens a long email so
 * the close icon keeps its place.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginTop: spacing.xl, backgroundColor: colors.background, borderColor: colors.hairline },
  accountRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg },
  accountEmail: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  accountText: { flex: 1, fontSize: typeScale.body, color: colors.text },
}));
