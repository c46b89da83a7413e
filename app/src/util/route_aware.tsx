// Records which screen was shown last, for the return-to-foreground handling and push routing.
import { type ReactNode, useEffect, useRef } from 'react';

import { pushState } from './push_state';

class RouteObserver {
  private readonly subscribers = new Set<object>();

  /** A first subscription counts as the page being pushed; repeats record nothing. */
  subscribe(subscriber: object, onPushed: () => void): void {
    if (this.subscribers.has(subscriber)) return;
    this.subscribers.add(subscriber);
    onPushed();
  }

  unsubscribe(subscriber: object): void {
    this.subscribers.delete(subscriber);
  }
}

export const routeObserver = new RouteObserver();

export function RouteAwareWidget({ name, children }: { name: string; children: ReactNode }) {
  const identity = useRef({});
  useEffect(() => {
    const subscriber = identity.current;
    routeObserver.subscribe(subscriber, () => {
      pushState.activeRoute = name;
    });
    return () => routeObserver.unsubscribe(subscriber);
  }, [name]);
  return children;
}

/** The analytics hook: no analytics service is connected, so it records nothing. */
export function setCurrentScreen(_screenName: string): Promise<void> {
  return Promise.resolve();
}
