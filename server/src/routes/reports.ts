// Reports of members (from a profile or one of their wardrobes), kept for moderation.
import { memberExists, storeReport } from '../data/reports.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { countWrite } from '../http/member_limits.ts';
import { positiveInteger } from '../http/params.ts';
import { characterCount } from '../text.ts';
import type { RouteModule } from './deps.ts';

const maxReasonLength = 500;
const maxInfoLength = 2000;

export const reportRoutes: RouteModule = (app, { db, limits }) => {
  app.post('/api/report/user', async (request) => {
    const member = currentMember(request);
    await countWrite(limits, 'reportsPerMember', member.id, request.log);
    const userId = positiveInteger(textField(request, 'offense_user_id'));
    if (userId === undefined) throw new HttpError(400, 'offense_user_id must be a member id');
    if (userId === member.id) throw new HttpError(400, 'That is your own account');
    const reason = textField(request, 'reason') ?? '';
    const additionalInfo = (textField(request, 'additional_info') ?? '').trim();
    if (
      characterCount(reason) > maxReasonLength ||
      characterCount(additionalInfo) > maxInfoLength
    ) {
      throw new HttpError(400, 'The report is too long');
    }
    const reported = await memberExists(db, userId);
    if (!reported) throw new HttpError(404, 'Member not found');
    await storeReport(db, { reporterId: member.id, userId, reason, additionalInfo });
    return { message: "We've received your report." };
  });
};
