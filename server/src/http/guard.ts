// The "token" header guard for /api/: who is asking, and whether a disabled account may ask.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findSessionMember, type Member } from '../auth/sessions.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on every /api/ request except the open ones. */
    member: Member | null;
  }
  interface FastifyContextConfig {
    /** Answered without a token (sign-in, registration, the reset request). */
    open?: boolean;
    /** Still answered to a disabled account, so that it learns so and can sign out. */
    whileDisabled?: boolean;
  }
}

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
    if (!pathOf(request).startsWith('/api/') || request.method === 'OPTIONS') return;
    // An unknown path has the not-found handler's empty config, so it is guarded too.
    const config = request.routeOptions.config;
    if (config.open === true) return;

    const token = requestToken(request);
    // The app sends the four letters "null" when it holds no token.
    if (token === undefined || token === '' || token === 'null') {
      throw new HttpError(401, 'Sign in required');
    }
    const member = await findSessionMember(db, token);
    if (member === undefined) throw new HttpError(401, 'Session expired, please sign in again');
    if (member.isDisabled && config.whileDisabled !== true) {
      throw new HttpError(403, 'Your account has been disabled');
    }
    request.member = member;
  });
}
