/*
 * Checks the preference store through its public functions. forTesting.reset() drops the shared
 * store, so the next preferences() call reads everything from storage again, as a restart of the
 * app would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forTesting, preferences, userId } from './preferences';

beforeEach(async () => {
  forTesting.reset();
  // Clearing needs an open store, and the reset after it makes each test open its own over the
  // emptied storage.
  await (await preferences()).clear();
  forTesting.reset();
});

it('keeps each value with its type across a reopening', async () => {
  const store = await preferences();
  await store.set('isLoggedIn', true);
  await store.set('referralCode', 'ABC123');
  await store.set('token', 'secret');
  forTesting.reset();
  const reopened = await preferences();
  expect(reopened.getBool('isLoggedIn')).toBe(true);
  expect(reopened.getString('referralCode')).toBe('ABC123');
  expect(reopened.getString('token')).toBe('secret');
  // The token is a secret: it is not kept with the plain preferences.
  expect(await AsyncStorage.getItem('token')).toBeNull();
});

it('an absent value removes the key', async () => {
  const store = await preferences();
  await store.set('referralCode', 'ABC123');
  await store.set('referralCode', undefined);
  expect(store.getString('referralCode')).toBeUndefined();
});

it('userId reads a whole number, and absent for a value of another type', async () => {
  expect(await userId()).toBeUndefined();
  // The string makes getInt throw; userId catches that and answers undefined, so the caller sees
  // no error.
  await (await preferences()).set('userId', 'seven');
  expect(await userId()).toBeUndefined();
  await (await preferences()).set('userId', 7);
  expect(await userId()).toBe(7);
});
