/*
 * Writes preferences through the shared store, drops that store with the reset, and opens it
 * again, so that what is read back comes from storage as after a restart. The cases cover value
 * types, removal, the whole-number read of the user id, and what sign-out keeps. They share one
 * storage, so each starts by clearing it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forTesting, preferences, userId } from './preferences';

beforeEach(async () => {
  // The first reset makes the clearing work on what storage holds; the second makes the test open
  // a store of its own.
  forTesting.reset();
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
  await (await preferences()).set('userId', 'seven');
  // The stored text makes getInt throw; userId catches that and answers undefined.
  expect(await userId()).toBeUndefined();
  await (await preferences()).set('userId', 7);
  expect(await userId()).toBe(7);
});

it("sign-out forgets the member and keeps the device's choices: its language and theme", async () => {
  const store = await preferences();
  await store.set('token', 'secret');
  await store.set('referralCode', 'ABC123');
  await store.set('language', 'ja');
  await store.set('colorScheme', 'dark');
  await store.clear();
  forTesting.reset();
  const reopened = await preferences();
  expect(reopened.getString('token')).toBeUndefined();
  expect(reopened.getString('referralCode')).toBeUndefined();
  expect(reopened.getString('language')).toBe('ja');
  expect(reopened.getString('colorScheme')).toBe('dark');
  // The store's own clear keeps language and theme, so they would otherwise still be there for a
  // later test.
  await AsyncStorage.clear();
});
