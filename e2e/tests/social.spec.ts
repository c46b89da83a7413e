/*
 * Plays a member's dealings with the service in a browser: editing a profile, following, liking,
 * blocking, reporting, switching notifications and signing out. The tests create their members
 * through the admin command, so they start with empty lists and share no accounts. The browser
 * acts for one member, while a second one exists only through the command and the API. What the
 * page shows is compared with what the service holds, through `heldProfile` or the admin command,
 * because a page can show a change that the service has refused or not yet made.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';
import { expect, test } from '../support/test';

function shown(page: Page, role: 'button' | 'menuitem' | 'switch', name: string | RegExp) {
  // Exact names matter here: as a substring, 'Like' would also match 'Liked', and 'Follow' would
  // also match 'Unfollow'.
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

// The menu opens over 200 ms; a tap is taken once it stands open, as a member's would be.
const menuOpeningMs = 250;

/**
 * Switches the section through the menu. It needs a page whose header button carries the current
 * section's name in capitals, so callers go back to such a page first.
 */
async function section(page: Page, label: string) {
  await shown(page, 'button', /^(WHAT'S HOT|WHAT'S NEW|WOMEN|MEN|FOLLOWING|FOLLOWERS|MY PROFILE)/)
    .first()
    .click();
  await expect(shown(page, 'button', label)).toBeVisible();
  await page.waitForTimeout(menuOpeningMs);
  await shown(page, 'button', label).click();
  // The header repeats the chosen label in capitals: "What's New" is awaited as a name starting
  // with "WHAT'S NEW". The label goes into the pattern unescaped, so it must not contain
  // characters that are special there.
  await expect(shown(page, 'button', new RegExp(`^${label.toUpperCase()}`))).toBeVisible();
}

/** A JPEG drawn by the browser itself. */
async function jpeg(page: Page, colour: string, width: number, height: number): Promise<Buffer> {
  // A second page of the same context does the drawing, so the page under test stays where it is.
  // The viewport sets the picture's proportions.
  const drawing = await page.context().newPage();
  await drawing.setViewportSize({ width, height });
  await drawing.setContent(`<body style="margin:0;background:${colour}"></body>`);
  const bytes = await drawing.screenshot({ type: 'jpeg', quality: 90 });
  await drawing.close();
  return bytes;
}

/**
 * `wardrobe` is the wardrobe's name, by which the tests find its button, and not its id. `id` is
 * the member's, kept as the printed digits.
 */
interface Author {
  username: string;
  id: string;
  wardrobe: string;
}

/** A member with one public wardrobe with a picture, made through the admin command and the API. */
async function authorWithWardrobe(
  page: Page,
  request: APIRequestContext,
  prefix: string,
): Promise<Author> {
  const member = uniqueMember(prefix);
  const printed = admin('create-member', member.email, member.username, member.password);
  const token = /token: (\S+)/.exec(printed)?.[1] ?? '';
  const id = /id: (\d+)/.exec(printed)?.[1] ?? '';
  // Named after the last six characters of the username, which ties the button in the feed to this
  // author.
  const wardrobe = `Look ${member.username.slice(-6)}`;
  const created = await request.post(`${baseUrl()}/api/wardrobe/create/`, {
    headers: { token },
    form: { wardrobe_name: wardrobe, description: '', private: '0' },
  });
  // The upload needs the id from this answer, so the wardrobe has to be created before its picture
  // is sent.
  const wardrobeId = String(((await created.json()) as { wardrobe_id: number }).wardrobe_id);
  const uploaded = await request.post(`${baseUrl()}/api/upload/wardrobe/`, {
    headers: { token },
    multipart: {
      wardrobe_id: wardrobeId,
      description: '',
      image: {
        name: 'look.jpg',
        mimeType: 'image/jpeg',
        buffer: await jpeg(page, '#8a6e5a', 480, 600),
      },
    },
  });
  // Stops here when the upload is refused; otherwise the failure would show up later as a wardrobe
  // that cannot be found in the feed.
  expect(uploaded.ok()).toBe(true);
  return { username: member.username, id, wardrobe };
}

async function signInAsNewMember(page: Page, prefix: string) {
  const member = uniqueMember(prefix);
  admin('create-member', member.email, member.username, member.password);
  const token = await signInBrowser(page, member.email, member.password);
  await page.goto('/');
  // The start page is ready once this button shows, so callers can use `section` straight away.
  // The token is returned for asking the service as this member.
  await expect(shown(page, 'button', 'Add photo')).toBeVisible();
  return { ...member, token };
}

/** A profile as the service holds it for the member whose token it is; the own one without id. */
async function heldProfile(page: Page, token: string, userId = '') {
  const answer = await page.request.get(`${baseUrl()}/api/user/profile/${userId}`, {
    headers: { token },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { user: HeldProfile }).user;
}

/**
 * Lists just the fields the tests compare. The answer is cast to this shape, not checked against
 * it.
 */
interface HeldProfile {
  display_email: string;
  following: boolean;
  email_notifications: boolean;
}

/** Opens the author's wardrobe from "What's New", where the newest stand first. */
async function openFromFeed(page: Page, author: Author) {
  await section(page, "What's New");
  await shown(page, 'button', author.wardrobe).click();
  await expect(page.getByText(`by: ${author.username}`)).toBeVisible();
}

const snap = async (page: Page, name: string) => {
  // A fixed pause that checks nothing: callers first wait for the content they want in the
  // picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
};

test('a member edits the profile with a new picture and sees it on the profile', async ({
  page,
}) => {
  const member = await signInAsNewMember(page, 'edit');
  await section(page, 'My Profile');
  await shown(page, 'button', 'Edit Profile').click();
  // No display e-mail yet: the field starts from the sign-in e-mail, and says where it will show.
  await expect(page.getByLabel('Display email', { exact: true })).toHaveValue(member.email);
  await expect(page.getByText('This address is shown on your profile.')).toBeVisible();
  await snap(page, 'edit_profile');

  // The wait is set up before the click, because the event could otherwise fire before anyone
  // listens. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'button', 'Change picture').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpeg(page, '#3c78a0', 900, 600),
  });
  await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
  // The square frame moves along the picture's long side: dragged to the left edge.
  const frame = page.getByTestId('crop-frame');
  // The position before the drag is what the later one is compared with. The picture is 900 by
  // 600, so a square frame has room to move sideways only.
  const before = await frame.boundingBox();
  if (before === null) throw new Error('no crop frame');
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.down();
  // Ends 200 px to the left of the frame's old left edge, in five steps so that the page sees the
  // pointer moving and not a single jump. The check asks for a shift of more than 20 px, since the
  // distance to the picture's edge depends on the layout.
  await page.mouse.move(before.x - 200, before.y + before.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await frame.boundingBox())?.x).toBeLessThan(before.x - 20);
  await snap(page, 'edit_profile_crop');
  await shown(page, 'button', 'Crop').click();
  await expect(page.getByRole('heading', { name: 'Crop' })).toHaveCount(0);

  // Cutting the old name to 20 characters before adding '_new' keeps the new one to at most 24.
  const username = `${member.username.slice(0, 20)}_new`;
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('About:', { exact: true }).fill('Indigo, always indigo.');
  await shown(page, 'button', 'Save').click();

  await expect(page.getByText(username, { exact: true })).toBeVisible();
  await expect(page.getByText('Indigo, always indigo.')).toBeVisible();
  const avatar = page.getByRole('img', { name: username }).filter({ visible: true });
  // An address under `/media/` shows that the avatar comes from the service and is not a local
  // preview of the chosen file.
  await expect(avatar).toHaveAttribute('src', /\/media\/[0-9a-f]{64}\.jpg$/);
  await snap(page, 'profile_edited');

  // A public address of its own stays through a save that changes only "About:".
  const edit = async (label: string, text: string) => {
    // Changes one field and saves. Waiting for the text on the profile makes sure that the form
    // has closed before the next call looks for 'Edit Profile' again.
    await shown(page, 'button', 'Edit Profile').click();
    await page.getByLabel(label, { exact: true }).fill(text);
    await shown(page, 'button', 'Save').click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  };
  await edit('Display email', 'studio@example.test');
  await edit('About:', 'Indigo, and some ecru.');
  await expect(page.getByText('studio@example.test', { exact: true })).toBeVisible();
  // The service is asked as well, since the page alone could be showing a value of its own.
  expect((await heldProfile(page, member.token)).display_email).toBe('studio@example.test');
});

test('a member follows, likes, blocks and unblocks another member', async ({ page, request }) => {
  // The author's wardrobe exists before the fan's page first loads, so it is already there when
  // the feed is fetched.
  const author = await authorWithWardrobe(page, request, 'auth');
  await signInAsNewMember(page, 'fan');

  await openFromFeed(page, author);
  await shown(page, 'button', 'Like').click();
  await page.getByText(`by: ${author.username}`).click();
  await shown(page, 'button', 'Follow').click();
  await expect(shown(page, 'button', 'Unfollow')).toBeVisible();
  // Two steps back, from the profile to the wardrobe and from there to the feed, where the section
  // menu is available again.
  await shown(page, 'button', 'Back').click();
  await shown(page, 'button', 'Back').click();

  await section(page, 'Following');
  await expect(shown(page, 'button', author.username)).toBeVisible();
  await snap(page, 'following');
  await section(page, 'Followers');
  // Following works one way: the fan now follows the author, but nobody follows the fan.
  await expect(page.getByText('Nobody follows you yet.')).toBeVisible();

  await section(page, 'My Profile');
  await shown(page, 'button', 'Liked').click();
  await expect(page.getByText('Liked Wardrobes')).toBeVisible();
  await expect(shown(page, 'button', author.wardrobe)).toBeVisible();
  await snap(page, 'liked_wardrobes');
  await shown(page, 'button', 'Back').click();
  await shown(page, 'button', 'Loved').click();
  // A like is not a love, so the second list stays empty although the first has the wardrobe.
  await expect(page.getByText('No loved wardrobes yet.')).toBeVisible();
  await shown(page, 'button', 'Back').click();

  // Blocked from the profile: the block list has the member until the block is lifted.
  await section(page, 'Following');
  await shown(page, 'button', author.username).click();
  await shown(page, 'button', 'Menu').click();
  await page.getByRole('menuitem', { name: 'Block' }).filter({ visible: true }).click();
  await expect(page.getByText('Blocked', { exact: true })).toBeVisible();
  await shown(page, 'button', 'Back').click();
  // The list was opened before the block and still had the author then. Going back to it must show
  // it without the author, because the block ended the follow.
  await expect(page.getByText('You are not following anyone.')).toBeVisible();

  await section(page, 'My Profile');
  await shown(page, 'button', 'Settings').click();
  await expect(page.getByText('Are you a designer?')).toBeVisible();
  await snap(page, 'settings');
  await shown(page, 'button', 'Block list').click();
  await expect(page.getByText('Blocked Users')).toBeVisible();
  await expect(page.getByText(author.username, { exact: true })).toBeVisible();
  await snap(page, 'blocked_users');
  await shown(page, 'button', `Unblock ${author.username}`).click();
  await expect(page.getByText('You have not blocked anyone.')).toBeVisible();
});

test('a notification switch moves once for a click, a tap, Space or a tap on its label, as the service does', async ({
  page,
}) => {
  const { token } = await signInAsNewMember(page, 'switch');
  // Reads the value from the service, so the switch is compared with what was stored and not just
  // with its own look.
  const held = async () => (await heldProfile(page, token)).email_notifications;
  // By its address: the switches show what the service holds, not both off.
  await page.goto('/settings');
  const emailSwitch = shown(page, 'switch', 'Email notifications');
  // Each gesture has a name that serves as the message when a check fails. `tap` works only in a
  // browser context with touch enabled.
  const gestures: [string, () => Promise<void>][] = [
    ['a click', () => emailSwitch.click()],
    ['a tap', () => emailSwitch.tap()],
    [
      'Space',
      async () => {
        await emailSwitch.focus();
        await page.keyboard.press('Space');
      },
    ],
    [
      'a tap on its label',
      () => page.getByText('Email notifications', { exact: true }).filter({ visible: true }).tap(),
    ],
  ];
  for (const [gesture, press] of gestures) {
    // Reading the starting value on each round makes the loop independent of the default. Four
    // gestures flip it four times, so it ends where it began.
    const before = await held();
    await expect(emailSwitch, gesture).toBeChecked({ checked: before });
    await press();
    await expect(emailSwitch, gesture).toBeChecked({ checked: !before });
    // One request: two would flip the service back to where it was.
    await expect.poll(held, { message: gesture }).toBe(!before);
  }
  await page.reload();
  await expect(emailSwitch).toBeChecked({ checked: await held() });
  // The other switch was never touched and must still be on.
  await expect(shown(page, 'switch', 'Phone notifications')).toBeChecked();
});

test('a refused follow or block says so and the page keeps what the service holds; a block ends the follow, and its banner lets Back through', async ({
  page,
}) => {
  const other = uniqueMember('blocked');
  const otherId = /id: (\d+)/.exec(
    admin('create-member', other.email, other.username, other.password),
  )?.[1];
  // Without an id the test would open '/profile/undefined' and fail far from the cause.
  if (otherId === undefined) throw new Error('no member id printed');
  const { token } = await signInAsNewMember(page, 'blocker');
  const following = async () => (await heldProfile(page, token, otherId)).following;
  // Both texts must stand in the same banner. The title alone is not enough: `hasText` ignores
  // case and matches parts, so 'Blocked' is also found in 'Not blocked'. The message, 'Success' or
  // 'Member not found', tells the two apart.
  const banner = (title: string, message: string) =>
    page.getByRole('alert').filter({ hasText: title }).filter({ hasText: message });
  const block = async () => {
    await shown(page, 'button', 'Menu').click();
    await page.waitForTimeout(menuOpeningMs);
    await page.getByRole('menuitem', { name: 'Block' }).filter({ visible: true }).click();
  };

  await page.goto(`/profile/${otherId}`);
  await shown(page, 'button', 'Follow').focus();
  await page.keyboard.press('Enter');
  await expect(shown(page, 'button', 'Unfollow')).toBeVisible();
  // Polled, because the button may change before the service has stored the follow.
  await expect.poll(following).toBe(true);

  // Disabled meanwhile: the service refuses both.
  admin('set-disabled', otherId, 'on');
  await block();
  await expect(banner('Not blocked', 'Member not found')).toBeVisible();
  // The exact match leaves out the 'Not blocked' banner: what must be absent is the sign of a
  // block that took effect.
  await expect(page.getByText('Blocked', { exact: true })).toHaveCount(0);
  await shown(page, 'button', 'Unfollow').click();
  await expect(page.getByRole('status').filter({ hasText: 'Member not found' })).toBeVisible();
  // After the refusal the button must still offer 'Unfollow', since the follow was not ended.
  await expect(shown(page, 'button', 'Unfollow')).toBeVisible();
  admin('set-disabled', otherId, 'off');
  // With the member enabled again, the service still reports the follow, so the refused unfollow
  // and block changed nothing.
  expect(await following()).toBe(true);

  await block();
  await expect(banner('Blocked', 'Success')).toBeVisible();
  // The service ended the follows both ways.
  await expect(shown(page, 'button', 'Follow')).toBeVisible();
  // A tap on Back while the banner covers it goes back.
  await shown(page, 'button', 'Back').tap();
  await expect(page).not.toHaveURL(/\/profile\//);
  // The banner is still up after the page has changed, which shows that the tap went through while
  // it was there and not after it had gone.
  await expect(banner('Blocked', 'Success')).toBeVisible();
});

test('a member reports a wardrobe, its author leaves the feed; then signs out from the settings', async ({
  page,
  request,
}) => {
  const author = await authorWithWardrobe(page, request, 'rep');
  await signInAsNewMember(page, 'mod');
  await openFromFeed(page, author);
  await shown(page, 'button', 'Menu').click();
  await page.getByRole('menuitem', { name: 'report' }).filter({ visible: true }).click();
  await expect(page.getByText('Report Reason')).toBeVisible();
  const spam = page.getByRole('checkbox', { name: 'Spam' });
  await expect(spam).not.toBeChecked();
  await spam.click();
  await expect(spam).toBeChecked();
  await page.getByLabel('Additional information (optional)', { exact: true }).fill('Ads only');
  await snap(page, 'report');
  await shown(page, 'button', 'Report').click();
  await expect(page.getByText("We've received your report.")).toBeVisible();
  await shown(page, 'button', 'Back').click();
  // The feed is awaited before counting, because a count of zero would also hold on a page that
  // has not been drawn yet.
  await expect(shown(page, 'button', /^WHAT'S NEW/)).toBeVisible();
  await expect(shown(page, 'button', author.wardrobe)).toHaveCount(0);
  // The stored reason keeps the comma and space after 'Spam', so the expected text has them too.
  // The author's name and id tie the line to this run, as the command may list other reports.
  expect(admin('list-reports')).toContain(
    `reported ${author.username} (member ${author.id}): reason "Spam, ", text "Ads only"`,
  );

  await section(page, 'My Profile');
  await shown(page, 'button', 'Settings').click();
  await shown(page, 'button', 'Sign out').click();
  await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
  await snap(page, 'sign_out');
  await shown(page, 'button', 'Yes').click();
  await expect(shown(page, 'button', 'Sign In')).toBeVisible();
});
