import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';

// Pages below the top one stay in the document: only what is shown counts.
function shown(page: Page, role: 'button' | 'menuitem' | 'checkbox', name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

interface Member {
  id: string;
  username: string;
  token: string;
}

async function signedIn(page: Page, prefix: string): Promise<Member> {
  const member = uniqueMember(prefix);
  const printed = admin('create-member', member.email, member.username, member.password);
  const id = /id: (\d+)/.exec(printed)?.[1] ?? '';
  const token = await signInBrowser(page, member.email, member.password);
  return { id, username: member.username, token };
}

const menuOpeningMs = 250;

async function openSection(page: Page, label: string) {
  await shown(page, 'button', /^(WHAT'S HOT|CHAT)/).click();
  // A row with unread items carries its count in its name.
  const row = shown(page, 'button', new RegExp(`^${label}( \\d+ unread)?$`));
  await expect(row).toBeVisible();
  await page.waitForTimeout(menuOpeningMs);
  await row.click();
}

function text(page: Page, words: string) {
  return page.getByText(words, { exact: true }).filter({ visible: true });
}

async function snap(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, name) });
}

test('two members chat about a shared wardrobe; reading clears the marks, exiting leaves the list', async ({
  browser,
}) => {
  const contextA = await browser.newContext();
  const contextB = await browser.newContext();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  const ana = await signedIn(a, 'ana');
  const bo = await signedIn(b, 'bo');
  // Bo follows Ana, so Ana finds Bo among the friends she can share with.
  const follow = await b.request.post(`${baseUrl()}/api/follow`, {
    headers: { token: bo.token },
    form: { user_id: ana.id },
  });
  expect(follow.ok()).toBe(true);

  // Ana opens a wardrobe from the feed and shares it with Bo.
  await a.goto('/');
  const tile = a
    .getByRole('button')
    .filter({ visible: true })
    .filter({ has: a.locator('img') });
  await tile.first().click();
  await shown(a, 'button', 'Share').click();
  await expect(text(a, 'Share Wardrobe')).toBeVisible();
  await shown(a, 'checkbox', bo.username).click();
  await a.getByLabel('Write a message to create a chat').fill('Would this suit you? 👘');
  await snap(a, 'share_wardrobe.png');
  await shown(a, 'button', 'Send').click();
  await expect(text(a, 'Would this suit you? 👘')).toBeVisible();
  await snap(a, 'chat_detail.png');

  // Bo sees the unread message on Home and the chat marked "New".
  await b.goto('/');
  // The menu's header carries the sum of the counters: Bo has one unread message and no activity.
  await expect(shown(b, 'button', "WHAT'S HOT 1 unread")).toBeVisible();
  await openSection(b, 'Chat');
  await expect(text(b, 'New')).toBeVisible();
  await expect(text(b, 'Would this suit you? 👘')).toBeVisible();
  await snap(b, 'chat_list.png');

  // Bo opens it and answers.
  await shown(b, 'button', /Would this suit you\?/).click();
  await expect(text(b, 'Would this suit you? 👘')).toBeVisible();
  // Enter sends, and the box keeps the focus for the next line; nothing takes it away meanwhile.
  const box = b.getByLabel('Write a message...').filter({ visible: true });
  await box.focus();
  await b.waitForTimeout(600);
  await expect(box).toBeFocused();
  await box.fill('Yes! Is there an M?');
  await box.press('Enter');
  await expect(text(b, 'Yes! Is there an M?')).toBeVisible();
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();
  await snap(b, 'chat_detail_answer.png');
  await shown(b, 'button', 'Back').click();

  // Back on the list the chat is read, and the counter has dropped.
  await expect(shown(b, 'button', /Is there an M\?/)).toBeVisible();
  await expect(text(b, 'New')).toHaveCount(0);
  await expect(text(b, 'Yes! Is there an M?')).toBeVisible();
  await expect(shown(b, 'button', 'CHAT')).toBeVisible();

  // Ana starts the app afresh (a reload would keep the chat she is on) and finds the answer.
  await a.goto('/');
  await openSection(a, 'Chat');
  await shown(a, 'button', /Is there an M\?/).click();
  await expect(text(a, 'Yes! Is there an M?')).toBeVisible();
  await expect(text(a, 'Would this suit you? 👘')).toBeVisible();

  // Bo leaves the chat: it goes from Bo's list, and Ana's menu offers to delete it instead.
  await shown(b, 'button', /Is there an M\?/).click();
  await shown(b, 'button', 'More').click();
  await shown(b, 'menuitem', 'Exit chat').click();
  await expect(text(b, 'Exited chat.')).toBeVisible();
  await expect(text(b, "You don't have any messages yet.")).toBeVisible();
  await snap(b, 'chat_list_empty.png');
  await shown(a, 'button', 'More').click();
  await expect(shown(a, 'menuitem', 'Delete chat')).toBeVisible();

  // Nobody follows Bo: the share page offers to invite friends instead.
  const again = await contextB.newPage();
  await again.goto('/');
  await again
    .getByRole('button')
    .filter({ visible: true })
    .filter({ has: again.locator('img') })
    .first()
    .click();
  await shown(again, 'button', 'Share').click();
  await expect(text(again, "You don't have any friends yet. Tap to Invite friends.")).toBeVisible();
  await snap(again, 'share_wardrobe_invite.png');

  await contextA.close();
  await contextB.close();
});

/**
 * How browsers deliver the Enter that confirms an input method's word: Chromium (and Firefox) as a
 * keydown marked `isComposing` while the word is still being composed; Safari ends the composition
 * first and then sends the keydown with key code 229.
 */
const confirmations: { browser: string; confirm: (page: Page, word: string) => Promise<void> }[] = [
  {
    browser: 'Chromium',
    confirm: async (page, word) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      // The input method takes the key: a keydown without the character a plain Enter types.
      const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...enter });
      await cdp.send('Input.insertText', { text: word });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
      await cdp.detach();
    },
  },
  {
    browser: 'Safari',
    confirm: async (page, word) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.insertText', { text: word });
      await cdp.detach();
      await page.evaluate(() => {
        const init = { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true };
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', init));
      });
    },
  },
];

for (const { browser, confirm } of confirmations) {
  test(`confirming a word of an input method (as ${browser} does) sends nothing, in a chat and on the share page`, async ({
    browser: chromium,
  }) => {
    const context = await chromium.newContext();
    const page = await context.newPage();
    const ana = await signedIn(page, 'ime');
    const bo = uniqueMember('imebo');
    admin('create-member', bo.email, bo.username, bo.password);
    const boSession = await page.request.post(`${baseUrl()}/api/auth/login`, {
      form: { email: bo.email, password: bo.password, device: 'android' },
    });
    const boToken = ((await boSession.json()) as { token: string }).token;
    // Bo follows Ana: Ana finds Bo among the friends she can share with.
    await page.request.post(`${baseUrl()}/api/follow`, {
      headers: { token: boToken },
      form: { user_id: ana.id },
    });
    const hot = await page.request.get(`${baseUrl()}/api/wardrobe/hot/1`, {
      headers: { token: ana.token },
    });
    const wardrobeId = ((await hot.json()) as { results: { id: string }[] }).results[0]?.id ?? '';
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/api\/(chat\/create|message\/create\/)/.test(pathname)) sent.push(pathname);
    });
    const word = '你好';

    // The share page: the confirmed word stays in the box, and no chat is started with it.
    await page.goto(`/wardrobe/${wardrobeId}/share`);
    await shown(page, 'checkbox', bo.username).click();
    const shareBox = page.getByLabel('Write a message to create a chat').filter({ visible: true });
    await shareBox.click();
    await confirm(page, word);
    await expect(shareBox).toHaveValue(word);
    // Time for a chat that would be started to show.
    await page.waitForTimeout(600);
    expect(sent).toEqual([]);
    await expect(text(page, 'Share Wardrobe')).toBeVisible();
    // The Enter that follows sends the word.
    await shareBox.press('Enter');
    await expect(text(page, word)).toBeVisible();
    // The chat shows the word as soon as it is sent; its request may leave a moment later.
    await expect
      .poll(() => sent)
      .toEqual(['/api/chat/create', expect.stringMatching(/^\/api\/message\/create\//)]);

    // The chat that opened: the same.
    sent.length = 0;
    const chatBox = page.getByLabel('Write a message...').filter({ visible: true });
    await chatBox.click();
    await confirm(page, '再见');
    await expect(chatBox).toHaveValue('再见');
    await page.waitForTimeout(600);
    expect(sent).toEqual([]);
    await chatBox.press('Enter');
    await expect(chatBox).toHaveValue('');
    await expect(text(page, '再见')).toBeVisible();
    await expect.poll(() => sent).toEqual([expect.stringMatching(/^\/api\/message\/create\//)]);
    await context.close();
  });
}
