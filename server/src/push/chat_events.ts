// What the chat routes tell of each stored message, and who hears of it.
export interface StoredMessage {
  id: number;
  chatId: number;
  senderId: number;
  text: string;
  createdAt: number;
}

/** Hears of every chat message once it is stored: where the other members get told of it. */
export interface ChatEvents {
  messageStored(message: StoredMessage): void;
}
