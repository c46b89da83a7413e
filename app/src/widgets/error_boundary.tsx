// The root's catch for a render error: a page that says so and starts the app again, in place
// of the blank screen React leaves when a render throws.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { iconSizes, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { recordCrash } from '../util/crash_log';
import { debugLog } from '../util/debug_log';
import { leaveFirstScreen } from '../util/first_screen_hand_over';
import { t } from '../util/i18n';
import { MaterialIcons } from './icons';
import { Page } from './page';
import { infinityButton } from './placeholders';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Grows with each start again, so that the children are built anew rather than reused. */
  attempt: number;
}

/**
 * A class because React offers error boundaries only as class components. It catches what is
 * thrown while the tree below renders or runs its lifecycle and effects, but not errors from event
 * handlers or from later asynchronous work.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * Runs during rendering, so it only returns state and leaves side effects to componentDidCatch.
   * The result is merged, so attempt keeps its count.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('render error:', error, info.componentStack);
    // Not awaited: the error page does not wait for the crash to be recorded.
    void recordCrash(error, 'render');
    leaveFirstScreen();
  }

  /**
   * An arrow field, so this stays bound when the method is passed on as a button's callback.
   */
  private startAgain = () => {
    // Both fields change in one update: after a first failure attempt goes from 0 to 1, and the
    // children mount under the new key with fresh state. If they throw again, failed is set again
    // and the error page returns.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    // An error thrown by the error page itself is not handled here but passes to a boundary
    // further up, so that page should stay simple.
    if (this.state.failed) return <SomethingWentWrong onStartAgain={this.startAgain} />;
    return (
      <View key={this.state.attempt} style={frame.fill}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * A function component of its own because the styles and palette come from hooks, which a class
 * cannot call.
 */
function SomethingWentWrong({ onStartAgain }: { onStartAgain: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Page>
      <View style={styles.body} accessibilityRole="alert">
        <MaterialIcons name="error-outline" size={iconSizes.placeholder} color={colors.lightGrey} />
        <Text style={styles.title} accessibilityRole="header">
          {t('Something went wrong')}
        </Text>
        <Text style={styles.message}>
          {t('This page could not be shown. Start again to go back to the start of the app.')}
        </Text>
        {infinityButton(t('Start again'), onStartAgain, 'accent')}
      </View>
    </Page>
  );
}

const frame = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = makeStyles((colors) => ({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  title: { fontSize: typeScale.title, fontWeight: 'bold', color: colors.text },
  message: { fontSize: typeScale.body, color: colors.mutedText, textAlign: 'center' },
}));
