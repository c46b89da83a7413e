/*
 * Deletes one member's account through the HTTP route and checks the outcome in the database, in
 * the media directory and in later answers, while a second member shows what has to survive. Each
 * test gets its own app and two new members. Whatever needs the first member's token is done
 * before the deletion, since the token is refused afterwards.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { mediaDir } from '../src/media/store.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, picture, postForm, uploadPicture } from './wardrobe_fixtures.ts';

let t: TestApp;
let ana: TestMember;
let ben: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  ana = await t.createMember({ username: 'ana' });
  ben = await t.createMember({ username: 'ben' });
});
afterEach(async () => {
  await t.close();
});

/**
 * The form is empty: the token alone says whose account goes.
 */
const deleteAccount = (member: TestMember) =>
  postForm(t, '/api/user/delete_account', member.token, {});

/**
 * `colour` changes the picture's size, 1 giving 65 by 48 and 2 giving 66 by 48, so different
 * numbers make different files. The same number makes the same picture again, which the shared
 * file test relies on.
 */
async function uploaded(member: TestMember, colour: number): Promise<{ file: string; id: number }> {
  const id = await createWardrobe(t, member);
  const answer = await uploadPicture(t, member.token, id, await picture(64 + colour, 48));
  expect(answer.statusCode, answer.body).toBe(200);
  const row = await t.db
    .selectFrom('wardrobe_pictures')
    .select('file')
    .where('wardrobe_id', '=', id)
    .executeTakeFirstOrThrow();
  return { file: row.file, id };
}

/**
 * Limited to tables with a `user_id` column; users and messages are keyed differently and queried
 * on their own.
 */
const rowsOf = async (table: 'wardrobes' | 'sessions' | 'device_tokens', userId: number) =>
  (await t.db.selectFrom(table).selectAll().where('user_id', '=', userId).execute()).length;

describe('account deletion', () => {
  it('deletes the member with everything they made, signs them out and keeps the others', async () => {
    const own = await uploaded(ana, 1);
    const theirs = await uploaded(ben, 2);
    await postForm(t, '/api/follow', ana.token, { user_id: String(ben.id) });
    await postForm(t, '/api/follow', ben.token, { user_id: String(ana.id) });
    // Without this row the later count of 0 in `device_tokens` would prove nothing.
    await postForm(t, '/api/user/device_token', ana.token, { device_token: 'tok', device: 'ios' });
    // Ben opens the chat about his own wardrobe, so ana's message sits in something that is not
    // hers.
    const chat = await postForm(t, '/api/chat/create', ben.token, {
      wardrobe_id: String(theirs.id),
      user_ids: String(ana.id),
    });
    const chatId = (chat.json() as { chat_id: number }).chat_id;
    await postForm(t, `/api/message/create/${chatId}`, ana.token, { message: 'hello' });

    const answer = await deleteAccount(ana);
    expect(expectContract('POST /api/user/delete_account', answer)).toEqual({
      message: 'Your account has been deleted.',
    });

    expect(await t.db.selectFrom('users').select('id').where('id', '=', ana.id).execute()).toEqual(
      [],
    );
    for (const table of ['wardrobes', 'sessions', 'device_tokens'] as const) {
      expect(await rowsOf(table, ana.id), table).toBe(0);
    }
    const left = await t.db.selectFrom('messages').select('sender_id').execute();
    expect(left.filter((row) => row.sender_id === ana.id)).toEqual([]);
    const follows = await get(t, '/api/followers', ben.token);
    // The quotes make this match a whole JSON string, not a longer name that contains "ana".
    expect(JSON.stringify(follows.json())).not.toContain('"ana"');
    // The old token no longer opens anything.
    expect((await get(t, '/api/user/profile/', ana.token)).statusCode).toBe(401);

    // The member's picture file is no longer served; the other member's still is.
    expect(existsSync(path.join(mediaDir(t.settings), own.file))).toBe(false);
    expect((await get(t, `/media/${own.file}`)).statusCode).toBe(404);
    expect((await get(t, `/media/${theirs.file}`)).statusCode).toBe(200);
    expect(await rowsOf('wardrobes', ben.id)).toBe(1);
  });

  it('keeps a picture file that another member published too', async () => {
    const shared = await uploaded(ana, 3);
    const same = await uploaded(ben, 3);
    // Both members must really share one file, or the last check would pass without testing
    // anything.
    expect(same.file).toBe(shared.file);
    expect((await deleteAccount(ana)).statusCode).toBe(200);
    expect((await get(t, `/media/${same.file}`)).statusCode).toBe(200);
  });

  it('needs the member signed in', async () => {
    // Sent without `postForm`, so that no token goes along.
    const answer = await t.app.inject({ method: 'POST', url: '/api/user/delete_account' });
    expect(answer.statusCode).toBe(401);
  });
});
