// Hashtag links, searching as the member types, recent searches, a profile's counts, and the list
// pages and dialogs on a narrow and a wide window.
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';
import { expect, test } from '../support/test';

const demo = { email: 'demo@drape.app', password: 'drape123' };

// Pages below the top one stay in the document: only what is shown counts.
function shown(page: Page, role: 'button' | 'tab' | 'link', name: string | RegExp) {
  // A string must match the whole name, case included; a pattern is matched as written. Without
  // `exact`, 'Follow' would also find 'Unfollow', and '#kimono' would also find 'Remove #kimono'.
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

const searchBox = (page: Page, hint: string) =>
  page.getByLabel(hint, { exact: true }).filter({ visible: true });
const tiles = (page: Page) =>
  page.getByTestId('feed-grid').filter({ visible: true }).getByRole('button');

/** Presses Tab until the element has the focus; false when it never gets it. */
async function tabTo(page: Page, target: Locator): Promise<boolean> {
  await expect(target).toBeVisible();
  // Gives up after 60 presses, so a page whose tab order never reaches the target ends in false
  // and not in a timeout. The focus is compared after each press, so an element that already had
  // the focus at the start does not count until Tab comes round to it again.
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return true;
  }
  return false;
}

async function settled(page: Page): Promise<void> {
  // A count of zero also holds when no progress indicator has appeared yet, so this does not prove
  // that content has arrived. Callers that measure or click something wait for that element as
  // well.
  await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  // Pictures fade in; the screenshot should show them.
  await page.waitForTimeout(600);
}

/** A wardrobe of the demo feed whose description carries a hashtag, opened by its address. */
async function openTaggedWardrobe(page: Page, token: string): Promise<string> {
  const feed = await page.request.get(`${baseUrl()}/api/wardrobe/hot/1`, { headers: { token } });
  // Takes the first wardrobe of the first feed page. With an empty feed the id becomes '', and the
  // wait for the link below then fails the test.
  const first = ((await feed.json()) as { results: { id: string }[] }).results[0]?.id ?? '';
  await page.goto(`/wardrobe/${first}`);
  // The first link whose name begins with '#'. Its text is returned, because the tests compare the
  // search box and the address with exactly this tag.
  const link = shown(page, 'link', /^#/).first();
  await expect(link).toBeVisible();
  return (await link.textContent()) ?? '';
}

async function expectTagSearch(page: Page, tag: string): Promise<void> {
  await expect(shown(page, 'tab', 'Wardrobes')).toHaveAttribute('aria-selected', 'true');
  await expect(searchBox(page, 'Search wardrobe')).toHaveValue(tag);
  await expect(tiles(page).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/search');
  // `searchParams` decodes the value, so a '#' written as '%23' in the address compares equal to
  // the tag.
  expect(new URL(page.url()).searchParams.get('q')).toBe(tag);
}

// The tests below are registered once per width, on either side of the 900 px limit that their
// layout checks use. The width is also part of each screenshot's name, so the two runs do not
// overwrite each other's pictures.
for (const width of [390, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width < 900 ? 800 : 800 } });

    test('a hashtag in a description opens its search, by pointer and by keyboard', async ({
      page,
    }) => {
      const token = await signInBrowser(page, demo.email, demo.password);
      const tag = await openTaggedWardrobe(page, token);
      // At least one word character must follow the '#', so the searches below compare a real term
      // and not an empty string.
      expect(tag).toMatch(/^#\w+/);
      await page.screenshot({ path: path.join(artifacts, `hashtag_links_${width}.png`) });

      await shown(page, 'link', tag).first().click();
      await expectTagSearch(page, tag);
      await settled(page);
      await page.screenshot({ path: path.join(artifacts, `hashtag_search_${width}.png`) });

      // By keyboard: Tab reaches the link, Enter follows it.
      await page.goBack();
      const link = shown(page, 'link', tag).first();
      await expect(link).toBeVisible();
      expect(await tabTo(page, link), 'the hashtag is a tab stop').toBe(true);
      await page.keyboard.press('Enter');
      await expectTagSearch(page, tag);
    });

    test("the author's link under a wardrobe's name opens the profile by keyboard as by pointer", async ({
      page,
    }) => {
      const token = await signInBrowser(page, demo.email, demo.password);
      await openTaggedWardrobe(page, token);
      const wardrobe = page.url();
      await shown(page, 'link', /^by: /).first().click();
      await expect(page).toHaveURL(/\/profile\/\d+$/);
      // The address reached by pointer becomes the expected value for the keyboard pass, so both
      // ways must end at the same profile and not merely at some profile.
      const profile = page.url();

      // Loading the wardrobe anew clears the focus left by the click, so `tabTo` starts from the
      // top of the page.
      await page.goto(wardrobe);
      expect(await tabTo(page, shown(page, 'link', /^by: /).first()), 'a tab stop').toBe(true);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(profile);
    });

    test('search shows results as the member types, and a reload keeps the tab and term', async ({
      page,
    }) => {
      await signInBrowser(page, demo.email, demo.password);
      await page.goto('/search');
      const box = searchBox(page, 'Search wardrobe');
      await expect(box).toBeVisible();
      // No tiles before typing: the ones awaited below can then only come from the typed term.
      await expect(tiles(page)).toHaveCount(0);
      // Sends the keys one by one and no Enter, so the results have to follow from typing alone.
      await box.pressSequentially('#slowfashion', { delay: 40 });
      await expect(tiles(page).first()).toBeVisible();
      // Polled, because the address may be updated a moment after the tiles appear.
      await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('#slowfashion');

      await page.reload();
      await expect(searchBox(page, 'Search wardrobe')).toHaveValue('#slowfashion');
      await expect(tiles(page).first()).toBeVisible();

      await shown(page, 'tab', 'Members').click();
      const members = searchBox(page, 'Enter username');
      await members.pressSequentially('yuki', { delay: 40 });
      await expect(page.getByText('yuki_watanabe', { exact: true })).toBeVisible();
      // Compares the whole query string: the tab comes first, and the '#slowfashion' term of the
      // other tab must be gone from it.
      await expect.poll(() => new URL(page.url()).search).toBe('?tab=members&q=yuki');
      await page.reload();
      await expect(shown(page, 'tab', 'Members')).toHaveAttribute('aria-selected', 'true');
      await expect(searchBox(page, 'Enter username')).toHaveValue('yuki');
      await expect(page.getByText('yuki_watanabe', { exact: true })).toBeVisible();
      await page.screenshot({ path: path.join(artifacts, `search_typed_${width}.png`) });
    });

    test('recent searches are offered, picked, removed, and gone after sign-out', async ({
      page,
    }) => {
      // A new member has no earlier searches, which is what lets the list below be compared as a
      // whole.
      const member = uniqueMember('recent');
      admin('create-member', member.email, member.username, member.password);
      await signInBrowser(page, member.email, member.password);
      await page.goto('/search');
      const box = searchBox(page, 'Search wardrobe');
      for (const term of ['#kimono', '#slowfashion']) {
        await box.fill(term);
        await box.press('Enter');
        await expect(tiles(page).first()).toBeVisible();
      }
      await box.fill('');
      const recent = page.getByTestId('recent-searches').filter({ visible: true });
      // The newest search comes first, and each term is followed by its own remove button:
      // searching '#kimono' and then '#slowfashion' gives four labels starting with
      // '#slowfashion'. `evaluateAll` does not wait for elements, so the reading is repeated until
      // it matches.
      await expect
        .poll(() =>
          recent
            .getByRole('button')
            .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
        )
        .toEqual(['#slowfashion', 'Remove #slowfashion', '#kimono', 'Remove #kimono']);
      await page.screenshot({ path: path.join(artifacts, `search_recent_${width}.png`) });

      await shown(page, 'button', '#kimono').click();
      await expect(box).toHaveValue('#kimono');
      await expect(tiles(page).first()).toBeVisible();
      // The pick has put '#kimono' into the box, so it is emptied again to bring the recent
      // searches back.
      await box.fill('');
      await shown(page, 'button', 'Remove #kimono').click();
      // Only the removed term may go; the next check makes sure that the other one stays.
      await expect(shown(page, 'button', '#kimono')).toHaveCount(0);
      await expect(shown(page, 'button', '#slowfashion')).toBeVisible();

      await page.goto('/settings');
      await shown(page, 'button', 'Sign out').click();
      await shown(page, 'button', 'Yes').click();
      // Waiting for this text lets the sign-out finish before the next navigation, which could
      // otherwise cut it short.
      await expect(page.getByText('CELEBRATE')).toBeVisible();
      // Signed in again (the test's sign-in runs at each load): nothing is offered.
      await page.goto('/search');
      // The box is awaited first, because the count of zero below would also hold on a page that
      // has not been drawn yet.
      await expect(searchBox(page, 'Search wardrobe')).toBeVisible();
      await expect(shown(page, 'button', '#slowfashion')).toHaveCount(0);
    });

    test('a profile shows its followers, followings and wardrobes', async ({ page }) => {
      const author = uniqueMember('counted');
      // The command prints the new member's id and token. The token lets the author create a
      // wardrobe through the API, while the browser is signed in as the viewer alone.
      const printed = admin('create-member', author.email, author.username, author.password);
      const authorId = /id: (\d+)/.exec(printed)?.[1] ?? '';
      const authorToken = /token: (\S+)/.exec(printed)?.[1] ?? '';
      await page.request.post(`${baseUrl()}/api/wardrobe/create/`, {
        headers: { token: authorToken },
        form: { wardrobe_name: 'Counted look', description: '', private: '0' },
      });
      const viewer = uniqueMember('viewer');
      admin('create-member', viewer.email, viewer.username, viewer.password);
      await signInBrowser(page, viewer.email, viewer.password);

      await page.goto(`/profile/${authorId}`);
      const counts = page.getByTestId('profile-count').filter({ visible: true });
      // With an array, `toHaveText` checks the number of elements, their order and their full
      // text. The number and its label stand in the text without a space, hence '0Followers'.
      await expect(counts).toHaveText(['0Followers', '0Following', '1Wardrobes']);
      await shown(page, 'button', 'Follow').click();
      await expect(shown(page, 'button', 'Unfollow')).toBeVisible();
      // The reload makes the page fetch the counts again. Just the first may change, from 0 to 1:
      // the viewer's follow adds a follower to the author, not a following.
      await page.reload();
      await expect(counts).toHaveText(['1Followers', '0Following', '1Wardrobes']);
      await settled(page);
      await page.screenshot({ path: path.join(artifacts, `profile_counts_${width}.png`) });
    });

    test('a wardrobe’s likes and loves of a day are one row that unfolds into each member', async ({
      page,
    }) => {
      const token = await signInBrowser(page, demo.email, demo.password);
      const answer = await page.request.get(`${baseUrl()}/api/notification/list`, {
        headers: { token },
      });
      const rows = ((await answer.json()) as { notifications: { message: string }[] })
        .notifications;
      await page.goto('/activity');
      const unfold = shown(page, 'button', 'Show all').first();
      await expect(unfold).toHaveAttribute('aria-expanded', 'false');
      const links = page.getByRole('link').filter({ visible: true });
      // While the groups are folded no link is visible, so the links used after unfolding come
      // from the opened group.
      await expect(links).toHaveCount(0);
      // Fewer rows on the page than the service sent: some were grouped.
      const shownRows = await page.getByText(/ your wardrobe | started following you$/).count();
      expect(shownRows).toBeLessThan(rows.length);

      // Each row is named by its sentence and described by when it happened.
      const described = page.locator('[aria-describedby]').filter({ visible: true }).first();
      // The attribute holds the id of the element that tells the time. It is looked up by
      // `[id="…"]` because a `#` selector would need characters such as ':' in the id to be
      // escaped.
      const timeId = (await described.getAttribute('aria-describedby')) ?? '';
      await expect(page.locator(`[id="${timeId}"]`)).toHaveText(/^(now|\d+ \w+ ago|yesterday)$/);

      await unfold.focus();
      await page.keyboard.press('Enter');
      // The button's name changes when it unfolds, so it is looked up again: `unfold` searches for
      // 'Show all' and no longer finds this button.
      await expect(shown(page, 'button', 'Show less').first()).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      const first = links.nth(1);
      const sentence = (await first.textContent()) ?? '';
      // The sentence starts with the acting member's username, so the text up to the first space
      // is the name expected on the profile that the link opens.
      const actor = sentence.split(' ')[0] ?? '';
      await page.screenshot({ path: path.join(artifacts, `activity_unfolded_${width}.png`) });
      await first.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/profile\/\d+$/);
      await expect(page.getByText(actor, { exact: true }).filter({ visible: true })).toBeVisible();
    });

    test('list pages and dialogs keep to a column; liked wardrobes fill the width', async ({
      page,
    }) => {
      // Eight addresses are loaded one after another, each with waits for its content, so this
      // test gets two minutes.
      test.setTimeout(120_000);
      const token = await signInBrowser(page, demo.email, demo.password);
      // Waits for the element and then returns its position and size. Throwing on null, which
      // means the element has no box, lets callers use the numbers without checking.
      const box = async (locator: Locator) => {
        await expect(locator).toBeVisible();
        const found = await locator.boundingBox();
        if (found === null) throw new Error('not laid out');
        return found;
      };
      // The forms' column on a wide window, the whole width on a phone.
      const columnWidth = width >= 900 ? 600 : width;
      // Checks the width and the centre, so a column of the right width that sits off to one side
      // fails too. At 1280 px a 600 px column has to start at 340, which puts its centre at 640;
      // at 390 px the row starts at 0 and its centre is 195.
      const expectColumn = async (found: { x: number; width: number }, where: string) => {
        expect(Math.round(found.width), where).toBe(columnWidth);
        expect(Math.round(found.x + found.width / 2), where).toBe(width / 2);
      };
      // `T` is merely asserted, not checked against the answer. A list without a first entry ends
      // as '' in the callers and is caught in the loop below.
      const api = async <T>(address: string): Promise<T> =>
        (await (
          await page.request.get(`${baseUrl()}${address}`, { headers: { token } })
        ).json()) as T;
      const users = async (address: string) =>
        (await api<{ users: { username: string }[] }>(address)).users[0]?.username ?? '';
      // Pairs each address with the text its first row should contain, read from the API with the
      // same member's token.
      const firstRows: [string, string][] = [
        ['/following', await users('/api/followings')],
        ['/followers', await users('/api/followers')],
        [
          '/chats',
          (await api<{ chats: { wardrobe_name: string }[] }>('/api/user/chat_list')).chats[0]
            ?.wardrobe_name ?? '',
        ],
        [
          '/activity',
          (await api<{ notifications: { message: string }[] }>('/api/notification/list'))
            .notifications[0]?.message ?? '',
        ],
      ];
      for (const [address, first] of firstRows) {
        // An empty text would become a pattern that matches any button, and some other element
        // would be measured. Special characters are escaped below, so that a '.' or '?' in a
        // message stands for itself.
        expect(first, address).not.toBe('');
        await page.goto(address);
        await settled(page);
        // The row a member sees first, found by what it says.
        const row = page
          .getByRole('button', { name: new RegExp(first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
          .filter({ visible: true })
          .first();
        await expectColumn(await box(row), address);
        // The slash of the address becomes an underscore: '/following' at 390 px is saved as
        // `list_following_390.png`.
        await page.screenshot({
          path: path.join(artifacts, `list${address.replace('/', '_')}_${width}.png`),
        });
      }
      await page.goto('/settings/blocked');
      await settled(page);
      const unblock = page.getByRole('button', { name: /^Unblock / }).first();
      // The blocked member's name is read from the button's label, 'Unblock ' followed by the
      // name, so the test does not depend on who is in the list.
      const blocked = ((await unblock.getAttribute('aria-label')) ?? '').replace('Unblock ', '');
      // The row is not found as a button here, so the parent element of the name is measured in
      // its place.
      const blockedRow = page.getByText(blocked, { exact: true }).locator('xpath=..');
      await expectColumn(await box(blockedRow), 'block list');
      await page.screenshot({ path: path.join(artifacts, `list_blocked_${width}.png`) });

      // Liked wardrobes lay out as the feed does: the same grid width and the same tile width.
      await page.goto('/');
      await settled(page);
      const feedGrid = await box(page.getByTestId('feed-grid').filter({ visible: true }));
      const feedTile = await box(tiles(page).first());
      await page.goto('/me/liked');
      await settled(page);
      const likedGrid = await box(page.getByTestId('wardrobe-grid').filter({ visible: true }));
      const likedTile = await box(
        page.getByTestId('wardrobe-grid').filter({ visible: true }).getByRole('button').first(),
      );
      // Both sides are rounded, so fractions of a pixel from the layout do not count as a
      // difference.
      expect(Math.round(likedGrid.width)).toBe(Math.round(feedGrid.width));
      expect(Math.round(likedTile.width)).toBe(Math.round(feedTile.width));
      await page.screenshot({ path: path.join(artifacts, `list_liked_${width}.png`) });

      // A dialog: a dialog's width on a wide window, Paper's margins on a phone.
      await page.goto('/settings');
      await shown(page, 'button', 'Sign out').click();
      const question = page.getByText('Are you sure you want to sign out?');
      await expect(question).toBeVisible();
      // The `ancestor` axis counts outwards from the text, so `[1]` is the nearest enclosing
      // element with a rounded corner in its inline style: the dialog's frame and not something
      // further out.
      const dialog = question.locator('xpath=ancestor::*[contains(@style, "border-radius")][1]');
      const frame = await box(dialog);
      // On the 390 px window this is 338, a margin of 26 on each side; on the 1280 px window it is
      // 480. Both must be centred, at 195 and 640.
      expect(Math.round(frame.width)).toBe(width >= 900 ? 480 : width - 52);
      expect(Math.round(frame.x + frame.width / 2)).toBe(width / 2);
      await page.screenshot({ path: path.join(artifacts, `dialog_sign_out_${width}.png`) });
    });
  });
}
