// Renders one page on a stack above a plain page, inside the app's frame (holders, dialogs,
// banners), so that a test can open it, act on it and see it close.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, ProvidersScope } from '../app_state';
import { pageScreens } from '../navigation/pages';
import type { PageParamList } from '../navigation/types';
import { ReportHost } from '../screens/report';
import { ThemeScope } from '../theme_scope';
import { BannerHost } from '../widgets/banners';
import { DialogHost } from '../widgets/dialogs';

type TestStack = { Below: undefined } & PageParamList;

const Stack = createNativeStackNavigator<TestStack>();

export const belowPageText = 'the page below';

/** The app's frame around a stack whose first page is `First`, with every page above it. */
export function renderStack(First: ComponentType, providers = new AppProviders()) {
  render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeScope>
          <ProvidersScope providers={providers}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Below" component={First} />
                {pageScreens(Stack, 'light')}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <ReportHost />
            <BannerHost />
          </ProvidersScope>
        </ThemeScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  return providers;
}

/** Opens the page with its arguments above a plain page. */
export function renderOnStack<P extends keyof PageParamList>(
  name: P,
  params: PageParamList[P],
  providers = new AppProviders(),
) {
  function Below() {
    const navigation = useNavigation<NativeStackNavigationProp<TestStack>>();
    useEffect(() => {
      (navigation.push as (page: P, args: PageParamList[P]) => void)(name, params);
    }, [navigation]);
    return <Text>{belowPageText}</Text>;
  }
  return renderStack(Below, providers);
}
