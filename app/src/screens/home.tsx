// The signed-in member's home shell: Home keeps a navigation stack of its own, whose first page is
// the home page and where the pages its sections open stack, and runs its opening steps once.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { useProviders } from '../app_state';
import { pageScreens } from '../navigation/pages';
import type { HomeStackParamList } from '../navigation/types';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { useColorSchemeName } from '../theme_scope';
import { _getReferralCode } from '../util/referral_code';
import { checkUserStatus } from './account_status';
import { type HomeOpening, HomeOpeningContext, HomePage } from './home_page';
import { setUpPush } from './push_notifications';

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time and would remount the whole stack.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

export function Home() {
  const providers = useProviders();
  const scheme = useColorSchemeName();
  const chats = providers.get(ChatAllListProvider);
  // One object for Home's whole life, so filling it in redraws nothing. The bar reads it at the
  // moment of a tap: Share pressed before the code arrives passes undefined.
  const [opening] = useState<HomeOpening>(() => ({
    creator: { current: false },
    referralCode: { current: undefined },
  }));

  useEffect(() => {
    checkUserStatus(() => {
      opening.creator.current = true;
    });
    setUpPush({ providers });
    void _getReferralCode().then((code) => {
      opening.referralCode.current = code;
    });
    // The zero delay puts the counters request behind the status check begun above. Cleanup
    // cancels it if Home goes away first.
    const counters = setTimeout(() => void chats.getCounters(), 0);
    return () => clearTimeout(counters);
  }, [chats, opening, providers]);

  return (
    <HomeOpeningContext.Provider value={opening}>
      <HomeStack.Navigator
        screenOptions={{ headerShown: false, statusBarStyle: scheme === 'dark' ? 'light' : 'dark' }}
      >
        <HomeStack.Screen name="HomePage" component={HomePage} />
        {pageScreens(HomeStack, scheme)}
      </HomeStack.Navigator>
    </HomeOpeningContext.Provider>
  );
}
