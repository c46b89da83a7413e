// The "token" header guard for /api/: who is asking, and whether a disabled account may ask.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { findSessionMember, type Member } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on every /api/ request except the open ones. */
    member: Member | null;
  }
}

const openRoutes = new Set([
  'POST /api/auth/login',
  'POST /api/auth/register',
  'POST /api/auth/forgot_password',
  // Signs in with its first message instead (push/stream.ts).
  'GET /api/push/stream',
]);

// A disabled account still learns that it is disabled, and can sign out.
const disabledRoutes = new Set(['GET /api/user/status/', 'GET /api/auth/logout']);

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** The signed-in member of a guarded route; only null where the guard does not run. */
export function currentMember(request: FastifyRequest): Member {
  if (request.member === null) throw new HttpError(401, 'Sign in required');
  return request.member;
}

/** The raw token of the request (guarded routes only), e.g. to revoke it. */
export function requestToken(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' ? token : undefined;
}

export function installGuard(app: FastifyInstance, db: Db): void {
  app.decorateRequest('member', null);
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/')) return;
    const route = `${request.method} ${path}`;
    if (openRoutes.has(route) || request.method === 'OPTIONS') return;

    const token = requestToken(request);
    // The app sends the four letters "null" when it holds no token.
    if (token === undefined || token === '' || token === 'null') {
      throw new HttpError(401, 'Sign in required');
    }
    const member = await findSessionMember(db, token);
    if (member === undefined) throw new HttpError(401, 'Session expired, please sign in again');
    if (member.isDisabled && !disabledRoutes.has(route)) {
      throw new HttpError(403, 'Your account has been disabled');
    }
    request.member = member;
  });
}
