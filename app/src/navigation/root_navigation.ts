// The app's main navigation stack, reachable outside of components (sign-out, push handling).
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { StartScreenOpener } from '../network/network_call';
import type { PageParamList, RootStackParamList, RouteSettings } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const startRoute: RouteSettings = { name: '/' };

export const rootNavigation: StartScreenOpener & {
  openRoute(settings: RouteSettings): void;
  openPage<P extends keyof PageParamList>(page: P, params: PageParamList[P]): void;
} = {
  /** Empties the main stack and opens "/": a fresh start screen. */
  resetToStart() {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'route', params: startRoute }] }),
    );
  },
  openRoute(settings) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('route', settings));
  },
  openPage(page, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(page, params));
  },
};
