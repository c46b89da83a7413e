// The signed-in member's account status, which Home checks on every open.
import { currentMember } from '../auth/guard.ts';
import type { RouteModule } from './deps.ts';

export const accountRoutes: RouteModule = (app) => {
  app.get('/api/user/status/', { config: { whileDisabled: true } }, async (request) => {
    const member = currentMember(request);
    return { creator: member.isCreator, disabled: member.isDisabled };
  });
};
