// Without a network: what the member saw last stays readable after a reload, marked as kept, and
// what the member did offline goes once the network is back, as the member chose it.
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';
import { expect, test } from '../support/test';

interface Member {
  id: string;
  token: string;
  email: string;
  password: string;
}

/**
 * Creates an account through the admin command and picks the id and token out of its printed text.
 * If either is not printed, the field is left empty and no error is raised here.
 */
function newMember(prefix: string): Member {
  const member = uniqueMember(prefix);
  const printed = admin('create-member', member.email, member.username, member.password);
  return {
    id: /id: (\d+)/.exec(printed)?.[1] ?? '',
    token: /token: (\S+)/.exec(printed)?.[1] ?? '',
    email: member.email,
    password: member.password,
  };
}

/**
 * A form makes the call a POST, its absence a GET. A refused answer throws with the address and
 * status; the body's shape is taken on the caller's word and not checked.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  address: string,
  form?: Record<string, string>,
): Promise<T> {
  const url = `${baseUrl()}/api/${address}`;
  const answer = form
    ? await request.post(url, { headers: { token }, form })
    : await request.get(url, { headers: { token } });
  if (!answer.ok()) throw new Error(`${address}: ${answer.status()}`);
  return (await answer.json()) as T;
}

interface World {
  reader: Member;
  wardrobeId: string;
  authorId: string;
  chatId: string;
  first: string;
}

/** A member of the test's own, and a chat about the feed's first wardrobe with its author. */
async function world(request: APIRequestContext): Promise<World> {
  const reader = newMember('offline');
  const hot = await api<{ results: { id: string; user_id: string }[] }>(
    request,
    reader.token,
    'wardrobe/hot/1',
  );
  const wardrobe = hot.results[0];
  if (!wardrobe) throw new Error('the demo feed is empty');
  const chat = await api<{ chat_id: number }>(request, reader.token, 'chat/create', {
    wardrobe_id: wardrobe.id,
    user_ids: wardrobe.user_id,
  });
  // The time in the text makes the message unique to this run, so finding it on a page proves that
  // this chat was shown.
  const first = `Kept for the train ${Date.now()}`;
  await api(request, reader.token, `message/create/${chat.chat_id}`, { message: first });
  return {
    reader,
    wardrobeId: wardrobe.id,
    authorId: wardrobe.user_id,
    chatId: String(chat.chat_id),
    first,
  };
}

/**
 * A string must match the whole text, while a pattern carries its own anchors. Hidden matches are
 * dropped, so a page that stays in the document out of sight is not counted.
 */
const shown = (page: Page, words: string | RegExp) =>
  page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const tiles = (page: Page) =>
  page.getByTestId('feed-grid').filter({ visible: true }).locator('img[src*="/media/"]');
const keptMark = (page: Page) => shown(page, /^Offline: showing what you saw last, from /);

/** How many answers the app keeps in the browser's storage (none before it has made its store). */
function keptAnswers(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make it, without the app's store.
    const databases = await indexedDB.databases();
    // Tests the database's presence by name, so that looking at the storage does not change it.
    if (!databases.some(({ name }) => name === 'drape-kept')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('drape-kept');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const database = open.result;
        if (!database.objectStoreNames.contains('kept')) {
          // The connection is closed on each path once open, because one left open can block a
          // later upgrade or deletion of the database.
          database.close();
          resolve(0);
          return;
        }
        const count = database.transaction('kept').objectStore('kept').count();
        count.onsuccess = () => {
          database.close();
          resolve(count.result);
        };
        count.onerror = () => {
          database.close();
          resolve(0);
        };
      };
    });
  });
}

/**
 * Opens each page once while the service worker controls the page, so that its scripts are kept
 * too, and waits each time until the app has kept one more answer: it writes an answer after it
 * is shown, and leaving the page at once would lose the write.
 */
async function seeOnline(page: Page, { wardrobeId, authorId, chatId, first }: World) {
  // Holds the count at the previous step, against which the next page must show growth.
  let kept = 0;
  const keptOneMore = async () => {
    await expect.poll(() => keptAnswers(page)).toBeGreaterThan(kept);
    // The count is read again because it may have grown by more than one: if it went from 1 to 3,
    // the next page has to bring it above 3, not above 2.
    kept = await keptAnswers(page);
  };
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  // A page's first load can finish before a service worker controls it. The reload below comes
  // after control is established, so the scripts then pass through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await keptOneMore();
  await page.goto(`/wardrobe/${wardrobeId}`);
  await expect(shown(page, /^by: /)).toBeVisible();
  await keptOneMore();
  await page.goto(`/profile/${authorId}`);
  await expect(button(page, /^(Follow|Unfollow)$/)).toBeVisible();
  await keptOneMore();
  await page.goto('/chats');
  await expect(shown(page, first)).toBeVisible();
  await keptOneMore();
  await page.goto(`/chat/${chatId}`);
  await expect(shown(page, first)).toBeVisible();
  await keptOneMore();
}

async function snap(page: Page, name: string) {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    // Gives the page 400 ms to settle at the new size before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `${name}_${width}.png`) });
  }
  // Leaves a phone-sized window, so the steps after a snapshot do not run at 1280 px.
  await page.setViewportSize({ width: 412, height: 860 });
}

test('the feed, a wardrobe, a profile and a chat read offline after a reload, marked as kept', async ({
  page,
  context,
  request,
}) => {
  const seen = await world(request);
  await signInBrowser(page, seen.reader.email, seen.reader.password);
  await seeOnline(page, seen);
  // With the network up the mark must be absent; otherwise its presence later would prove nothing.
  await expect(keptMark(page)).toHaveCount(0);

  await context.setOffline(true);
  // seeOnline ended on the chat, so this reload is of the chat page.
  await page.reload();
  await expect(shown(page, seen.first)).toBeVisible();
  await expect(keptMark(page)).toBeVisible();
  await snap(page, 'offline_chat');

  // Locators are looked up when they are awaited, so they can be built here, before the page they
  // describe is open.
  for (const [address, ready] of [
    ['/', tiles(page).first()],
    [`/wardrobe/${seen.wardrobeId}`, shown(page, /^by: /)],
    [`/profile/${seen.authorId}`, button(page, 'Follow')],
    ['/chats', shown(page, seen.first)],
  ] as const) {
    await page.goto(address);
    await expect(ready).toBeVisible();
    await expect(keptMark(page)).toBeVisible();
    if (address === '/') await snap(page, 'offline_feed');
  }

  // Back online, a fresh answer takes the mark away.
  await context.setOffline(false);
  await page.reload();
  await expect(shown(page, seen.first)).toBeVisible();
  await expect(keptMark(page)).toHaveCount(0);
});

test('a like, a follow and two messages made offline go once the network is back, as chosen', async ({
  page,
  context,
  request,
}) => {
  const seen = await world(request);
  const { token } = seen.reader;
  await signInBrowser(page, seen.reader.email, seen.reader.password);
  await seeOnline(page, seen);
  await context.setOffline(true);

  await page.goto(`/wardrobe/${seen.wardrobeId}`);
  const like = button(page, 'Like');
  // Settles the starting state, so the change to 'true' can only come from the click.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(shown(page, '1 action waiting for the network')).toBeVisible();
  // Meanwhile the member likes it on another device: the like that waits must not undo that.
  await api(request, token, `wardrobe/like/${seen.wardrobeId}`);

  await page.goto(`/profile/${seen.authorId}`);
  await button(page, 'Follow').click();
  await expect(button(page, 'Unfollow')).toBeVisible();
  await expect(shown(page, '2 actions waiting for the network')).toBeVisible();

  await page.goto(`/chat/${seen.chatId}`);
  const box = page.getByLabel('Write a message...').filter({ visible: true });
  for (const words of ['Written offline, first', 'Written offline, second']) {
    await box.fill(words);
    await box.press('Enter');
    // Waits for each message to appear before the next is written, which fixes the order checked
    // at the end.
    await expect(shown(page, words)).toBeVisible();
  }
  // The exact match leaves out the banner, whose text continues differently: only the two messages
  // carry this label.
  await expect(shown(page, 'Waiting for the network')).toHaveCount(2);
  // One like, one follow and two messages make four: waiting actions add up across pages and full
  // navigations.
  await expect(shown(page, '4 actions waiting for the network')).toBeVisible();
  await snap(page, 'offline_waiting');

  await context.setOffline(false);
  await expect(shown(page, /^Sent what waited, at /)).toBeVisible();
  // Both messages must be marked as sent before the server is asked, or the checks below could run
  // ahead of the sending.
  await expect(shown(page, /^Sent at /)).toHaveCount(2);

  const wardrobe = await api<{ is_liked: string }>(
    request,
    token,
    `wardrobe/images/${seen.wardrobeId}`,
  );
  // The like was made twice, once offline and once elsewhere, and must still stand. The API gives
  // this value as a string.
  expect(wardrobe.is_liked).toBe('1');
  const author = await api<{ user: { following: boolean } }>(
    request,
    token,
    `user/profile/${seen.authorId}`,
  );
  expect(author.user.following).toBe(true);
  const chat = await api<{ chat: { messages: { results: { message: string }[] } } }>(
    request,
    token,
    `user/chat_details/${seen.chatId}`,
  );
  // Newest first: each once, in the order written.
  expect(chat.chat.messages.results.map((message) => message.message)).toEqual([
    'Written offline, second',
    'Written offline, first',
    seen.first,
  ]);
});

test('after sign-out nothing is kept, and the next member sees nothing of the first', async ({
  page,
  context,
  request,
}) => {
  const seen = await world(request);
  await signInBrowser(page, seen.reader.email, seen.reader.password);
  await seeOnline(page, seen);
  // Counts the stored records directly, giving 0 when the database has no such store. It is first
  // called after seeOnline, when the app has already made the database.
  const keptRecords = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const opened = indexedDB.open('drape-kept');
          opened.onsuccess = () => {
            const db = opened.result;
            if (!db.objectStoreNames.contains('kept')) return resolve(0);
            const counted = db.transaction('kept').objectStore('kept').count();
            counted.onsuccess = () => resolve(counted.result);
          };
        }),
    );
  // Shows that there was something to remove, so the zero after sign-out has meaning.
  expect(await keptRecords()).toBeGreaterThan(0);

  await page.goto('/settings');
  await button(page, 'Sign out').click();
  await button(page, 'Yes').click();
  await expect(shown(page, 'DISCOVER')).toBeVisible();
  expect(await keptRecords()).toBe(0);

  const next = newMember('next');
  // The second member signs in within the same browser context, so anything left in its storage
  // would be open to this member too.
  await signInBrowser(page, next.email, next.password);
  await page.goto('/');
  // The feed is opened once online before the network goes.
  await expect(tiles(page).first()).toBeVisible();
  await context.setOffline(true);
  await page.goto(`/chat/${seen.chatId}`);
  // The message must appear first: the absence check that follows would pass at once on a page
  // that had not drawn anything yet.
  await expect(shown(page, 'This chat could not be loaded.')).toBeVisible();
  await expect(shown(page, seen.first)).toHaveCount(0);
  await page.goto('/chats');
  await expect(shown(page, seen.first)).toHaveCount(0);
  await context.setOffline(false);
});
