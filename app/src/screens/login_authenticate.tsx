// The start screen: a spinner, then Home or the landing page, decided once from the stored
// sign-in flag; while signed in, the counters are asked for again each time the app resumes.
import { startTransition, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { useProviders } from '../app_state';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { debugLog } from '../util/debug_log';
import { preferenceKeys, preferences } from '../util/preferences';
import { pushState } from '../util/push_state';
import { CircularLoadingContainer } from '../widgets/placeholders';
import { Home } from './home';
import { LandingScreen } from './landing_screen';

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
        const decide = () => {
          setSignedIn(flag);
          setLoading(false);
        };
        // In the browser the first screen renders in slices, as the app's first render does.
        if (Platform.OS === 'web') startTransition(decide);
        else decide();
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
        void chats.getCounters().then(() => {
          // The counter seen here is the one from before this refresh: its answer comes later.
          if (chats.messagesCounter > 0 && pushState.activeRoute === 'messages_list') {
            void chats.getMessagesList(false);
          }
        });
      }, 0);
    });
    return () => subscription.remove();
  }, [providers]);

  if (loading) return <CircularLoadingContainer />;
  return signedIn ? <Home /> : <LandingScreen />;
}
