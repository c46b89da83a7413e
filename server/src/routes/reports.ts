// Reports of members (from a profile or one of their wardrobes), kept for moderation.
import { currentMember } from '../auth/guard.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, textField } from '../http/forms.ts';
import type { RouteModule } from './deps.ts';
import { countWrite } from './member_limits.ts';
import { positiveInteger } from './params.ts';

/**
 * Accepts a member's report about another member: it is counted against the sender's limit, its
 * fields are checked, the reported member is looked up, and one row is stored. Each refusal throws
 * before the insert, so a refused report leaves no row.
 */
const maxReasonLength = 500;
const maxInfoLength = 2000;

export const reportRoutes: RouteModule = (app, { db, limits }) => {
  app.post('/api/report/user', async (request) => {
    const member = currentMember(request);
    // Counting comes before the checks, so a report refused below with a 400 or 404 still uses up
    // one attempt.
    await countWrite(limits, 'reportsPerMember', member.id, request.log);
    const userId = positiveInteger(textField(request, 'offense_user_id'));
    if (userId === undefined) throw new HttpError(400, 'offense_user_id must be a member id');
    if (userId === member.id) throw new HttpError(400, 'That is your own account');
    // A missing reason is stored as ''. It is measured untrimmed, so surrounding spaces count
    // towards its 500 characters, while the additional info is trimmed before it is measured and
    // stored.
    const reason = textField(request, 'reason') ?? '';
    const additionalInfo = (textField(request, 'additional_info') ?? '').trim();
    if (
      characterCount(reason) > maxReasonLength ||
      characterCount(additionalInfo) > maxInfoLength
    ) {
      throw new HttpError(400, 'The report is too long');
    }
    const reported = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    // A well-formed id that matches no row in users ends here.
    if (reported === undefined) throw new HttpError(404, 'Member not found');
    // The app's request names the member only, also for a wardrobe: the wardrobe stays unknown.
    await db
      .insertInto('reports')
      .values({
        reporter_id: member.id,
        user_id: userId,
        wardrobe_id: null,
        reason,
        additional_info: additionalInfo,
        created_at: Date.now(),
      })
      .execute();
    return { message: "We've received your report." };
  });
};
