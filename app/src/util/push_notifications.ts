// Values shared across the app by the chat screen, the route tracker and the push handling.

export const pushState: {
  chatId?: string;
  isChatActive: boolean;
  /** Holds a chat id, despite its name. */
  userIdChattingWith?: string;
  activeRoute?: string;
} = { isChatActive: false };
