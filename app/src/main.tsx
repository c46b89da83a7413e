// The app's entry: the state holders and the app frame with its main stack.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Fragment, startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, ProvidersScope } from './app_state';
import { linking } from './navigation/linking';
import { pageScreens } from './navigation/pages';
import { navigationRef, startRoute } from './navigation/root_navigation';
import type { RootStackParamList } from './navigation/types';
import { RouteGenerator } from './route_generator';
import { ReportHost } from './screens/report';
import { type ColorSchemeName, palettes } from './theme';
import { ThemeScope, useColorSchemeName } from './theme_scope';
import { startLanguage, useShownLanguage } from './util/i18n';
import { BannerHost } from './widgets/banners';
import { DialogHost } from './widgets/dialogs';
import { ErrorBoundary } from './widgets/error_boundary';
import { FocusKeeper } from './widgets/focus_keeper';
import { GestureRoot } from './widgets/gesture_root';
import { CircularLoadingContainer } from './widgets/placeholders';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// Without first metrics the browser's safe area provider renders nothing until an effect has
// measured the insets, and then the whole app outside the first render's transition, in one task.
// The page does not reach under a notch (its viewport is not "cover"), so its insets are nought.
function firstMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function NamedRoute({ route }: NativeStackScreenProps<RootStackParamList, 'route'>) {
  return RouteGenerator.generateRoute(route.params);
}

export function EnterApp() {
  const [providers] = useState(() => new AppProviders());
  const [metrics] = useState(firstMetrics);
  // In the browser the first render is a transition, which React renders in slices between which
  // the page stays responsive, rather than in one long task. Both wait for the language (on the web
  // a language other than English fetches its chunk, which needs the chunk loader that Expo sets up
  // only with the app's frame); the phones show the spinner meanwhile.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void startLanguage().then(() => {
      if (Platform.OS === 'web') startTransition(() => setShown(true));
      else setShown(true);
    });
  }, []);
  if (!shown) return Platform.OS === 'web' ? null : <CircularLoadingContainer />;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeScope>
          <ProvidersScope providers={providers}>
            <AppFrame />
          </ProvidersScope>
        </ThemeScope>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The frame is a few components rather than one: the browser loads each module where it is first
// drawn, and React can pause between two components, never inside one.
// A new language draws every page again in it, on the pages the member had open.
function AppFrame() {
  const language = useShownLanguage();
  const [frame, setFrame] = useState<{ language: string; pagesOpen?: NavigationState }>({
    language,
  });
  if (frame.language !== language) {
    setFrame({
      language,
      pagesOpen: navigationRef.isReady() ? navigationRef.getRootState() : undefined,
    });
  }
  return (
    <Fragment key={frame.language}>
      <ErrorBoundary>
        <MainStack pagesOpen={frame.pagesOpen} />
      </ErrorBoundary>
      <Overlays />
    </Fragment>
  );
}

/** The navigator's own surfaces (the stack's card behind a page, its shadows) in the theme. */
function navigationTheme(scheme: ColorSchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const colors = palettes[scheme];
  return {
    ...base,
    colors: {
      primary: colors.accent,
      background: colors.background,
      card: colors.background,
      text: colors.text,
      border: colors.hairline,
      notification: colors.love,
    },
  };
}

const navigationThemes = { light: navigationTheme('light'), dark: navigationTheme('dark') };

function MainStack({ pagesOpen }: { pagesOpen: NavigationState | undefined }) {
  const scheme = useColorSchemeName();
  return (
    <NavigationContainer
      theme={navigationThemes[scheme]}
      ref={navigationRef}
      initialState={pagesOpen}
      linking={linking}
      // Until the address or the link that opened the app is read.
      fallback={<CircularLoadingContainer />}
      documentTitle={{ formatter: () => 'Drape' }}
    >
      <RootStack.Navigator
        initialRouteName="route"
        screenOptions={{
          headerShown: false,
          animation: 'default',
          statusBarStyle: scheme === 'dark' ? 'light' : 'dark',
        }}
      >
        <RootStack.Screen name="route" component={NamedRoute} initialParams={startRoute} />
        {pageScreens(RootStack, scheme)}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

function Overlays() {
  return (
    <>
      <DialogHost />
      <FocusKeeper />
      <ReportHost />
      <BannerHost />
    </>
  );
}
