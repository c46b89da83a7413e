// Search: random members, members by username, public wardrobes by a hashtag in their description.
import { type FeedItem, feedItem } from '../data/feed.ts';
import { hashtagRows, type MemberRow, memberRows, randomMemberRows } from '../data/search.ts';
import { currentMember } from '../http/guard.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import type { RouteModule } from './deps.ts';

/**
 * Handed to hashtagRows as its last argument; the two member searches pass no such number.
 */
const hashtagResults = 60;

interface SearchUser {
  id: string;
  username: string;
  picture?: string;
  is_verified: '1' | '0';
}

/**
 * Turns a member row into the answer's shape: the id becomes text, and is_verified is '1' only for
 * a stored 1. The picture key comes from the spread, so it is absent when memberPicture adds none,
 * which is why the interface makes it optional.
 */
function searchUser(media: MediaAddresses, row: MemberRow): SearchUser {
  return {
    id: String(row.id),
    username: row.username,
    ...media.memberPicture(row.picture),
    is_verified: row.is_verified === 1 ? '1' : '0',
  };
}

export const searchRoutes: RouteModule = (app, { db, media }) => {
  app.get('/api/user/random', async (request) => {
    const member = currentMember(request);
    const rows = await randomMemberRows(db, member.id);
    return { users: rows.map((row) => searchUser(media, row)) };
  });

  // The app sends an empty term as the bare prefix, and the router does not fold trailing slashes.
  app.get('/api/user/search/', async (request) => {
    // Called for its check alone, as the result is dropped: an empty term goes through the same
    // currentMember step as a real search, and no query runs.
    currentMember(request);
    return { users: [] };
  });

  app.get<{ Params: { term: string } }>('/api/user/search/:term', async (request) => {
    const member = currentMember(request);
    const rows = await memberRows(db, member.id, request.params.term);
    return { users: rows.map((row) => searchUser(media, row)) };
  });

  app.get('/api/search/hashtag/', async (request) => {
    currentMember(request);
    return { results: [] };
  });

  app.get<{ Params: { term: string } }>('/api/search/hashtag/:term', async (request) => {
    const member = currentMember(request);
    // The member's id goes in beside the term, so the rows can depend on who is asking.
    const rows = await hashtagRows(db, member.id, request.params.term, hashtagResults);
    const results: FeedItem[] = rows.map((row) => feedItem(media, row));
    return { results };
  });
};
