// Reports of members, kept for moderation.
import type { Db } from '../db/connection.ts';

export async function memberExists(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** The app's request names the member only, also for a wardrobe: the wardrobe stays unknown. */
export async function storeReport(
  db: Db,
  report: { reporterId: number; userId: number; reason: string; additionalInfo: string },
): Promise<void> {
  await db
    .insertInto('reports')
    .values({
      reporter_id: report.reporterId,
      user_id: report.userId,
      wardrobe_id: null,
      reason: report.reason,
      additional_info: report.additionalInfo,
      created_at: Date.now(),
    })
    .execute();
}
