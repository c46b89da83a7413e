// Values shared across the app by the chat screen, the route tracker and the push handling.

export const pushState: {
  /** The chat whose screen exists; "" when none. */
  chatId: string;
  isChatActive: boolean;
  /** Holds a chat id, despite its name. */
  userIdChattingWith?: string;
  activeRoute?: string;
} = { chatId: '', isChatActive: false };
