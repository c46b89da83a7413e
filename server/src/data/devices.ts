// Device tokens: where the member's pushes go, one row per device, tied to the session.
import type { Db } from '../db/connection.ts';

export async function registerDevice(
  db: Db,
  device: { token: string; userId: number; kind: 'android' | 'ios'; sessionHash: string },
): Promise<void> {
  // A device that signs in as someone else moves over: its pushes follow whoever is signed in.
  await db
    .insertInto('device_tokens')
    .values({
      token: device.token,
      user_id: device.userId,
      device: device.kind,
      session_hash: device.sessionHash,
      created_at: Date.now(),
    })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet({
        user_id: device.userId,
        device: device.kind,
        session_hash: device.sessionHash,
        created_at: Date.now(),
      }),
    )
    .execute();
}
