// What follows a stored write: the feed caches marked stale, pictures moved to the folder their
// rows now call for, files nobody refers to any more removed. It runs once the database has
// committed, so nothing in it may turn the write's answer into a failure: the member would retry,
// and the retry of a toggle undoes it, of a creation doubles it. A follow-up that fails is logged
// and left to what repairs it anyway (a kept page's own expiry, the periodic sweep of the bucket).
// The answer waits for the follow-ups, so that a member who reads through another instance sees
// the write, but only so long.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The longest an answer waits for its follow-ups; they go on in the background after that. */
export const followUpWaitMs = 1500;

interface FollowUp {
  what: string;
  work: () => Promise<unknown>;
}

const pending = new WeakMap<FastifyRequest, FollowUp[]>();

/** Runs `work` once the route has answered, before the answer goes out; `what` names it in the
 * log should it fail. */
export function afterCommit(
  request: FastifyRequest,
  what: string,
  work: () => Promise<unknown>,
): void {
  const followUps = pending.get(request);
  if (followUps === undefined) pending.set(request, [{ what, work }]);
  else followUps.push({ what, work });
}

export function installAfterCommit(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const followUps = pending.get(request);
    if (followUps === undefined) return payload;
    pending.delete(request);
    const runs = followUps.map(({ what, work }) =>
      Promise.resolve()
        .then(work)
        .catch((error: unknown) =>
          request.log.warn({ err: error }, 'after a stored write: %s failed', what),
        ),
    );
    let timer: NodeJS.Timeout | undefined;
    const done = await Promise.race([
      Promise.all(runs).then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), followUpWaitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!done) request.log.warn('after a stored write: answered before its follow-ups ended');
    return payload;
  });
}
