// The signed-in member's account: its status, which Home checks on every open, and its deletion.
import { deleteAccount } from '../data/accounts.ts';
import { afterCommit } from '../http/after_commit.ts';
import { currentMember } from '../http/guard.ts';
import type { RouteModule } from './deps.ts';

export const accountRoutes: RouteModule = (app, { db, store, feedCache }) => {
  app.get('/api/user/status/', { config: { whileDisabled: true } }, async (request) => {
    const member = currentMember(request);
    return { creator: member.isCreator, disabled: member.isDisabled };
  });

  // A disabled member may still leave. Picture files no other row refers to go after the row.
  app.post('/api/user/delete_account', { config: { whileDisabled: true } }, async (request) => {
    const member = currentMember(request);
    const files = await deleteAccount(db, member.id);
    afterCommit(request, 'feed marks', () => feedCache.invalidate());
    afterCommit(request, 'picture removal', () => store.removeUnreferenced(db, files));
    return { message: 'Your account has been deleted.' };
  });
};
