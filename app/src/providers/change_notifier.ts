// The one observable of the app: the state holders, the overlay store and the picture sizes of a
// grid all notify through it, and React subscribes to it through useNotifier.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Grows on every notification, so a screen can tell that it must render again. */
  get version(): number {
    return this.changes;
  }

  /** Adds the listener; the function returned removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
