// The handles of the open chat's message list, shared by the chat screen that owns the list, the
// chat holder and the push handling: they announce insertions and scroll to the newest message.

/** Announces that an item was inserted, so that it grows in. */
export interface AnimatedListHandle {
  insertItem(index: number): void;
}

/** The list's scroll position; 0 is its newest end. */
export interface ScrollHandle {
  readonly offset: number;
  animateTo(offset: number): void;
}

/** Set while a chat screen shows a message list; null otherwise. */
export const listKey: { current: AnimatedListHandle | null } = { current: null };

export const scrollController: { current: ScrollHandle | null } = { current: null };
