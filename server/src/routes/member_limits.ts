// The limits on a member's own writes (messages, new chats, reports, follows), counted by member.
import type { FastifyBaseLogger } from 'fastify';

import type { AuthLimits, MemberLimitName } from '../auth/rate_limit.ts';
import { HttpError } from '../http/errors.ts';

const refusals: Record<MemberLimitName, string> = {
  messagesPerMember: 'You are sending messages very fast. Please wait a minute and try again.',
  chatsPerMember: 'You have started many chats. Please wait a few minutes and try again.',
  reportsPerMember: 'You have sent many reports. Please wait a while and try again.',
  followsPerMember: 'You have followed and unfollowed many members. Please wait a few minutes.',
};

/**
 * Counts one write of the member; 429 when it is one too many. These limits only slow a flood,
 * so a count that cannot be kept (Redis down or stalled) lets the write through rather than
 * failing it: the write itself needs only the database.
 */
export async function countWrite(
  limits: AuthLimits,
  name: MemberLimitName,
  memberId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  let allowed: boolean;
  try {
    allowed = await limits[name].attempt(String(memberId));
  } catch (error) {
    log.warn({ err: error, limit: name }, 'member limit not counted');
    return;
  }
  if (!allowed) throw new HttpError(429, refusals[name]);
}
