/*
 * Drives the sign-in route with prepared network answers and checks what the member sees, which
 * requests went out, and what ended up in the preferences and the accounts table. A test that
 * signs in sets the answer for the login path first, then opens the route, fills in the form or
 * taps a stored account, and waits for the outcome. Stored accounts go through the same helper the
 * screen uses, so a test can add rows before opening the screen and count them afterwards.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openDatabaseAsync } from 'expo-sqlite';

import { navigationRef, rootNavigation } from '../navigation/root_navigation';
import {
  answerWith,
  openRoute,
  requestsTo,
  resetAccountsWorld,
} from '../test_support/signed_out_app';
import { databaseFile, TaskModel, todoHelper } from '../util/accounts_database';
import { preferences } from '../util/preferences';

jest.mock('./home', () => jest.requireActual('../test_support/home_stand_in'));

const login = '/api/auth/login';
/**
 * "error" 0 lets the screen go on; the token and referral code are the values looked for in the
 * preferences afterwards.
 */
const welcome = { error: 0, token: 'tok-1', referral_code: 'OWN123' };

// The DELETE needs the accounts table, so initDatabase comes first. A row left from an earlier
// test would show up as a remembered account and upset the row counts.
beforeEach(async () => {
  await resetAccountsWorld();
  await todoHelper.initDatabase();
  await (await openDatabaseAsync(databaseFile)).execAsync('DELETE FROM accounts');
});

/**
 * Waits for the heading, because fillIn looks its fields up at once and throws if they are not
 * drawn yet.
 */
async function openSignIn() {
  await openRoute('/signIn');
  await screen.findByRole('header', { name: 'Sign In' });
}

/**
 * Each fireEvent flushes its state update, so the press sees the text just typed. It returns
 * before the request is answered; callers must wait for the outcome themselves.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email:'), email);
  fireEvent.changeText(screen.getByLabelText('Password:'), password);
  fireEvent.press(screen.getByText('Continue'));
}

// A count, not the element: a failed expectation would print the whole component tree.
function shown(text: string): number {
  return screen.queryAllByText(text).length;
}

async function storedEmails() {
  return (await todoHelper.getAllTask()).map((task) => task.email);
}

describe('the sign-in form', () => {
  it.each([
    ['an email without "@" is refused', 'no-at-sign.example', 'abcd', 'Not a valid email'],
    ['a password of 3 characters is refused', 'a@b.c', 'abc', 'Not a valid password'],
    ['a password of 4 characters is sent', 'a@b.c', 'abcd', undefined],
  ])('%s', async (_case, email, password, message) => {
    answerWith(login, { status: 401, body: { error: 1, response: 'Wrong email or password' } });
    await openSignIn();
    fillIn(email, password);
    // The message is awaited first, so the count of 0 below is taken after the press was handled.
    // The 4-character case has no message and waits for its single request instead.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(requestsTo(login)).toHaveLength(message ? 0 : 1));
    // The 401 answer raises the error dialog; waiting for its "Ok" lets the sign-in finish before
    // the test ends.
    if (!message) fireEvent.press(await screen.findByText('Ok'));
  });

  it('posts email, password and device without a token, stores the keys and starts afresh', async () => {
    answerWith(login, { status: 200, body: welcome });
    await openSignIn();
    // The space and "&" need escaping in a form body. Both values just pass the form's own checks:
    // the email has an "@", and "p&ss" has exactly 4 characters.
    fillIn('a b@c.d', 'p&ss');
    expect(await screen.findByText('home screen')).toBeTruthy();

    const [request] = requestsTo(login);
    expect(request?.method).toBe('POST');
    // Compares the whole header object, so an added token header would fail here.
    expect(request?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(request?.fields).toEqual([
      ['email', 'a b@c.d'],
      ['password', 'p&ss'],
      ['device', 'ios'],
    ]);
    const store = await preferences();
    expect(store.getBool('isLoggedIn')).toBe(true);
    expect(store.getString('token')).toBe('tok-1');
    expect(store.getString('referralCode')).toBe('OWN123');
    expect(await storedEmails()).toEqual(['a b@c.d']);
  });

  it('shows "Error" for "error" 1 with status 200, yet the keys are written', async () => {
    answerWith(login, { status: 200, body: { error: 1, token: 'tok-2', referral_code: 'X1' } });
    await openSignIn();
    fillIn('a@b.c', 'abcd');
    expect(
      await screen.findByText(
        'Please check to make sure you entered the correct email and password.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Continue')).toBeTruthy();
    // A refused sign-in neither navigates nor clears the fields, so the member can correct what
    // was typed.
    expect(screen.getByLabelText('Email:').props.value).toBe('a@b.c');
    const store = await preferences();
    expect([store.getBool('isLoggedIn'), store.getString('token')]).toEqual([true, 'tok-2']);
    // No row, because the account is inserted only once signInAccepted agrees.
    expect(await storedEmails()).toEqual([]);
  });

  it('opens the start screen for "error" 0 with status 401, which still shows the landing page', async () => {
    answerWith(login, { status: 401, body: { error: 0 } });
    await openSignIn();
    fillIn('a@b.c', 'abcd');
    // A single remaining route shows that the stack was reset and not pushed onto.
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(1));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ name: '/' });
    expect(await screen.findByText('DISCOVER')).toBeTruthy();
    expect((await preferences()).getBool('isLoggedIn')).toBeUndefined();
  });

  it('clears the spinner and says so when the service cannot be reached', async () => {
    answerWith(login, 'no answer');
    await openSignIn();
    fillIn('a@b.c', 'abcd');
    expect(await screen.findByText('Sign-in failed')).toBeTruthy();
    // The button text is back because loading is cleared after a failure as well as after an
    // answer.
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(shown('Sign-in failed')).toBe(0);
  });

  it('offline: the "Internet connection" alert alone, and "Try again" sends once more', async () => {
    // The inner fetch is an argument, so it runs before the one-time answer is queued and does not
    // use it up. The next fetch reports no connection, and later ones give the usual answer again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      ...(await NetInfo.fetch()),
      isConnected: false,
    });
    answerWith(login, 'no answer');
    await openSignIn();
    fillIn('a@b.c', 'abcd');
    expect(
      await screen.findByText('Check your internet connection and restart the app.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Continue')).toBeTruthy());
    // The offline dialog has already told the member, so the general failure dialog must stay
    // away.
    expect(shown('Sign-in failed')).toBe(0);

    fireEvent.press(screen.getByText('Try again'));
    expect(shown('Internet connection')).toBe(0);
    // Two requests: the first attempt, which got no answer, and the repeat.
    await waitFor(() => expect(requestsTo(login)).toHaveLength(2));
  });
});

describe('remembered accounts', () => {
  async function signInAgainThroughTheForm(password: string) {
    // This navigation does not come from a fireEvent, so act is needed to flush the drawing it
    // causes.
    act(() => rootNavigation.openRoute({ name: '/signIn' }));
    await screen.findByRole('header', { name: 'Sign In' });
    fillIn('a@b.c', password);
    await waitFor(() => expect(requestsTo(login).length).toBeGreaterThan(0));
  }

  it('two sign-ins through the form with the same email give two rows', async () => {
    answerWith(login, { status: 200, body: welcome });
    await openSignIn();
    fillIn('a@b.c', 'first');
    await screen.findByText('home screen');
    await signInAgainThroughTheForm('second');
    // The row is written only after the answer arrives, hence the repeated reading of the table.
    await waitFor(async () => expect(await storedEmails()).toEqual(['a@b.c', 'a@b.c']));
    // Both passwords in order show that the second sign-in added a row and did not overwrite the
    // first.
    expect((await todoHelper.getAllTask()).map((task) => task.password)).toEqual([
      'first',
      'second',
    ]);
  });

  it('a tap signs in with the stored password and stores nothing again', async () => {
    // Inserted before the screen opens, since the list is read when the screen mounts.
    await todoHelper.insertTask(new TaskModel('a@b.c', 'kept-pw'));
    answerWith(login, { status: 200, body: welcome });
    await openSignIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in as a@b.c' }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(requestsTo(login)[0]?.fields.slice(0, 2)).toEqual([
      ['email', 'a@b.c'],
      ['password', 'kept-pw'],
    ]);
    // A tap hands over no account to remember, so the single row stays single.
    expect(await storedEmails()).toEqual(['a@b.c']);
  });

  it('the close icon deletes without asking; deleting the last account hides the card', async () => {
    await todoHelper.insertTask(new TaskModel('a@b.c', 'pw-one'));
    await todoHelper.insertTask(new TaskModel('d@e.f', 'pw-two'));
    await openSignIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove a@b.c' }));
    await waitFor(() => expect(shown('a@b.c')).toBe(0));
    expect(shown('d@e.f')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Remove d@e.f' }));
    await waitFor(() => expect(shown('d@e.f')).toBe(0));
    // Reads the table itself, so a row that was merely hidden on the screen would be noticed.
    expect(await storedEmails()).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  // No login answer is prepared, since the link just opens another route.
  it('"Forgot password?" opens the forgotten-password screen', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByRole('header', { name: 'Forgot Password' })).toBeTruthy();
  });
});
