// Every named route resolves here; anything unknown shows the error page.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ChatDetail, ForgotPasswordPage, LoginScreen, RegisterPage } from './navigation/lazy_pages';
import { navigationRef } from './navigation/root_navigation';
import type { RouteSettings } from './navigation/types';
import { LandingScreen } from './screens/landing_screen';
import { LoginAuthenticate } from './screens/login_authenticate';
import { maxFontScale, typeScale } from './theme';
import { makeStyles, usePalette } from './theme_scope';
import { Page } from './widgets/page';

/**
 * The back arrow takes both checks: canGoBack is asked once the navigation container is ready, and
 * where no page lies beneath, the bar carries the title alone.
 */
export function ErrorPage() {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar}>
          {navigationRef.isReady() && navigationRef.canGoBack() && (
            <Appbar.BackAction color={colors.onBrand} onPress={() => navigationRef.goBack()} />
          )}
          <Appbar.Content
            title="ERROR"
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
            color={colors.onBrand}
          />
        </Appbar.Header>
      }
    >
      <View style={styles.body}>
        <Text style={styles.word}>Error</Text>
      </View>
    </Page>
  );
}

export const RouteGenerator = {
  // Names are matched exactly, slash and capitals included: '/signIn' gives the login screen,
  // while 'signIn' or '/signin' falls through to the error page. The result is an element for the
  // caller to render; nothing is navigated here.
  generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case '/':
        return <LoginAuthenticate />;
      case '/new':
        return <LandingScreen />;
      case '/signIn':
        return <LoginScreen />;
      case '/register':
        return <RegisterPage />;
      case '/forgotPassword':
        return <ForgotPasswordPage />;
      // This is the one route that reads the argument: the text '12' opens chat 12, while the
      // number 12 or no argument at all gives the error page.
      case '/chatDetail':
        // The chat's id must be text; any other argument is an error.
        return typeof settings.argument === 'string' ? (
          <ChatDetail chatId={settings.argument} />
        ) : (
          <ErrorPage />
        );
      default:
        return <ErrorPage />;
    }
  },
};

/**
 * Declared below the component that uses it, which works because the hook is called during render,
 * after the whole module has been evaluated.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.brand },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: typeScale.title },
}));
