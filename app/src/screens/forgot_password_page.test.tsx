/*
 * Drives the forgotten-password screen inside the whole signed-out app, from the sign-in screen to
 * the dialog and back. Answers are set per path before the screen is opened, and the requests
 * recorded for that path show what was sent. The accounts world is reset before each test, so
 * counts of requests start from nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/root_navigation';
import {
  answerWith,
  openRoute,
  requestsTo,
  resetAccountsWorld,
} from '../test_support/signed_out_app';

const forgot = '/api/auth/forgot_password';
const checkYourEmail =
  'If an account exists with the provided email address then an email was sent to you. Make sure you check inbox, junk and spam folders';

beforeEach(resetAccountsWorld);

function shown(text: string): number {
  return screen.queryAllByText(text).length;
}

/**
 * Enters through sign-in rather than straight by the route, so that there is a screen below for
 * "Ok" to return to.
 */
async function openFromSignIn() {
  await openRoute('/signIn');
  fireEvent.press(await screen.findByText('Forgot password?'));
  await screen.findByRole('header', { name: 'Forgot Password' });
  expect(
    screen.getByText(
      'Please enter your email address to receive a link to create a new password via email.',
    ),
  ).toBeTruthy();
}

function send(email: string) {
  // The sign-in screen below may still be mounted with a field of the same label; the last match
  // belongs to the screen on top.
  fireEvent.changeText(screen.getAllByLabelText('Email:').at(-1)!, email);
  fireEvent.press(screen.getByText('Send'));
}

describe('the forgotten-password screen', () => {
  it('refuses an email without "@" and sends nothing', async () => {
    await openFromSignIn();
    send('nobody');
    expect(await screen.findByText('Not a valid email')).toBeTruthy();
    expect(requestsTo(forgot)).toHaveLength(0);
  });

  // A 404 must look the same as a 200, or the dialog would tell whether the address has an
  // account.
  it.each([200, 404])(
    'answers %i with "Check your email"; "Ok" closes it and the screen',
    async (status) => {
      answerWith(forgot, { status, body: { message: 'Sent if known' } });
      await openFromSignIn();
      send('a@b.c');
      expect(await screen.findByText(checkYourEmail)).toBeTruthy();
      expect(requestsTo(forgot)[0]?.fields).toEqual([['email', 'a@b.c']]);
      expect(requestsTo(forgot)[0]?.headers.token).toBeUndefined();

      fireEvent.press(screen.getByText('Ok'));
      expect(shown(checkYourEmail)).toBe(0);
      await waitFor(() =>
        expect(navigationRef.getCurrentRoute()?.params).toEqual({ name: '/signIn' }),
      );
    },
  );

  it('says so when the request gets no answer, and stays', async () => {
    answerWith(forgot, 'no answer');
    await openFromSignIn();
    send('a@b.c');
    expect(await screen.findByText(/could not be reached/)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // After a failure "Ok" closes the dialog alone, and the form stays for another try.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ name: '/forgotPassword' });
  });
});
