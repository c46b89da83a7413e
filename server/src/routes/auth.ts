// Signing in and out, registration and the password reset request.
import { currentMember, requestToken } from '../auth/guard.ts';
import { revokeSession } from '../auth/sessions.ts';
import type { RouteModule } from './deps.ts';

export const authRoutes: RouteModule = (app, { db }) => {
  app.get('/api/auth/logout', async (request) => {
    currentMember(request);
    const token = requestToken(request);
    if (token !== undefined) await revokeSession(db, token);
    return { message: 'Logged out' };
  });
};
