// Which screen and which chat are on top, for the push handling: the chat screen and the route
// tracker write it, the foreground handler reads it.
export const pushState: {
  /** The chat whose screen exists; "" when none. */
  chatId: string;
  isChatActive: boolean;
  /** Holds a chat id, despite its name. */
  userIdChattingWith?: string;
  activeRoute?: string;
} = { chatId: '', isChatActive: false };
