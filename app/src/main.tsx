// The app's entry: the state holders, the app frame with its main stack, and the start screen.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, ProvidersScope, useProviders } from './app_state';
import { pageScreens } from './navigation/pages';
import { navigationRef, startRoute } from './navigation/root_navigation';
import type { RootStackParamList } from './navigation/types';
import { ChatAllListProvider } from './providers/chat_all_list_provider';
import { RouteGenerator } from './route_generator';
import { Home } from './screens/home';
import { LandingScreen } from './screens/landing_screen';
import { ReportHost } from './screens/report';
import { paperTheme } from './theme';
import { debugLog } from './util/debug_log';
import { preferenceKeys, preferences } from './util/preferences';
import { BannerHost } from './widgets/banners';
import { DialogHost } from './widgets/dialogs';
import { GestureRoot } from './widgets/gesture_root';
import { CircularLoadingContainer } from './widgets/placeholders';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

/** The start screen: the landing page or Home, decided once from the stored sign-in flag. */
export function LoginAuthenticate() {
  const providers = useProviders();
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const signedInNow = useRef(false);
  const lastLifecycleState = useRef<AppLifecycleState | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    preferences()
      .then((store) => {
        if (!mounted) return;
        const flag = store.getBool(preferenceKeys.isLoggedIn) ?? false;
        signedInNow.current = flag;
        setSignedIn(flag);
        setLoading(false);
      })
      // A store that cannot be opened must not leave the spinner up: show the landing page.
      .catch((error: unknown) => {
        debugLog('preferences:', error);
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    const chats = providers.get(ChatAllListProvider);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      lastLifecycleState.current = state;
      if (!signedInNow.current || state !== 'resumed') return;
      setTimeout(() => {
        void chats.getCounters();
      }, 0);
    });
    return () => subscription.remove();
  }, [providers]);

  if (loading) return <CircularLoadingContainer />;
  return signedIn ? <Home /> : <LandingScreen />;
}

const RootStack = createNativeStackNavigator<RootStackParamList>();

function NamedRoute({ route }: NativeStackScreenProps<RootStackParamList, 'route'>) {
  return RouteGenerator.generateRoute(route.params);
}

export function EnterApp() {
  const [providers] = useState(() => new AppProviders());
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <ProvidersScope providers={providers}>
            <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Drape' }}>
              <RootStack.Navigator
                initialRouteName="route"
                screenOptions={{ headerShown: false, animation: 'default' }}
              >
                <RootStack.Screen name="route" component={NamedRoute} initialParams={startRoute} />
                {pageScreens(RootStack)}
              </RootStack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <ReportHost />
            <BannerHost />
          </ProvidersScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
