// Every named route resolves here; anything unknown shows the error page.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ChatDetail, ForgotPasswordPage, LoginScreen, RegisterPage } from './navigation/lazy_pages';
import { navigationRef } from './navigation/root_navigation';
import type { RouteSettings } from './navigation/types';
import { LandingScreen } from './screens/landing_screen';
import { LoginAuthenticate } from './screens/login_authenticate';
import { colors, maxFontScale, typeScale } from './theme';
import { Page } from './widgets/page';

/**
 * Stands in for a page whenever generateRoute finds no match, so it can be the very first screen.
 * The back arrow therefore appears only when there is somewhere to go back to, and isReady is
 * asked first because the navigation ref answers canGoBack only once a navigator is mounted.
 */
export function ErrorPage() {
  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar}>
          {navigationRef.isReady() && navigationRef.canGoBack() && (
            <Appbar.BackAction color={colors.white} onPress={() => navigationRef.goBack()} />
          )}
          <Appbar.Content
            title="ERROR"
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
            color={colors.white}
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
  // Builds the element without mounting it, so a call has no effect on navigation. The argument
  // matters for "/chatDetail" alone: "42" gives ChatDetail with that chatId, while 42, an object
  // or undefined gives ErrorPage. The other routes ignore it.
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
      case '/chatDetail':
        // The chat's id must be text; any other argument is an error.
        return typeof settings.argument === 'string' ? (
          <ChatDetail chatId={settings.argument} />
        ) : (
          <ErrorPage />
        );
      // Also catches a known name in other capitals, since the cases compare exactly.
      default:
        return <ErrorPage />;
    }
  },
};

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: typeScale.title },
});
