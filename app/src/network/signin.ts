// The sign-in request, shared by the sign-in form and by registration.
import NetInfo from '@react-native-community/netinfo';

import { debugLog } from '../util/debug_log';
import { getProperJsonForAppData } from '../util/device_info';
import { preferenceKeys, preferences } from '../util/preferences';
import { apiUrl } from './api_urls';
import { isJsonObject, type JsonValue, readString, textOf } from './json';
import { postFormForJson } from './network_call';

export class LoginAPIClassRes {
  constructor(
    readonly statusCode: number,
    readonly jsonData: JsonValue,
  ) {}
}

/** Whether the service let the member in: its answer says "error" 0. */
export function signInAccepted(result: LoginAPIClassRes): boolean {
  return isJsonObject(result.jsonData) && result.jsonData.error === 0;
}

/** The service's own words on a refused sign-in, if it sent any. */
export function signInResponse(result: LoginAPIClassRes): string | undefined {
  return textOf(result.jsonData, 'response');
}

/** A sign-in that got no usable answer; `reported` when the member was already told why. */
export class SignInFailure extends Error {
  constructor(
    readonly cause: unknown,
    readonly reported: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** Tells the member the phone is offline; `retry` sends the sign-in again. */
export type OfflineNotice = (retry: () => void) => void;

async function reportIfOffline(
  email: string,
  password: string,
  onOffline: OfflineNotice,
): Promise<boolean> {
  const connection = await NetInfo.fetch();
  if (connection.isConnected !== false) return false;
  onOffline(() => {
    // Nothing waits for the second attempt: it only stores the keys if it succeeds.
    signinProfile(email, password, onOffline).catch((error: unknown) =>
      debugLog('signinProfile:', error),
    );
  });
  return true;
}

/**
 * Posts the credentials; on status 200 stores the sign-in flag, the token and the own code. An
 * offline phone is told to `onOffline` first, and the request goes out all the same.
 */
export async function signinProfile(
  email: string,
  password: string,
  onOffline: OfflineNotice = () => undefined,
): Promise<LoginAPIClassRes> {
  const offline = await reportIfOffline(email, password, onOffline);
  const device = getProperJsonForAppData() === 'android' ? 'android' : 'ios';
  let answer: { statusCode: number; jsonData: JsonValue };
  try {
    answer = await postFormForJson(apiUrl.login, { email, password, device });
  } catch (error) {
    throw new SignInFailure(error, offline);
  }
  if (answer.statusCode === 200) {
    // Applied in this order, so a body of the wrong shape stops after the flag is written.
    const store = await preferences();
    await store.set(preferenceKeys.isLoggedIn, true);
    const body = answer.jsonData;
    if (!isJsonObject(body)) throw new SignInFailure('The sign-in answer is not an object', false);
    await store.set(preferenceKeys.token, readString(body, 'token'));
    await store.set(preferenceKeys.referralCode, readString(body, 'referral_code'));
  }
  return new LoginAPIClassRes(answer.statusCode, answer.jsonData);
}
