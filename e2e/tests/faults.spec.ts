// Every screen through every fault of the network between the app and the service: refused
// connections, late and missing answers, a 500, bodies that are not JSON objects, a connection cut
// mid-body. No screen may throw, keep a spinner where the outcome is ours to choose, or leave the
// member without word and a way to try again; where the behaviour is prescribed (a silent
// failure, the service's own placeholder or alert), that is what must show.
import path from 'node:path';

import type { Locator, Page, WebSocket } from '@playwright/test';

import {
  delayMs,
  type Fault,
  type FaultProxy,
  faults,
  startFaultProxy,
} from '../support/fault_proxy';
import { admin, artifacts, baseUrl, uniqueMember } from '../support/service';
import { expect, test as base } from '../support/test';

/** What the tests of one worker share: a member of their own, a wardrobe and a chat about it. */
interface World {
  token: string;
  username: string;
  email: string;
  wardrobeId: string;
  authorId: string;
  authorName: string;
  chatId: string;
  /** A member of the worker's own to follow and block, so that the others' profile stays. */
  otherId: string;
  /** Two JPEG photos to publish. */
  photos: { name: string; mimeType: string; buffer: Buffer }[];
}

const message = 'The linen one, still in stock';
const reply = 'Yes, in two sizes';
let replies = 0;

async function api<T>(page: Page, token: string, path: string, form?: Record<string, string>) {
  const url = `${baseUrl()}/api/${path}`;
  const answer = form
    ? await page.request.post(url, { headers: { token }, form })
    : await page.request.get(url, { headers: { token } });
  if (!answer.ok()) throw new Error(`${path}: ${answer.status()}`);
  return (await answer.json()) as T;
}

/** A session of the demo member for one test. */
async function ownSession(page: Page): Promise<string> {
  const answer = await page.request.post(`${baseUrl()}/api/auth/login`, {
    form: { email: 'demo@drape.app', password: 'drape123', device: 'android' },
  });
  return ((await answer.json()) as { token: string }).token;
}

const test = base.extend<{ errors: string[] }, { faultProxy: FaultProxy; world: World }>({
  faultProxy: [
    // Playwright reads what a fixture needs from this pattern; the proxy needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const proxy = await startFaultProxy(baseUrl());
      await provide(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  world: [
    async ({ browser }, provide) => {
      const member = uniqueMember('fault');
      const printed = admin('create-member', member.email, member.username, member.password);
      const token = /token: (\S+)/.exec(printed)?.[1] ?? '';
      const page = await browser.newPage();
      const hot = await api<{ results: { id: string; user_id: string }[] }>(
        page,
        token,
        'wardrobe/hot/1',
      );
      const first = hot.results[0];
      if (!first) throw new Error('the demo feed is empty');
      const author = await api<{ user: { username: string } }>(
        page,
        token,
        `user/profile/${first.user_id}`,
      );
      await api(page, token, 'follow', { user_id: first.user_id });
      const chat = await api<{ chat_id: number }>(page, token, 'chat/create', {
        wardrobe_id: first.id,
        user_ids: first.user_id,
      });
      await api(page, token, `message/create/${chat.chat_id}`, { message });
      const other = uniqueMember('other');
      const otherId = /id: (\d+)/.exec(
        admin('create-member', other.email, other.username, other.password),
      )?.[1];
      if (otherId === undefined) throw new Error('no member id printed');
      const photos = [];
      for (const colour of ['#b45a6e', '#3c78a0']) {
        await page.setContent(`<body style="margin:0;background:${colour}"></body>`);
        const buffer = await page.screenshot({ type: 'jpeg', quality: 80 });
        photos.push({ name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer });
      }
      await page.close();
      await provide({
        token,
        username: member.username,
        email: member.email,
        wardrobeId: first.id,
        authorId: first.user_id,
        authorName: author.user.username,
        chatId: String(chat.chat_id),
        otherId,
        photos,
      });
    },
    { scope: 'worker' },
  ],
  // Uncaught errors and the app's own console errors; the browser's notes on the very requests
  // the proxy spoiled are the faults themselves, not the app's.
  errors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (note) => {
      const text = note.text();
      if (note.type() !== 'error') return;
      // A failed socket names its address in the text; a failed fetch, as the note's location.
      const address = /^WebSocket connection to '([^']+)'/.exec(text)?.[1] ?? note.location().url;
      const network = /^(Failed to load resource|WebSocket connection to)/.test(text);
      if (network && new URL(address || 'about:blank').pathname.startsWith('/api/')) return;
      errors.push(`console: ${text}`);
    });
    await provide(errors);
  },
});

const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, words: string | RegExp) =>
  shown(page.getByText(words, { exact: typeof words === 'string' }));
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const alertButton = (page: Page) => button(page, /^ok$/i);
const spinner = (page: Page) => shown(page.locator('[role="progressbar"]'));
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

/**
 * What a screen must show after a fault:
 * retry: the message and "Try again", which loads the screen once the network is back;
 * alert: an alert that tells what happened; closed, the same action succeeds once the network
 *   is back;
 * says: the screen's own words on what happened; done again, the action succeeds once the network
 *   is back;
 * shows: the given text (the prescribed placeholder or alert) and no spinner;
 * silent: the screen stays as it was, with nothing shown and no spinner (prescribed);
 * asIfDone: the action's result shows, whatever became of its request (prescribed).
 */
type Outcome =
  | { kind: 'retry'; message: string }
  | { kind: 'alert'; title: string; message: string | RegExp }
  | { kind: 'says'; text: string }
  | { kind: 'shows'; text: string }
  | { kind: 'silent' }
  | { kind: 'asIfDone' };

interface Screen {
  name: string;
  /** "own session": signed in afresh for this test alone, since the test may end the session. */
  signedIn: boolean | 'own session';
  address: (world: World) => string;
  /** The faults the row meets; all when not given. */
  faults?: readonly Fault[];
  /** Run through the API before the screen opens. */
  prepare?: (page: Page, world: World) => Promise<void>;
  /** On show once the screen has what it asked for. */
  ready: (page: Page, world: World) => Locator;
  /** For a request that a member's action sends: the action, and what shows once it went through. */
  action?: {
    run: (page: Page, world: World) => Promise<void>;
    /** The action done again from where a failed one left the screen; `run` if not given. */
    again?: (page: Page) => Promise<void>;
    done: (page: Page, world: World) => Locator;
  };
  /** No answer, a stalled or cut connection, a body that is not a JSON object. */
  failed: Outcome;
  /** A 500 with the service's own JSON error object. */
  refused: Outcome;
}

const retry = (words: string): Outcome => ({ kind: 'retry', message: words });
const noAnswer = 'The service did not answer. Check your connection and try again.';
// The menu opens over 200 ms; a tap is taken once it stands open, as a member's would be.
const menuOpeningMs = 250;
/**
 * For a row whose word is a 3-second banner or bar: the clock's jump past the time limit that
 * ends a stalled request outlasts it. No answer at all is met by the other faults.
 */
const withoutStall = faults.filter((fault) => fault !== 'stall');
/** The state a switch or a follow button showed before the action, for its `done`. */
let switchWas = false;
let followLabel = 'Follow';
/** An earlier test of the worker may have blocked the member, whose profile is then gone. */
const unblockOther = async (page: Page, { token, otherId }: World) => {
  await api(page, token, 'user/unblock', { user_id: otherId });
};
const shows = (words: string): Outcome => ({ kind: 'shows', text: words });
const silent: Outcome = { kind: 'silent' };
const asIfDone: Outcome = { kind: 'asIfDone' };
const pictures = (page: Page) => shown(page.locator('img[src*="/media/"]')).first();

const screens: Screen[] = [
  {
    name: "What's Hot",
    signedIn: true,
    address: () => '/',
    ready: pictures,
    failed: retry('The wardrobes could not be loaded.'),
    // A refused page reads as an empty feed.
    refused: shows('No wardrobes yet.'),
  },
  {
    name: 'Women',
    signedIn: true,
    address: () => '/women',
    ready: pictures,
    failed: retry('The wardrobes could not be loaded.'),
    refused: shows('No wardrobes yet.'),
  },
  {
    name: 'a wardrobe',
    signedIn: true,
    address: ({ wardrobeId }) => `/wardrobe/${wardrobeId}`,
    ready: (page) => text(page, /^by: /),
    failed: retry('This wardrobe could not be loaded.'),
    refused: retry('This wardrobe could not be loaded.'),
  },
  {
    name: "a member's profile",
    signedIn: true,
    address: ({ authorId }) => `/profile/${authorId}`,
    ready: (page, { authorName }) => text(page, authorName).first(),
    failed: retry('This profile could not be loaded.'),
    refused: retry('This profile could not be loaded.'),
  },
  {
    name: 'the own profile',
    signedIn: true,
    address: () => '/me',
    ready: (page) => text(page, 'Tap this button above to create a wardrobe.'),
    failed: retry('This profile could not be loaded.'),
    refused: retry('This profile could not be loaded.'),
  },
  {
    name: 'Following',
    signedIn: true,
    address: () => '/following',
    ready: (page, { authorName }) => text(page, authorName),
    failed: retry('This list could not be loaded.'),
    // The list's status is not examined: a body without "users" is a failed fetch.
    refused: retry('This list could not be loaded.'),
  },
  {
    name: 'Followers',
    signedIn: true,
    address: () => '/followers',
    ready: (page) => text(page, 'Nobody follows you yet.'),
    failed: retry('This list could not be loaded.'),
    refused: retry('This list could not be loaded.'),
  },
  {
    name: 'liked wardrobes',
    signedIn: true,
    address: () => '/me/liked',
    ready: (page) => text(page, 'No liked wardrobes yet.'),
    failed: retry('These wardrobes could not be loaded.'),
    refused: retry('These wardrobes could not be loaded.'),
  },
  {
    name: 'Activity',
    signedIn: true,
    address: () => '/activity',
    ready: (page) => text(page, 'No notifications yet'),
    failed: retry('Your activity could not be loaded.'),
    refused: retry('Your activity could not be loaded.'),
  },
  {
    name: 'the chat list',
    signedIn: true,
    address: () => '/chats',
    // The row shows the chat's last message: the first one, or a reply sent by another test.
    ready: (page) => text(page, new RegExp(`^(${message}|${reply} \\d+)$`)),
    failed: retry('Your chats could not be loaded.'),
    // A refused list reads as no chats.
    refused: shows("You don't have any messages yet."),
  },
  {
    name: 'a chat',
    signedIn: true,
    address: ({ chatId }) => `/chat/${chatId}`,
    ready: (page) => text(page, message),
    failed: retry('This chat could not be loaded.'),
    // A refused load adds nothing: the chat shows as empty.
    refused: shows('Make your message stand out!'),
  },
  {
    name: 'the share page',
    signedIn: true,
    address: ({ wardrobeId }) => `/wardrobe/${wardrobeId}/share`,
    // Friends are the member's followers, and nobody follows this one.
    ready: (page) => text(page, "You don't have any friends yet. Tap to Invite friends."),
    failed: retry('Your friends could not be loaded.'),
    refused: retry('Your friends could not be loaded.'),
  },
  {
    name: 'the block list',
    signedIn: true,
    address: () => '/settings/blocked',
    ready: (page) => text(page, 'You have not blocked anyone.'),
    failed: retry('The block list could not be loaded.'),
    refused: retry('The block list could not be loaded.'),
  },
  {
    name: 'sending a chat message',
    signedIn: true,
    address: ({ chatId }) => `/chat/${chatId}`,
    ready: (page) => field(page, 'Write a message...'),
    action: {
      run: async (page) => {
        await field(page, 'Write a message...').fill(`${reply} ${++replies}`);
        await button(page, 'Send').click();
      },
      done: (page) => text(page, `${reply} ${replies}`),
    },
    // The message is shown at once and stays, whatever becomes of its request.
    failed: asIfDone,
    refused: asIfDone,
  },
  {
    name: 'hashtag search',
    signedIn: true,
    address: () => '/search',
    ready: (page) => field(page, 'Search wardrobe'),
    action: {
      run: async (page) => {
        await field(page, 'Search wardrobe').fill('#slowfashion');
        await field(page, 'Search wardrobe').press('Enter');
      },
      done: (page) => pictures(page),
    },
    // A failed search is not reported: the instruction stays.
    failed: silent,
    refused: silent,
  },
  {
    name: 'publishing a wardrobe',
    signedIn: true,
    address: () => '/',
    ready: (page) => button(page, 'Add photo'),
    action: {
      run: async (page, { photos }) => {
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Add photo').click();
        await (await chooser).setFiles(photos);
        await field(page, 'Wardrobe Name').fill('Faulty Linen');
        await button(page, 'Publish').click();
      },
      again: (page) => button(page, 'Publish').click(),
      // Published, the form closes onto Home.
      done: (page) => text(page, "WHAT'S HOT"),
    },
    failed: {
      kind: 'says',
      text: 'The service did not answer: nothing was published, and none of your photos arrived.',
    },
    refused: { kind: 'says', text: 'The service failed' },
  },
  {
    name: 'saving the profile',
    signedIn: true,
    address: () => '/me/edit',
    ready: (page) => button(page, 'Save'),
    action: {
      run: async (page, { username, email }) => {
        await field(page, 'Username').fill(username);
        await field(page, 'Display email').fill(email);
        await button(page, 'Save').click();
      },
      // Saved, the form closes onto the page below it.
      done: (page) => button(page, 'Share'),
    },
    failed: {
      kind: 'alert',
      title: 'Error',
      message: 'The profile could not be saved. Check your connection and try again.',
    },
    // The service's own "message".
    refused: { kind: 'alert', title: 'Error', message: 'The service failed' },
  },
  {
    name: 'the settings',
    signedIn: true,
    address: () => '/settings',
    ready: (page) => shown(page.getByRole('switch', { name: 'Email notifications' })),
    // The profile's status is not examined: a body without "user" is a failed load.
    failed: retry('Your notification settings could not be loaded.'),
    refused: retry('Your notification settings could not be loaded.'),
  },
  {
    name: 'a notification switch',
    signedIn: true,
    address: () => '/settings',
    ready: (page) => shown(page.getByRole('switch', { name: 'Email notifications' })),
    action: {
      run: async (page, { token }) => {
        const emailSwitch = shown(page.getByRole('switch', { name: 'Email notifications' }));
        // What the service holds, shown before the click: the click then has a state to leave.
        const held = await api<{ user: { email_notifications: boolean } }>(
          page,
          token,
          'user/profile/',
        );
        switchWas = held.user.email_notifications;
        await expect(emailSwitch).toBeChecked({ checked: switchWas });
        await emailSwitch.click();
      },
      done: (page) =>
        shown(page.getByRole('switch', { name: 'Email notifications', checked: !switchWas })),
    },
    // A switch whose request fails stays as it was, without a word.
    failed: silent,
    refused: silent,
  },
  {
    name: 'following a member',
    signedIn: true,
    faults: withoutStall,
    address: ({ otherId }) => `/profile/${otherId}`,
    prepare: unblockOther,
    ready: (page) => button(page, /^(Follow|Unfollow)$/),
    action: {
      run: async (page) => {
        const label = await button(page, /^(Follow|Unfollow)$/).textContent();
        followLabel = label === 'Follow' ? 'Unfollow' : 'Follow';
        await button(page, /^(Follow|Unfollow)$/).click();
      },
      done: (page) => button(page, followLabel),
    },
    // The label turns back to what the service holds, and the member is told.
    failed: { kind: 'says', text: noAnswer },
    refused: { kind: 'says', text: 'The service failed' },
  },
  {
    name: 'blocking a member',
    signedIn: true,
    faults: withoutStall,
    address: ({ otherId }) => `/profile/${otherId}`,
    prepare: unblockOther,
    ready: (page) => button(page, 'Menu'),
    action: {
      run: async (page) => {
        await button(page, 'Menu').click();
        await page.waitForTimeout(menuOpeningMs);
        await shown(page.getByRole('menuitem', { name: 'Block' })).click();
      },
      done: (page) => text(page, 'Success'),
    },
    failed: { kind: 'says', text: noAnswer },
    refused: { kind: 'says', text: 'The service failed' },
  },
  {
    name: 'signing out',
    signedIn: 'own session',
    address: () => '/settings',
    // Once the switches have come, the faults meet the sign-out alone.
    ready: (page) => shown(page.getByRole('switch', { name: 'Email notifications' })),
    action: {
      run: async (page) => {
        await button(page, 'Sign out').click();
        await button(page, 'Yes').click();
      },
      done: (page) => text(page, 'DISCOVER'),
    },
    // Without the service's answer the member stays signed in, on the same screen; any answer
    // at all signs out.
    failed: silent,
    refused: asIfDone,
  },
  {
    name: 'signing in',
    signedIn: false,
    address: () => '/signIn',
    ready: (page) => button(page, 'Continue'),
    action: {
      run: async (page) => {
        await field(page, 'Email:').fill('demo@drape.app');
        await field(page, 'Password:').fill('drape123');
        await button(page, 'Continue').click();
      },
      done: (page) => button(page, 'Share'),
    },
    failed: { kind: 'alert', title: 'Sign-in failed', message: /connection/ },
    // Any answer but "error": 0 is the wrong-password alert.
    refused: {
      kind: 'alert',
      title: 'Error',
      message: 'Please check to make sure you entered the correct email and password.',
    },
  },
  {
    name: 'registering',
    signedIn: false,
    address: () => '/register',
    ready: (page) => button(page, 'Continue'),
    action: {
      run: async (page) => {
        const member = uniqueMember('reg');
        await field(page, 'Email:').fill(member.email);
        await field(page, 'Password:').fill(member.password);
        await field(page, 'Username').fill(member.username);
        await field(page, 'Referral code').fill('R7KM2P');
        await button(page, 'Continue').click();
      },
      done: (page) => button(page, 'Share'),
    },
    failed: { kind: 'alert', title: 'Error', message: /connection/ },
    refused: { kind: 'alert', title: 'Error', message: 'The service failed' },
  },
  {
    name: 'the forgotten password',
    signedIn: false,
    address: () => '/forgotPassword',
    ready: (page) => button(page, 'Send'),
    action: {
      run: async (page) => {
        await field(page, 'Email:').fill('nobody@example.test');
        await button(page, 'Send').click();
      },
      done: (page) => text(page, 'Check your email'),
    },
    failed: { kind: 'alert', title: 'Not sent', message: /connection/ },
    // The same alert for every answer, so that it never tells whether the email is known.
    refused: shows('Check your email'),
  },
];

/** A stalled request ends at the app's time limit; the page's clock is moved past it. */
const pastTimeLimitMs = 31_000;

async function endStalledRequests(page: Page, proxy: FaultProxy) {
  await expect.poll(() => proxy.spoiled()).toBeGreaterThan(0);
  // The icon fonts load in real time; the jump must not run their loader's own time limit out.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Requests sent after the first ones ran out stall too: move on until none is left waiting.
  for (let round = 0; round < 3; round += 1) {
    await page.waitForTimeout(300);
    await page.clock.fastForward(pastTimeLimitMs);
  }
}

async function expectOutcome(page: Page, screen: Screen, world: World, outcome: Outcome) {
  switch (outcome.kind) {
    case 'retry':
      await expect(text(page, outcome.message)).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      return;
    case 'alert':
      await expect(text(page, outcome.title)).toBeVisible();
      await expect(text(page, outcome.message)).toBeVisible();
      return;
    case 'says':
    case 'shows':
      await expect(text(page, outcome.text)).toBeVisible();
      return;
    case 'silent':
      // Time for anything that would show to show.
      await page.waitForTimeout(1_000);
      await expect(alertButton(page)).toHaveCount(0);
      await expect(button(page, 'Try again')).toHaveCount(0);
      if (screen.action) await expect(screen.ready(page, world)).toBeVisible();
      return;
    case 'asIfDone':
      if (!screen.action) throw new Error(`${screen.name}: only an action can end as if done`);
      await expect(screen.action.done(page, world)).toBeVisible();
      await expect(alertButton(page)).toHaveCount(0);
      return;
  }
}

/** With the network back, the way out that the outcome offers leads to the screen's content. */
async function expectRecovery(page: Page, screen: Screen, world: World, outcome: Outcome) {
  if (outcome.kind === 'retry') {
    await button(page, 'Try again').click();
    await expect(screen.ready(page, world)).toBeVisible();
  } else if ((outcome.kind === 'alert' || outcome.kind === 'says') && screen.action) {
    if (outcome.kind === 'alert') await alertButton(page).click();
    await (screen.action.again?.(page) ?? screen.action.run(page, world));
    await expect(screen.action.done(page, world)).toBeVisible();
  }
}

const refusedFaults: readonly Fault[] = ['status500'];

test.describe.configure({ mode: 'parallel' });
// A worker's proxy outlives each test: every test starts with nothing spoiled, whatever the test
// before it left (a table row ends with its fault still on every path, the push stream's too).
test.beforeEach(({ faultProxy }) => faultProxy.spoil(undefined));

for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const fault of screen.faults ?? faults) {
      test(fault, async ({ page, faultProxy: proxy, world, errors }) => {
        if (fault === 'stall') await page.clock.install();
        if (screen.signedIn) {
          const token = screen.signedIn === 'own session' ? await ownSession(page) : world.token;
          await page.addInitScript((token) => {
            localStorage.setItem('token', token);
            localStorage.setItem('isLoggedIn', 'true');
          }, token);
        }
        await screen.prepare?.(page, world);
        if (!screen.action) proxy.spoil(fault);
        await page.goto(`${proxy.url}${screen.address(world)}`);
        if (screen.action) {
          await expect(screen.ready(page, world)).toBeVisible();
          proxy.spoil(fault);
          await screen.action.run(page, world);
        }
        const target = screen.action?.done ?? screen.ready;

        if (fault === 'delay') {
          // Late answers are waited for: the screen ends as it would have, only later.
          await expect(target(page, world)).toBeVisible({ timeout: 6 * delayMs + 5_000 });
        } else {
          if (fault === 'stall') await endStalledRequests(page, proxy);
          const outcome = refusedFaults.includes(fault) ? screen.refused : screen.failed;
          await expectOutcome(page, screen, world, outcome);
          await expect(spinner(page)).toHaveCount(0);
          if (fault === 'refuse') {
            const name = screen.name.replace(/\W+/g, '_').toLowerCase();
            await page.screenshot({ path: path.join(artifacts, `fault_${name}.png`) });
          }
          proxy.spoil(undefined);
          await expectRecovery(page, screen, world, outcome);
        }
        await expect(spinner(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  });
}

/**
 * A member of the test's own, signed in, to whom a second member writes in a chat about the world's
 * wardrobe; the first message is unread. Their own, so that the counters are the test's alone.
 */
async function chatWithWriter(page: Page, { wardrobeId }: World) {
  const reader = uniqueMember('reader');
  const printed = admin('create-member', reader.email, reader.username, reader.password);
  const readerId = /id: (\d+)/.exec(printed)?.[1] ?? '';
  const readerToken = /token: (\S+)/.exec(printed)?.[1] ?? '';
  const writer = uniqueMember('writer');
  const writerToken =
    /token: (\S+)/.exec(
      admin('create-member', writer.email, writer.username, writer.password),
    )?.[1] ?? '';
  await page.addInitScript((token) => {
    localStorage.setItem('token', token);
    localStorage.setItem('isLoggedIn', 'true');
  }, readerToken);
  const chat = await api<{ chat_id: number }>(page, writerToken, 'chat/create', {
    wardrobe_id: wardrobeId,
    user_ids: readerId,
  });
  const chatId = String(chat.chat_id);
  const write = (words: string) =>
    api(page, writerToken, `message/create/${chatId}`, { message: words });
  await write('Is the grey one still there?');
  // The push stream, once the service has taken the page's sign-in on it.
  const stream = new Promise<WebSocket>((resolve) =>
    page.on('websocket', (socket) => socket.once('framereceived', () => resolve(socket))),
  );
  return { chatId, write, stream, first: 'Is the grey one still there?' };
}

/** Writes the words in the chat; resolves once their push has reached the page. */
async function writeHeard(
  chat: { write: (words: string) => Promise<unknown> },
  socket: WebSocket,
  words: string,
): Promise<void> {
  const pushed = socket.waitForEvent('framereceived', {
    predicate: (frame) => String(frame.payload).includes(words),
  });
  await chat.write(words);
  await pushed;
}

// Late or refused answers to one request while a push or the member's step refreshes around it.
test.describe('chat refreshes around a late or refused answer', () => {
  test('a message pushed while its chat loads late shows once', async ({
    page,
    faultProxy: proxy,
    world,
    errors,
  }) => {
    const chat = await chatWithWriter(page, world);
    proxy.spoil('delay', /^\/api\/user\/chat_details\//);
    const asked = page.waitForRequest((request) => request.url().includes('/chat_details/'));
    await page.goto(`${proxy.url}/chat/${chat.chatId}`);
    const socket = await chat.stream;
    await asked;
    const words = 'Yes, and in blue too';
    await writeHeard(chat, socket, words);
    // The chat's answer is still on its way.
    await expect(spinner(page)).toBeVisible();
    await expect(text(page, chat.first)).toBeVisible({ timeout: delayMs + 5_000 });
    await expect(text(page, words)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the chat list keeps its rows while a push reloads it late', async ({
    page,
    faultProxy: proxy,
    world,
    errors,
  }) => {
    const chat = await chatWithWriter(page, world);
    await page.goto(`${proxy.url}/chats`);
    const socket = await chat.stream;
    await expect(text(page, chat.first)).toBeVisible();
    proxy.spoil('delay', /^\/api\/user\/chat_list/);
    const words = 'I could send it today';
    await writeHeard(chat, socket, words);
    // The counters answer first and the page redraws; the list's answer is still on its way.
    await expect(button(page, 'CHAT 2 unread')).toBeVisible();
    expect(await text(page, "You don't have any messages yet.").count()).toBe(0);
    expect(await text(page, chat.first).count()).toBe(1);
    await expect(text(page, words)).toBeVisible({ timeout: delayMs + 5_000 });
    expect(errors).toEqual([]);
  });

  test('closing a chat refreshes the counter and the list once mark-read has answered', async ({
    page,
    faultProxy: proxy,
    world,
    errors,
  }) => {
    const chat = await chatWithWriter(page, world);
    await page.goto(`${proxy.url}/chats`);
    const socket = await chat.stream;
    await expect(text(page, 'New')).toBeVisible();
    await button(page, new RegExp(chat.first)).click();
    await expect(field(page, 'Write a message...')).toBeVisible();
    // A message read as it arrives, live in the open chat.
    const words = 'Or pick it up at the shop';
    await writeHeard(chat, socket, words);
    await expect(text(page, words)).toBeVisible();
    proxy.spoil('delay', /^\/api\/message\/mark_read\//);
    await button(page, 'Back').click();
    await expect(text(page, words)).toBeVisible({ timeout: delayMs + 5_000 });
    await expect(text(page, 'New')).toHaveCount(0);
    await expect(button(page, 'CHAT')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a refused counter answer keeps the badges', async ({
    page,
    faultProxy: proxy,
    world,
    errors,
  }) => {
    const chat = await chatWithWriter(page, world);
    await page.goto(`${proxy.url}/`);
    const socket = await chat.stream;
    await expect(button(page, "WHAT'S HOT 1 unread")).toBeVisible();
    proxy.spoil('status500', /^\/api\/notification\/counter/);
    const refused = page.waitForResponse(
      (answer) => answer.url().includes('/api/notification/counter') && answer.status() === 500,
    );
    const words = 'Still there?';
    await Promise.all([writeHeard(chat, socket, words), refused]);
    // Time for the refusal to reach the badges.
    await page.waitForTimeout(500);
    await expect(button(page, "WHAT'S HOT 1 unread")).toBeVisible();
    // The next answer that carries counters is applied.
    proxy.spoil(undefined);
    await chat.write('Hello?');
    await expect(button(page, "WHAT'S HOT 3 unread")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
