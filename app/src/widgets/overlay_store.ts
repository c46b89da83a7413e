// A tiny observable list behind the app-wide overlays (alerts, banners, message bars).
import { useSyncExternalStore } from 'react';

export class OverlayStore<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly T[] {
    return this.items;
  }

  add(item: T): void {
    this.items = [...this.items, item];
    this.emit();
  }

  remove(item: T): void {
    if (!this.items.includes(item)) return;
    this.items = this.items.filter((candidate) => candidate !== item);
    this.emit();
  }

  replace(item: T, next: T): void {
    if (!this.items.includes(item)) return;
    this.items = this.items.map((candidate) => (candidate === item ? next : candidate));
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useOverlay<T>(store: OverlayStore<T>): readonly T[] {
  return useSyncExternalStore(store.subscribe, () => store.current);
}
