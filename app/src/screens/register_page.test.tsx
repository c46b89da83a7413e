/*
 * Runs the registration page inside the signed-out app, with chosen server answers, and checks
 * both what the member sees and what was sent. Each test sets its answers with `answerWith` before
 * it opens the route, then `fillIn` types a whole form and presses Continue. The outcome is read
 * from the screen, from the recorded requests and from the navigation state. `resetAccountsWorld`
 * runs before each test, so the tests do not depend on their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/root_navigation';
import { apiUrl } from '../network/api_urls';
import {
  answerWith,
  openRoute,
  requestsTo,
  resetAccountsWorld,
} from '../test_support/signed_out_app';
import { preferences } from '../util/preferences';

jest.mock('./home', () => jest.requireActual('../test_support/home_stand_in'));

const register = '/api/auth/register';
const login = '/api/auth/login';
/**
 * The password, username and code sit exactly on their lower limits (5, 3 and 3 characters). The
 * successful registration therefore proves that the limits are inclusive, and the refusal cases
 * below go one character under them.
 */
const valid = { email: 'new@b.c', password: 'abcde', username: 'abc', code: 'R7K' };

beforeEach(resetAccountsWorld);

/**
 * Counts with `queryAllByText`, which gives an empty array when nothing matches, so a test can
 * expect 0 where `getByText` would throw.
 */
function shown(text: string): number {
  return screen.queryAllByText(text).length;
}

/**
 * Waiting for the heading matters: `fillIn` looks fields up synchronously and would throw if the
 * page were not there yet.
 */
async function openRegister() {
  await openRoute('/register');
  await screen.findByRole('header', { name: 'Create Account' });
}

/**
 * The overrides are laid over `valid`, so a case breaks one field and leaves the others
 * acceptable. It also submits, so a caller sets up its answers first.
 */
function fillIn(fields: Partial<typeof valid>) {
  const all = { ...valid, ...fields };
  fireEvent.changeText(screen.getByLabelText('Email:'), all.email);
  fireEvent.changeText(screen.getByLabelText('Password:'), all.password);
  fireEvent.changeText(screen.getByLabelText('Username'), all.username);
  fireEvent.changeText(screen.getByLabelText('Referral code'), all.code);
  fireEvent.press(screen.getByText('Continue'));
}

describe('the registration form', () => {
  it.each([
    ['an email without "@"', { email: 'new.b.c' }, 'Not a valid email'],
    ['a password of 4 characters', { password: 'abcd' }, 'Not a valid password'],
    ['a username of 2 characters', { username: 'ab' }, 'Not a valid username'],
    ['a referral code of 2 characters', { code: 'R7' }, 'Not a valid referral code'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    await openRegister();
    fillIn(fields);
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared, when the press has been handled; checked earlier, an
    // empty list would prove nothing.
    expect(requestsTo(register)).toHaveLength(0);
  });

  it('registers (5-character password, 3-character name and code), signs in and starts afresh', async () => {
    answerWith(register, { status: 200, body: { message: 'Account created' } });
    answerWith(login, { status: 200, body: { error: 0, token: 'tok', referral_code: 'MINE01' } });
    await openRegister();
    fillIn({});
    expect(await screen.findByText('home screen')).toBeTruthy();

    const [request] = requestsTo(register);
    // The whole header object is compared, so an additional header would fail the test as well.
    expect(request?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // Pairs in an array fix the order of the fields as well as their values. The form's
    // `referralCode` travels as `referral_code`, and `picture` is sent empty.
    expect(request?.fields).toEqual([
      ['email', 'new@b.c'],
      ['password', 'abcde'],
      ['username', 'abc'],
      ['referral_code', 'R7K'],
      ['picture', ''],
    ]);
    // Only the first two fields are compared, so whatever else the sign-in sends is left open
    // here.
    expect(requestsTo(login)[0]?.fields.slice(0, 2)).toEqual([
      ['email', 'new@b.c'],
      ['password', 'abcde'],
    ]);
    // A single route means the stack was reset, leaving no form to go back to.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect((await preferences()).getString('token')).toBe('tok');
  });

  // The second body has no "message", so the page's own fallback sentence is expected and the "x"
  // is not shown.
  it.each([
    ['its "message"', { message: 'That username is taken' }, 'That username is taken'],
    ['a plain text without one', { error: 'x' }, 'The account could not be created.'],
  ])('a refused registration shows %s in "Error" and keeps the form', async (_c, body, text) => {
    answerWith(register, { status: 409, body });
    await openRegister();
    fillIn({});
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(shown(text)).toBe(0);
    expect(screen.getByLabelText('Username').props.value).toBe('abc');
    // The sign-in starts only after an accepted registration, so a 409 must leave this list empty.
    expect(requestsTo(login)).toHaveLength(0);
  });

  it('a refused sign-in after registration shows its "response"', async () => {
    answerWith(register, { status: 200, body: { message: 'Account created' } });
    answerWith(login, { status: 429, body: { error: 1, response: 'Too many attempts' } });
    await openRegister();
    fillIn({});
    expect(await screen.findByText('Too many attempts')).toBeTruthy();
    // The form is still there because the stack is reset only on a 200 from the sign-in.
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });

  it('a registration without an answer clears the spinner and says so', async () => {
    answerWith(register, 'no answer');
    await openRegister();
    fillIn({});
    expect(await screen.findByText(/could not be reached/)).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });
});

describe('the referral dialog', () => {
  it('puts exactly the default code in the field; a tap outside changes nothing', async () => {
    await openRegister();
    // A function and not a stored element, so that each use looks up the field as currently
    // rendered.
    const field = () => screen.getByLabelText('Referral code');
    fireEvent.changeText(field(), 'TYPED');
    fireEvent.press(screen.getByText("Don't have a referral code? Tap here to get one."));
    expect(await screen.findByText('Referral code:')).toBeTruthy();
    fireEvent.press(screen.getByText('R7KM2P'));
    // The dialog's title has to disappear before the field is read, which shows that choosing a
    // code also closes it.
    await waitFor(() => expect(shown('Referral code:')).toBe(0));
    expect(field().props.value).toBe('R7KM2P');

    fireEvent.changeText(field(), 'OTHER');
    fireEvent.press(screen.getByText("Don't have a referral code? Tap here to get one."));
    await screen.findByText('Referral code:');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(shown('Referral code:')).toBe(0));
    expect(field().props.value).toBe('OTHER');
  });
});

describe('the terms and privacy links', () => {
  it.each([
    ['Terms of Service', apiUrl.termsHtml],
    ['Privacy Policy.', apiUrl.privacyHtml],
  ])('"%s" opens the in-app web page on its address', async (link, url) => {
    await openRegister();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WebViewExample'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url });
    // The web page comes on top of the stack without taking the form's place, so going back leads
    // to the form.
    expect(navigationRef.getRootState()?.routes).toHaveLength(3);
  });
});
