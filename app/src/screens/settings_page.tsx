// The signed-in member's settings: the two notification switches, the information pages and
// outside forms (in the in-app web page), the block list, signing out and deleting the account.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useReducer } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { Appbar, Divider, List, Switch, Text, TouchableRipple } from 'react-native-paper';

import { useProvider } from '../app_state';
import { rootNavigation } from '../navigation/root_navigation';
import type { PageParamList } from '../navigation/types';
import { deleteAccount } from '../network/account';
import { apiUrl } from '../network/api_urls';
import { signOut } from '../network/network_call';
import { refusalText } from '../network/outcome';
import { contactUrl, designerFormUrl, feedbackFormUrl } from '../network/settings';
import { type NotificationSwitch, ProfileProvider } from '../providers/profile_provider';
import { iconSizes, maxFontScale, spacing } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { crashReport } from '../util/crash_log';
import { t, type TextKey } from '../util/i18n';
import { showMessageBar } from '../widgets/banners';
import { choiceDialog } from '../widgets/dialogs';
import { MaterialIcons } from '../widgets/icons';
import { Page } from '../widgets/page';
import { LoadFailed } from '../widgets/placeholders';
import { LanguageChoice } from './language_choice';
import { ThemeChoice } from './theme_choice';

/**
 * Typed with the app's page list, so a push below compiles only with a known page name and the
 * parameters that page takes.
 */
type Navigation = NativeStackNavigationProp<PageParamList>;

type Entry =
  | { kind: 'switch'; label: TextKey; which: NotificationSwitch }
  | { kind: 'divider' }
  /**
   * Opens the in-app web page with the address, or the block list; `attachCrashLog` hands the
   * form the device's crash log, which the member sees in the form before sending it.
   */
  | {
      kind: 'page';
      label: TextKey;
      description?: TextKey;
      opens: { url: string; attachCrashLog?: true } | 'blockList';
    }
  | { kind: 'signOut'; label: TextKey }
  | { kind: 'deleteAccount'; label: TextKey };

/** The settings list, in its order: 18 entries, dividers included. */
export const settingsEntries: readonly Entry[] = [
  { kind: 'switch', label: 'Email notifications', which: 'email' },
  { kind: 'switch', label: 'Phone notifications', which: 'push' },
  { kind: 'divider' },
  { kind: 'page', label: 'About us', opens: { url: contactUrl } },
  { kind: 'page', label: 'Contact us', opens: { url: contactUrl } },
  { kind: 'divider' },
  {
    kind: 'page',
    label: 'Are you a designer?',
    description: 'Apply for DRape here',
    opens: { url: designerFormUrl },
  },
  { kind: 'divider' },
  {
    kind: 'page',
    label: 'Send Feedback',
    opens: { url: feedbackFormUrl, attachCrashLog: true },
  },
  { kind: 'divider' },
  { kind: 'page', label: 'Block list', opens: 'blockList' },
  { kind: 'divider' },
  { kind: 'page', label: 'Privacy Policy', opens: { url: apiUrl.privacyHtml } },
  { kind: 'page', label: 'Terms of Service', opens: { url: apiUrl.termsHtml } },
  { kind: 'divider' },
  { kind: 'signOut', label: 'Sign out' },
  { kind: 'divider' },
  { kind: 'deleteAccount', label: 'Delete account' },
];

export const deletionWarning: TextKey =
  'This deletes your account for good: your wardrobes and their pictures, your messages, your follows and followers, and your sign-ins on every device. It cannot be undone.';

/** Asks first; "Delete" waits for the service, then opens the start screen signed out. */
export function callDeleteAccount(): void {
  choiceDialog(t('Delete Account'), t(deletionWarning), [
    {
      label: t('Delete'),
      color: 'danger',
      onPress: (close) =>
        void deleteAccount().then((outcome) => {
          close();
          if (outcome.kind === 'ok') rootNavigation.resetToStart();
          else showMessageBar(refusalText(outcome, t('Your account could not be deleted.')), 3000);
        }),
    },
    { label: t('Cancel'), color: 'accent', onPress: (close) => close() },
  ]);
}

/**
 * Resolves to the address the web page opens. Without a report that is the entry's own address,
 * unchanged. With the report "a b" and an address that has no query, "?diagnostics=a%20b" is added
 * at its end.
 */
async function pageAddress(opens: { url: string; attachCrashLog?: true }): Promise<string> {
  // The crash log is read only for an entry that asks for it. An empty log gives the same empty
  // text as no request for one, so both leave by the next line and no empty parameter is sent.
  const report = opens.attachCrashLog ? await crashReport() : '';
  if (report === '') return opens.url;
  // An address that already has a query gets its next parameter after "&"; a second "?" would
  // become part of the previous value.
  const separator = opens.url.includes('?') ? '&' : '?';
  // The report is free text: unencoded, an "&" or "#" in it would end the parameter early and the
  // form would get only its beginning.
  return `${opens.url}${separator}diagnostics=${encodeURIComponent(report)}`;
}

/** Asks first; "Yes" signs out, and the alert stays up until the service has answered. */
export function callSignOut(): void {
  choiceDialog(t('Sign Out'), t('Are you sure you want to sign out?'), [
    {
      label: t('Yes'),
      color: 'mutedText',
      onPress: (close) =>
        signOut({
          resetToStart() {
            close();
            rootNavigation.resetToStart();
          },
        }),
    },
    { label: t('Cancel'), color: 'accent', onPress: (close) => close() },
  ]);
}

const trailing = { alignSelf: 'center' } as const;

const exitIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="exit-to-app" size={iconSizes.action} color={color} style={trailing} />
);

/**
 * A notification switch and its label. The label is the switch's larger touch target beside it,
 * not around it: a press on a switch inside a pressable row reaches both on the web, and two
 * requests flip the setting twice. A screen reader stops at the switch, which names itself.
 */
function SwitchRow({
  label,
  value,
  onToggle,
}: {
  label: string;
  value: boolean;
  onToggle: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.switchRow}>
      <TouchableRipple
        onPress={onToggle}
        style={styles.switchLabel}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text variant="bodyLarge">{label}</Text>
      </TouchableRipple>
      <Switch
        value={value}
        // The offered value is not used: the service flips, and a 200 moves the switch.
        onValueChange={onToggle}
        color={colors.accent}
        accessibilityLabel={label}
        style={styles.switch}
      />
    </View>
  );
}

/** While the own profile loads, the switch's place holds a small spinner. */
function SwitchRowLoading({ label }: { label: string }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchLabel}>
        <Text variant="bodyLarge">{label}</Text>
      </View>
      <ActivityIndicator
        size="small"
        color={colors.accent}
        accessibilityLabel={t('Loading')}
        accessibilityRole="progressbar"
        style={styles.switch}
      />
    </View>
  );
}

export function SettingsPage() {
  const styles = useStyles();
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation<Navigation>();
  // The holder does not notify for a switch's flip: the page renders itself again.
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  // Opened by its address, or reloaded, the page holds no own profile yet: the switches wait for
  // it rather than show both off, whatever the service holds.
  useEffect(() => {
    if (!provider.holds(undefined) && !provider.loadingFor(undefined)) void provider.fetchProfile();
  }, [provider]);
  const own = provider.holds(undefined) ? provider.profile : undefined;

  const toggle = (which: NotificationSwitch) => {
    void provider.toggleNotifications(which).then((outcome) => {
      if (outcome.kind === 'ok') renderAgain();
    });
  };

  const switchValue = (which: NotificationSwitch) =>
    (which === 'email' ? own?.emailNotifications : own?.pushNotifications) ?? false;

  const renderSwitch = (entry: Extract<Entry, { kind: 'switch' }>, index: number) => {
    if (own !== undefined) {
      return (
        <SwitchRow
          key={index}
          label={t(entry.label)}
          value={switchValue(entry.which)}
          onToggle={() => toggle(entry.which)}
        />
      );
    }
    if (!provider.failedFor(undefined))
      return <SwitchRowLoading key={index} label={t(entry.label)} />;
    // One word for both switches, in the first one's place.
    if (index > 0) return null;
    return (
      <View key={index} style={styles.switchesFailed}>
        <LoadFailed
          message={t('Your notification settings could not be loaded.')}
          onRetry={() => void provider.fetchProfile()}
        />
      </View>
    );
  };

  const renderEntry = (entry: Entry, index: number) => {
    switch (entry.kind) {
      case 'divider':
        return <Divider key={index} />;
      case 'switch':
        return renderSwitch(entry, index);
      case 'page': {
        const { opens } = entry;
        return (
          <List.Item
            key={index}
            title={t(entry.label)}
            titleNumberOfLines={0}
            description={entry.description && t(entry.description)}
            descriptionNumberOfLines={0}
            onPress={() => {
              if (opens === 'blockList') navigation.push('BlockedUsersPage', {});
              else
                void pageAddress(opens).then((url) => navigation.push('WebViewExample', { url }));
            }}
            accessibilityRole="button"
            // Named by its title and description, as it shows them.
            accessibilityLabel={[t(entry.label), entry.description ? t(entry.description) : '']
              .join(' ')
              .trim()}
          />
        );
      }
      case 'signOut':
        return (
          <List.Item
            key={index}
            title={t(entry.label)}
            titleNumberOfLines={0}
            onPress={callSignOut}
            right={exitIcon}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
          />
        );
      case 'deleteAccount':
        return (
          <List.Item
            key={index}
            title={t(entry.label)}
            titleNumberOfLines={0}
            titleStyle={styles.danger}
            onPress={callDeleteAccount}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            accessibilityHint={t(deletionWarning)}
          />
        );
    }
  };

  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.BackAction onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={t('Settings')}
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
          />
        </Appbar.Header>
      }
    >
      <ScrollView>
        <LanguageChoice />
        <Divider />
        <ThemeChoice />
        <Divider />
        {settingsEntries.map(renderEntry)}
      </ScrollView>
    </Page>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background },
  danger: { color: colors.danger },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xl },
  switchLabel: { flex: 1, justifyContent: 'center', minHeight: 48, paddingLeft: spacing.lg },
  switch: { marginLeft: spacing.lg },
  switchesFailed: { paddingVertical: spacing.lg },
}));
