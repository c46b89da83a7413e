// The limits on a member's own writes (messages, new chats, reports, follows), counted by member.
import type { AuthLimits, MemberLimitName } from '../auth/rate_limit.ts';
import { HttpError } from '../http/errors.ts';

const refusals: Record<MemberLimitName, string> = {
  messagesPerMember: 'You are sending messages very fast. Please wait a minute and try again.',
  chatsPerMember: 'You have started many chats. Please wait a few minutes and try again.',
  reportsPerMember: 'You have sent many reports. Please wait a while and try again.',
  followsPerMember: 'You have followed and unfollowed many members. Please wait a few minutes.',
};

/** Counts one write of the member; 429 when it is one too many. */
export async function countWrite(
  limits: AuthLimits,
  name: MemberLimitName,
  memberId: number,
): Promise<void> {
  if (!(await limits[name].attempt(String(memberId)))) throw new HttpError(429, refusals[name]);
}
