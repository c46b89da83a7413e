// What the chat routes tell of each stored message, and who hears of it.
import type { Db } from '../db/connection.ts';

export interface StoredMessage {
  id: number;
  chatId: number;
  senderId: number;
  text: string;
  createdAt: number;
}

/** Hears of every chat message as it is stored: where the other members get told of it. */
export interface ChatEvents {
  /** Called in the message's transaction, to read there what telling needs; the telling it
   * returns runs once the message is committed, before the answer. */
  messageStored(trx: Db, message: StoredMessage): Promise<(() => Promise<void>) | undefined>;
}
