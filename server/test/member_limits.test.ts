// Limits on a member's own writes: a flood meets 429 with a message, another member does not.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, postForm } from './wardrobe_fixtures.ts';

/**
 * Runs one scenario over a table of writes, where each row has a limit and a function that
 * performs the write as a given member. Each test gets a new app with three members and a wardrobe
 * of the target's. The flooder goes one write past the limit, then the calm member makes the same
 * write to the same target.
 */
let t: TestApp;
let flooder: TestMember;
let calm: TestMember;
let target: TestMember;
let wardrobe: number;
beforeEach(async () => {
  t = await makeTestApp();
  [flooder, calm, target] = [
    await t.createMember(),
    await t.createMember(),
    await t.createMember(),
  ];
  wardrobe = await createWardrobe(t, target);
});
afterEach(async () => {
  await t.close();
});

async function chatOf(member: TestMember): Promise<string> {
  const answer = await postForm(t, '/api/chat/create', member.token, {
    wardrobe_id: String(wardrobe),
    user_ids: String(target.id),
  });
  return String((answer.json() as { chat_id: number }).chat_id);
}

type Write = (member: TestMember) => ReturnType<typeof postForm>;

/** Each member's chat for the messages, made on first use (a new chat is not a message). */
let chats: Record<number, string> = {};
// The chats belong to the previous test's app; a member id that recurs in the new database must
// not lead to one of them.
beforeEach(() => {
  chats = {};
});

/**
 * Each row holds the title, the contract its refusal is checked against, the number of writes
 * allowed and the write itself.
 */
const writes: [string, string, number, Write][] = [
  [
    'messages',
    'POST /api/message/create/ID',
    60,
    async (member) => {
      // Only a member's first message creates the chat; later ones reuse its id.
      const chat = (chats[member.id] ??= await chatOf(member));
      return postForm(t, `/api/message/create/${chat}`, member.token, { message: 'Still there?' });
    },
  ],
  [
    'new chats',
    'POST /api/chat/create',
    30,
    (member) =>
      postForm(t, '/api/chat/create', member.token, {
        wardrobe_id: String(wardrobe),
        user_ids: String(target.id),
      }),
  ],
  [
    'reports',
    'POST /api/report/user',
    30,
    (member) =>
      postForm(t, '/api/report/user', member.token, {
        offense_user_id: String(target.id),
        reason: 'Spam, ',
        additional_info: '',
      }),
  ],
  [
    'follows and unfollows',
    'POST /api/follow',
    100,
    (member) => postForm(t, '/api/follow', member.token, { user_id: String(target.id) }),
  ],
];

describe("a member's own writes", () => {
  it.each(writes)(
    '%s: 429 with a message past the limit',
    async (_kind, contract, limit, write) => {
      const answers = [];
      // One after another, so the answers keep the order of counting: with a limit of 30, indexes
      // 0 to 29 must pass and index 30 is refused.
      for (let i = 0; i < limit + 1; i += 1) answers.push(await write(flooder));
      expect(answers.slice(0, limit).every((answer) => answer.statusCode === 200)).toBe(true);
      const refused = answers[limit]!;
      expect(refused.statusCode).toBe(429);
      expect(expectContract(contract, refused).message).toMatch(/wait/);
      // Counted per member: another member's write goes through.
      expect((await write(calm)).statusCode).toBe(200);
    },
  );
});
