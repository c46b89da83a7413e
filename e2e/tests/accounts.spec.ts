/*
 * Drives the ways into an account through the browser: registering, signing in by form or by the
 * remembered button, a refused password, and the web page opened inside the app. The first test
 * carries one member through all its steps, using the admin command to disable the account and
 * force a log-out between sign-ins. Form fields are looked up through one helper, since several
 * screens may sit in the document at once. The `test` used here also watches each page for policy
 * violations, so a test can fail after its last step.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { admin, artifacts, uniqueMember } from '../support/service';
import { expect, test } from '../support/test';

/**
 * Looked up without `exact`, so the screen may show it as part of a longer text.
 */
const disabledText = 'Your account has been disabled for violating our Terms of Service';

// Covered screens stay in the document: only the shown screen's field is visible.
function field(page: Page, label: string) {
  // `exact` compares the whole label, case included. Playwright refuses to fill when two elements
  // match, so the filter must leave a single field.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function expectHome(page: Page) {
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
}

/** The next start of Home finds the account disabled; "Log out" is the way out. */
async function disabledAndLoggedOut(page: Page, email: string) {
  // The command runs synchronously, so the account is disabled before the reload starts; a command
  // that fails throws here.
  admin('set-disabled', email, 'on');
  await page.reload();
  await expect(page.getByText(disabledText)).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('DISCOVER')).toBeVisible();
  // Lifted only once the member is logged out: the caller signs the same member in again next.
  admin('set-disabled', email, 'off');
}

test('a member registers, signs in through the form, then comes back with one tap', async ({
  page,
}) => {
  // With process id 12345 and counter 1 the tag is "acc", "12345", "1" and eight time characters:
  // 17 in all, below the 24 at which the username is cut.
  const member = uniqueMember('acc');
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await field(page, 'Email:').fill(member.email);
  await field(page, 'Password:').fill(member.password);
  await field(page, 'Username').fill(member.username);
  // Typed first so that the later value check proves the tapped code replaces what was in the
  // field, not merely that it fills an empty one.
  await field(page, 'Referral code').fill('TYPED');
  await page
    .getByRole('button', { name: "Don't have a referral code? Tap here to get one." })
    .click();
  await page.getByRole('button', { name: 'R7KM2P' }).click();
  await expect(field(page, 'Referral code')).toHaveValue('R7KM2P');
  await expect(page.getByText('Referral code:')).toBeHidden();
  await page.screenshot({ path: path.join(artifacts, 'register.png') });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectHome(page);

  await disabledAndLoggedOut(page, member.email);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await field(page, 'Email:').fill(member.email);
  await field(page, 'Password:').fill(member.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectHome(page);

  await disabledAndLoggedOut(page, member.email);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const remembered = page.getByRole('button', { name: `Sign in as ${member.email}` });
  // The member has entered twice by now, by registering and by the form, yet must be offered once.
  // The count takes in hidden buttons too.
  await expect(remembered).toHaveCount(1);
  await page.screenshot({ path: path.join(artifacts, 'sign_in.png') });
  await remembered.click();
  await expectHome(page);
});

test('a wrong password is refused with the "Error" alert and nothing is remembered', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // This address is freshly made up and never registered, so the refusal met here is that of an
  // unknown member.
  await field(page, 'Email:').fill(uniqueMember('nobody').email);
  await field(page, 'Password:').fill('wrong-pass');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(
    page.getByText('Please check to make sure you entered the correct email and password.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Each test starts with empty browser storage, so a remembered button could only come from the
  // refused attempt above.
  await expect(page.getByRole('button', { name: /^Sign in as / })).toHaveCount(0);

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await field(page, 'Email:').fill('someone@example.test');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

test('the in-app web page: the terms, a Toaster message, and a blocked link that stays put', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('link', { name: 'Terms of Service' }).click();
  // A frame locator is resolved anew at each use, so it stays valid when the frame moves from the
  // terms to another page.
  const frame = page.frameLocator('iframe[title="Web page"]');
  await expect(frame.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.screenshot({ path: path.join(artifacts, 'web_page.png') });

  await frame.getByRole('link', { name: 'Contact' }).click();
  const hello = frame.getByRole('button', { name: 'Say hello to the app' });
  await expect(hello).toBeVisible();
  // Click and check are retried as a pair: if a click brings no message within a second, the
  // button is clicked again.
  await expect(async () => {
    await hello.click();
    await expect(page.getByText('Thanks for getting in touch with DRape!')).toBeVisible({
      timeout: 1000,
    });
  }).toPass();

  await frame.getByRole('link', { name: 'An outside page the app does not open' }).click();
  // A blocked link gives nothing to wait for. Without the pause the next two checks could pass on
  // the old page before an outside one had time to load.
  await page.waitForTimeout(500);
  await expect(frame.getByRole('button', { name: 'Say hello to the app' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Outside page' })).toHaveCount(0);

  // One tap leaves the web page altogether, although the frame has gone through more than one
  // page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
});
