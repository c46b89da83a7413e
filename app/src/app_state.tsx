// The five app-wide state holders, created once in a fixed order and reachable from every screen.
import { createContext, type ReactNode, useContext } from 'react';

import type { ChangeNotifier } from './providers/change_notifier';
import { ChatAllListProvider } from './providers/chat_all_list_provider';
import { ChatDetailProvider } from './providers/chat_detail_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ViewWardrobeProvider } from './providers/view_wardrobe_provider';
import { WardrobeProvider } from './providers/wardrobe_provider';
import { useNotifier } from './use_notifier';

/**
 * The never[] parameters let a class with any constructor signature fit, and abstract lets
 * abstract classes fit too. The type is only used to look a holder up, not to construct one.
 */
type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export class AppProviders {
  private readonly holders: ChangeNotifier[];

  constructor() {
    this.holders = [
      new ChatAllListProvider(),
      new ChatDetailProvider(),
      new ProfileProvider(),
      new ViewWardrobeProvider(),
      new WardrobeProvider(),
    ];
  }

  /**
   * Returns the first holder that is an instance of the type, so asking for a base class that
   * several share gives whichever stands earliest in the list. A holder class missing from the
   * constructor throws here, at its first use.
   */
  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const holder = this.holders.find((candidate) => candidate instanceof type);
    if (!holder) throw new Error(`No state holder ${type.name}`);
    return holder as T;
  }
}

/**
 * The null default marks a component outside the scope, which useProviders turns into an error.
 */
const ProvidersContext = createContext<AppProviders | null>(null);

export function ProvidersScope({
  providers,
  children,
}: {
  providers: AppProviders;
  children: ReactNode;
}) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/**
 * Gives access without subscribing: a component that calls only this does not render again when a
 * holder notifies, unlike one that uses useProvider.
 */
export function useProviders(): AppProviders {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useProvider outside of EnterApp');
  return providers;
}

/** The holder of that type; the component renders again on each of its notifications. */
export function useProvider<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useProviders().get(type);
  useNotifier(holder);
  return holder;
}
