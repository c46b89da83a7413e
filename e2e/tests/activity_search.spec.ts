/*
 * Checks what reaches a member while their app is open, and what the search finds. Members are
 * created by the admin command and signed in through the API, each in a browser context of their
 * own, so two can be online side by side. One acts, through the screen or directly through the
 * API, and the other's page must react without a reload. Banners have to appear and then go by
 * themselves before the next step, because later checks count alerts.
 */
import path from 'node:path';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';

// Pages below the top one stay in the document: only what is shown counts.
function shown(page: Page, role: 'button' | 'tab', name: string | RegExp) {
  // A string must match the whole name, so "Follow" does not also find "Following"; a pattern
  // decides for itself how much it matches.
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** A member of their own browser context, signed in and on Home. */
async function memberInBrowser(browser: Browser, prefix: string) {
  // A separate context has its own local storage, which is where the sign-in token is kept; two
  // pages of one context would share a single session.
  const context = await browser.newContext();
  const page = await context.newPage();
  const member = uniqueMember(prefix);
  const printed = admin('create-member', member.email, member.username, member.password);
  // Output holding "id: 42" gives "42"; output without an id gives an empty string and does not
  // fail here.
  const id = /id: (\d+)/.exec(printed)?.[1] ?? '';
  // Must come before `goto`: the script that stores the token runs only on navigations that follow
  // it.
  const token = await signInBrowser(page, member.email, member.password);
  await page.goto('/');
  await expect(shown(page, 'button', 'Add photo')).toBeVisible();
  // The context was opened by hand, so the test that asked for the member closes it.
  return { page, id, token, username: member.username, close: () => context.close() };
}

async function openSearch(page: Page) {
  await shown(page, 'button', 'Search').click();
  await expect(shown(page, 'tab', 'Wardrobes')).toBeVisible();
}

async function search(page: Page, hint: string, text: string) {
  const box = page.getByLabel(hint, { exact: true }).filter({ visible: true });
  await box.fill(text);
  await box.press('Enter');
}

async function openSection(page: Page, label: string) {
  // Matched by its beginning because a count may follow the label. The menu can be opened this way
  // only while its header reads "WHAT'S HOT".
  await shown(page, 'button', /^WHAT'S HOT/).click();
  // A row with unread items carries its count in its name.
  const row = shown(page, 'button', new RegExp(`^${label}( \\d+ unread)?$`));
  await expect(row).toBeVisible();
  // The menu opens over 200 ms; a tap is taken once it stands open, as a member's would be.
  await page.waitForTimeout(250);
  await row.click();
}

test('a follow reaches the followed member as a banner, and shows in the activity list', async ({
  browser,
}) => {
  const ana = await memberInBrowser(browser, 'ana');
  const bo = await memberInBrowser(browser, 'bo');

  // Bo finds Ana by part of her name and follows her.
  await openSearch(bo.page);
  await shown(bo.page, 'tab', 'Members').click();
  // For the username "ana123451..." this types "ANA123": part of the name, and in capitals
  // although usernames are made in lower case. Other members may match too, so the result is
  // picked by its full name.
  await search(bo.page, 'Enter username', ana.username.slice(0, 6).toUpperCase());
  await expect(bo.page.getByText(ana.username, { exact: true })).toBeVisible();
  await bo.page.waitForTimeout(300);
  await bo.page.screenshot({ path: path.join(artifacts, 'search_members.png') });
  await bo.page.getByText(ana.username, { exact: true }).click();
  await shown(bo.page, 'button', 'Follow').click();

  // The locator is evaluated at each use, so the same one serves to see the banner come and go.
  const banner = ana.page
    .getByRole('alert')
    .filter({ hasText: `${bo.username} started following you` });
  await expect(banner).toBeVisible();
  await ana.page.screenshot({ path: path.join(artifacts, 'push_banner.png') });

  // Nothing here closes the banner: it has to leave by itself within five seconds.
  await expect(banner).toBeHidden({ timeout: 5000 });
  await openSection(ana.page, 'Activity');
  const row = shown(ana.page, 'button', `${bo.username} started following you`);
  await expect(row).toBeVisible();
  await ana.page.waitForTimeout(500);
  await ana.page.screenshot({ path: path.join(artifacts, 'activity.png') });

  await row.click();
  // The exact match passes over the row just tapped, whose text goes on after the username.
  await expect(
    ana.page.getByText(bo.username, { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  await ana.close();
  await bo.close();
});

test('the hashtag search finds the seeded wardrobes that carry the tag', async ({ browser }) => {
  const ana = await memberInBrowser(browser, 'tag');
  await openSearch(ana.page);
  await expect(
    ana.page.getByText('Search something specific and tap search in the keyboard.'),
  ).toBeVisible();
  await search(ana.page, 'Search wardrobe', '#slowfashion');
  const tiles = ana.page.getByTestId('feed-grid').filter({ visible: true }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  await ana.page.waitForTimeout(600);
  await ana.page.screenshot({ path: path.join(artifacts, 'search_hashtag.png') });

  // Read before the tap, while the tile is still on show. A missing label becomes an empty string,
  // which the check further down turns into a failure.
  const name = (await tiles.first().getAttribute('aria-label')) ?? '';
  await tiles.first().click();
  await expect(
    ana.page.getByText('#slowfashion', { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  expect(name).not.toBe('');
  await ana.close();
});

test('a chat message: a banner and a fresh chat list with no chat open, live in the open chat', async ({
  browser,
}) => {
  const ana = await memberInBrowser(browser, 'ana');
  const bo = await memberInBrowser(browser, 'bo');
  // Sends a POST when a form is given and a GET otherwise. The token in the header decides who
  // acts; Bo's page only lends its request client, and his screen plays no part.
  const api = async (path: string, token: string, form?: Record<string, string>) => {
    const answer = form
      ? await bo.page.request.post(`${baseUrl()}${path}`, { headers: { token }, form })
      : await bo.page.request.get(`${baseUrl()}${path}`, { headers: { token } });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as Record<string, unknown>;
  };
  const hot = (await api('/api/wardrobe/hot/1', bo.token)) as { results: { id: string }[] };
  const created = await api('/api/chat/create', bo.token, {
    wardrobe_id: hot.results[0]?.id ?? '',
    user_ids: ana.id,
  });
  const chatId = String(created.chat_id);

  // Ana is on her chat list, with no chat open: a banner, and the list shows the new message.
  await openSection(ana.page, 'Chat');
  await expect(ana.page.getByText("What's New", { exact: true })).toBeHidden();
  // Ana's page is not reloaded from here on, so both the banner and the new text in her list must
  // arrive live.
  await api(`/api/message/create/${chatId}`, bo.token, { message: 'Is the blue one still there?' });
  const banner = ana.page
    .getByRole('alert')
    .filter({ hasText: `${bo.username}: Is the blue one still there?` });
  await expect(banner).toBeVisible();
  await ana.page.screenshot({ path: path.join(artifacts, 'push_chat_banner.png') });
  // The banner puts the sender's name before the message, so the exact match finds the list's row
  // and not the banner.
  await expect(
    ana.page.getByText('Is the blue one still there?', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The first banner must be gone before the second message, or it would be counted by the check
  // that no alert shows.
  await expect(banner).toBeHidden({ timeout: 5000 });

  // With the chat open, the next message goes in live at the bottom, without a banner.
  await shown(ana.page, 'button', /Is the blue one still there\?/).click();
  await expect(ana.page.getByLabel('Write a message...').filter({ visible: true })).toBeVisible();
  await api(`/api/message/create/${chatId}`, bo.token, { message: 'I could pick it up today.' });
  const live = ana.page
    .getByText('I could pick it up today.', { exact: true })
    .filter({ visible: true });
  await expect(live).toBeVisible();
  // Checked only once the message is on show: any earlier, it would pass simply because nothing
  // had arrived.
  await expect(ana.page.getByRole('alert')).toHaveCount(0);
  await ana.page.waitForTimeout(600);
  await ana.page.screenshot({ path: path.join(artifacts, 'chat_live_message.png') });
  // The newest message is the lowest one.
  const earlier = ana.page
    .getByText('Is the blue one still there?', { exact: true })
    .filter({ visible: true });
  // The order is that of the promises: `lowest` is the live message, `above` the earlier one.
  // Heights count downwards from the top, so 600 against 540 passes.
  const [lowest, above] = await Promise.all([live.boundingBox(), earlier.boundingBox()]);
  expect((lowest?.y ?? 0) > (above?.y ?? 0)).toBe(true);

  await ana.close();
  await bo.close();
});
