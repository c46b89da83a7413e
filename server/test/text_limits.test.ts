// Text limits count characters: an emoji is one, though JavaScript counts it as two units.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
let member: TestMember;
let other: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  member = await t.createMember({ isCreator: true });
  other = await t.createMember();
});
afterEach(async () => {
  await t.close();
});

const emoji = '😀';

async function newChat(): Promise<string> {
  const wardrobe = await createWardrobe(t, member);
  const answer = await postForm(t, '/api/chat/create', member.token, {
    wardrobe_id: String(wardrobe),
    user_ids: String(other.id),
  });
  return String((answer.json() as { chat_id: number }).chat_id);
}

type Send = (text: string) => Promise<number>;

const cases: [string, number, number, Send][] = [
  [
    'a chat message',
    2000,
    422,
    async (text) =>
      (await postForm(t, `/api/message/create/${await newChat()}`, member.token, { message: text }))
        .statusCode,
  ],
  [
    "a report's own text",
    2000,
    400,
    async (text) =>
      (
        await postForm(t, '/api/report/user', member.token, {
          offense_user_id: String(other.id),
          reason: '',
          additional_info: text,
        })
      ).statusCode,
  ],
  [
    "a report's reasons",
    500,
    400,
    async (text) =>
      (
        await postForm(t, '/api/report/user', member.token, {
          offense_user_id: String(other.id),
          reason: text,
          additional_info: '',
        })
      ).statusCode,
  ],
  [
    "a profile's about text",
    500,
    422,
    async (text) =>
      (
        await postForm(t, '/api/user/profile_update', member.token, {
          name: member.username,
          about: text,
          display_email: member.email,
        })
      ).statusCode,
  ],
  [
    'a username',
    40,
    422,
    async (text) =>
      (
        await postForm(t, '/api/user/profile_update', member.token, {
          name: text,
          about: '',
          display_email: member.email,
        })
      ).statusCode,
  ],
  [
    "a wardrobe's name",
    100,
    400,
    async (text) =>
      (
        await postForm(t, '/api/wardrobe/create/', member.token, {
          wardrobe_name: text,
          description: '',
          private: '0',
        })
      ).statusCode,
  ],
  [
    "a wardrobe's description",
    2000,
    400,
    async (text) =>
      (
        await postForm(t, '/api/wardrobe/create/', member.token, {
          wardrobe_name: 'Coat',
          description: text,
          private: '0',
        })
      ).statusCode,
  ],
  [
    "a wardrobe's price",
    40,
    400,
    async (text) =>
      (
        await postForm(t, '/api/wardrobe/create/', member.token, {
          wardrobe_name: 'Coat',
          description: '',
          private: '0',
          price: text,
        })
      ).statusCode,
  ],
];

describe('text limits', () => {
  it.each(cases)('%s takes %i emoji and refuses one more', async (_field, limit, refusal, send) => {
    expect(await send(emoji.repeat(limit))).toBe(200);
    expect(await send(emoji.repeat(limit + 1))).toBe(refusal);
  });

  it('a username of three emoji is long enough, of two too short', async () => {
    const register = (username: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams({
          email: `${username.length}@example.com`,
          password: 'secret-pass',
          username,
          referral_code: member.referralCode,
          picture: '',
        }).toString(),
      });
    expect((await register(emoji.repeat(2))).statusCode).toBe(422);
    expect((await register(emoji.repeat(3))).statusCode).toBe(200);
  });
});
