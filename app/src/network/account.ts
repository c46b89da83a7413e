// The account requests outside sign-in: registration, the forgotten password, the account
// status and the account's deletion, each read at the edge into an outcome.
import { debugLog } from '../util/debug_log';
import { preferences } from '../util/preferences';
import { apiUrl } from './api_urls';
import { type JsonValue, textOf } from './json';
import { method, postFormForJson, restCall, restCallNoheaders } from './network_call';
import { forgetOffline } from './offline';
import { nothing, type Outcome, outcomeOf, unreachable } from './outcome';
import { readUserStatus, type UserStatus } from './user_status';

/** The account status; its answer is read whatever its status. */
export async function fetchUserStatus(): Promise<Outcome<UserStatus>> {
  try {
    const answer = await restCall(method.get, apiUrl.userStatus);
    return { kind: 'ok', value: readUserStatus(answer.jsonData) };
  } catch (error) {
    debugLog('user status:', error);
    return unreachable;
  }
}

/** Asks for a reset link; the answer never tells whether the email is known, so any will do. */
export async function requestPasswordReset(email: string): Promise<Outcome> {
  const outcome = await outcomeOf(
    'forgot password',
    () => restCallNoheaders(apiUrl.forgotPassword, { email }),
    nothing,
  );
  return outcome.kind === 'unreachable' ? outcome : { kind: 'ok', value: undefined };
}

export interface RegisterFields {
  email: string;
  password: string;
  username: string;
  referralCode: string;
}

/** Creates the account; a refusal carries the service's "message" text when it sent one. */
export async function registerAccount(fields: RegisterFields): Promise<Outcome> {
  let answer: { statusCode: number; jsonData: JsonValue };
  try {
    answer = await postFormForJson(apiUrl.register, {
      email: fields.email,
      password: fields.password,
      username: fields.username,
      referral_code: fields.referralCode,
      picture: '',
    });
  } catch (error) {
    debugLog('register:', error);
    return unreachable;
  }
  if (answer.statusCode === 200) return { kind: 'ok', value: undefined };
  return {
    kind: 'refused',
    status: answer.statusCode,
    message: textOf(answer.jsonData, 'message'),
  };
}

/** Deletes the account for good; once the service has done so the device forgets the member. */
export async function deleteAccount(): Promise<Outcome> {
  const outcome = await outcomeOf(
    'delete account',
    () => restCall(method.post, apiUrl.deleteAccount, {}),
    nothing,
  );
  if (outcome.kind === 'ok') {
    await (await preferences()).clear();
    await forgetOffline();
  }
  return outcome;
}
