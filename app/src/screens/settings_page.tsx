// The signed-in member's settings: the two notification switches, the information pages and
// outside forms (in the in-app web page), the block list, signing out and deleting the account.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useReducer } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Divider, List, Switch } from 'react-native-paper';

import { useProvider } from '../app_state';
import { rootNavigation } from '../navigation/root_navigation';
import type { PageParamList } from '../navigation/types';
import { deleteAccount } from '../network/account';
import { apiUrl } from '../network/api_urls';
import { signOut } from '../network/network_call';
import { refusalText } from '../network/outcome';
import { contactUrl, designerFormUrl, feedbackFormUrl } from '../network/settings';
import { type NotificationSwitch, ProfileProvider } from '../providers/profile_provider';
import { colors, iconSizes, maxFontScale } from '../theme';
import { crashReport } from '../util/crash_log';
import { showMessageBar } from '../widgets/banners';
import { choiceDialog } from '../widgets/dialogs';
import { MaterialIcons } from '../widgets/icons';
import { Page } from '../widgets/page';

type Navigation = NativeStackNavigationProp<PageParamList>;

type Entry =
  | { kind: 'switch'; label: string; which: NotificationSwitch }
  | { kind: 'divider' }
  /**
   * Opens the in-app web page with the address, or the block list; `attachCrashLog` hands the
   * form the device's crash log, which the member sees in the form before sending it.
   */
  | {
      kind: 'page';
      label: string;
      description?: string;
      opens: { url: string; attachCrashLog?: true } | 'blockList';
    }
  | { kind: 'signOut'; label: string }
  | { kind: 'deleteAccount'; label: string };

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

export const deletionWarning =
  'This deletes your account for good: your wardrobes and their pictures, your messages, ' +
  'your follows and followers, and your sign-ins on every device. It cannot be undone.';

/** Asks first; "Delete" waits for the service, then opens the start screen signed out. */
export function callDeleteAccount(): void {
  choiceDialog('Delete Account', deletionWarning, [
    {
      label: 'Delete',
      color: colors.danger,
      onPress: (close) =>
        void deleteAccount().then((outcome) => {
          close();
          if (outcome.kind === 'ok') rootNavigation.resetToStart();
          else showMessageBar(refusalText(outcome, 'Your account could not be deleted.'), 3000);
        }),
    },
    { label: 'Cancel', color: colors.accent, onPress: (close) => close() },
  ]);
}

async function pageAddress(opens: { url: string; attachCrashLog?: true }): Promise<string> {
  const report = opens.attachCrashLog ? await crashReport() : '';
  if (report === '') return opens.url;
  const separator = opens.url.includes('?') ? '&' : '?';
  return `${opens.url}${separator}diagnostics=${encodeURIComponent(report)}`;
}

/** Asks first; "Yes" signs out, and the alert stays up until the service has answered. */
export function callSignOut(): void {
  choiceDialog('Sign Out', 'Are you sure you want to sign out?', [
    {
      label: 'Yes',
      color: colors.mutedText,
      onPress: (close) =>
        signOut({
          resetToStart() {
            close();
            rootNavigation.resetToStart();
          },
        }),
    },
    { label: 'Cancel', color: colors.accent, onPress: (close) => close() },
  ]);
}

const exitIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="exit-to-app" size={iconSizes.action} color={color} style={styles.trailing} />
);

export function SettingsPage() {
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation<Navigation>();
  // The holder does not notify for a switch's flip: the page renders itself again.
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);

  const toggle = (which: NotificationSwitch) => {
    void provider.toggleNotifications(which).then((outcome) => {
      if (outcome.kind === 'ok') renderAgain();
    });
  };

  const switchValue = (which: NotificationSwitch) =>
    (which === 'email'
      ? provider.profile?.emailNotifications
      : provider.profile?.pushNotifications) ?? false;

  const renderEntry = (entry: Entry, index: number) => {
    switch (entry.kind) {
      case 'divider':
        return <Divider key={index} />;
      case 'switch': {
        const value = switchValue(entry.which);
        return (
          <List.Item
            key={index}
            title={entry.label}
            titleNumberOfLines={0}
            onPress={() => toggle(entry.which)}
            // The switch is what a screen reader stops at: the row is its larger touch target.
            accessible={false}
            right={() => (
              <Switch
                value={value}
                // The offered value is not used: the service flips, and a 200 moves the switch.
                onValueChange={() => toggle(entry.which)}
                color={colors.accent}
                accessibilityLabel={entry.label}
              />
            )}
          />
        );
      }
      case 'page': {
        const { opens } = entry;
        return (
          <List.Item
            key={index}
            title={entry.label}
            titleNumberOfLines={0}
            description={entry.description}
            descriptionNumberOfLines={0}
            onPress={() => {
              if (opens === 'blockList') navigation.push('BlockedUsersPage', {});
              else
                void pageAddress(opens).then((url) => navigation.push('WebViewExample', { url }));
            }}
            accessibilityRole="button"
            // Named by its title and description, as it shows them.
            accessibilityLabel={[entry.label, entry.description ?? ''].join(' ').trim()}
          />
        );
      }
      case 'signOut':
        return (
          <List.Item
            key={index}
            title={entry.label}
            titleNumberOfLines={0}
            onPress={callSignOut}
            right={exitIcon}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
          />
        );
      case 'deleteAccount':
        return (
          <List.Item
            key={index}
            title={entry.label}
            titleNumberOfLines={0}
            titleStyle={styles.danger}
            onPress={callDeleteAccount}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityHint={deletionWarning}
          />
        );
    }
  };

  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.BackAction onPress={() => navigation.goBack()} />
          <Appbar.Content title="Settings" titleMaxFontSizeMultiplier={maxFontScale.barTitle} />
        </Appbar.Header>
      }
    >
      <ScrollView>{settingsEntries.map(renderEntry)}</ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  trailing: { alignSelf: 'center' },
  danger: { color: colors.danger },
});
