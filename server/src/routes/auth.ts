// Signing in and out, registration and the password reset request.
import type { FastifyBaseLogger } from 'fastify';

import { currentMember, requestToken } from '../auth/guard.ts';
import {
  createMember,
  isUniqueViolation,
  maxEmailLength,
  maxUsernameLength,
  minUsernameLength,
} from '../auth/members.ts';
import { createPasswordReset } from '../auth/password_resets.ts';
import {
  burnPasswordCheck,
  maxPasswordLength,
  minPasswordLength,
  verifyPassword,
} from '../auth/passwords.ts';
import { emailKey } from '../auth/rate_limit.ts';
import { createSession, revokeSession } from '../auth/sessions.ts';
import type { Db } from '../db/connection.ts';
import { BusyError } from '../gate.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, lengthWithin, textField } from '../http/forms.ts';
import { publicUrl } from '../http/urls.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { RouteModule } from './deps.ts';

/**
 * The one answer to a reset request that passes the limits, whether the email belongs to a member,
 * to nobody or is not an email at all, so the text does not tell which addresses have accounts.
 */
export const forgotPasswordAnswer =
  'If an account exists with the provided email address then an email was sent to you.';

/** Sign-in refusals carry "error" and "response" too: the app reads those, not "message". */
function loginRefusal(status: number, text: string): HttpError {
  return new HttpError(status, text, { error: 1, response: text });
}

/**
 * Keeps "no such code" apart from "valid code without a referrer": both have a null referredBy, so
 * callers must test found. The code is compared as given; the register route trims and uppercases
 * it first.
 */
async function referrerOf(
  db: Db,
  settings: Settings,
  code: string,
): Promise<{ found: boolean; referredBy: number | null }> {
  // The default code is accepted without a query and credits no member.
  if (code === settings.defaultReferralCode) return { found: true, referredBy: null };
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', code)
    .executeTakeFirst();
  return row === undefined
    ? { found: false, referredBy: null }
    : { found: true, referredBy: row.id };
}

/**
 * Everything the mail needs, read before the answer goes out, so that sending it later takes no
 * further query.
 */
interface ResetMail {
  to: string;
  username: string;
  userId: number;
  link: string;
}

/** Stores a reset link for the member with this email, if any; the mail is sent apart. */
async function storeResetLink(
  db: Db,
  settings: Settings,
  email: string,
): Promise<ResetMail | undefined> {
  const member = await db
    .selectFrom('users')
    .select(['id', 'email', 'username'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (member === undefined) return undefined;
  const token = await createPasswordReset(db, member.id);
  // The mail goes to the address stored with the account, not to the text typed into the form.
  return {
    to: member.email,
    username: member.username,
    userId: member.id,
    link: publicUrl(settings, `/site/reset?token=${token}`),
  };
}

/**
 * Rejects when the mailer does, so a caller that does not await it must catch the error itself.
 */
async function mailResetLink(mailer: Mailer, log: FastifyBaseLogger, mail: ResetMail) {
  await mailer.send({
    to: mail.to,
    subject: 'Reset your DRape password',
    text: [
      `Hello ${mail.username},`,
      '',
      'Someone, hopefully you, asked to reset the password of your DRape account.',
      'Open this link within one hour to choose a new password:',
      '',
      mail.link,
      '',
      'If you did not ask for this, ignore this mail: your password stays as it is.',
    ].join('\n'),
  });
  // Logs the member's id only; the link would let a reader of the log set a new password.
  log.info({ userId: mail.userId }, 'password reset link sent');
}

export const authRoutes: RouteModule = (app, { db, settings, mailer, limits }) => {
  app.post('/api/auth/login', { config: { open: true } }, async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    // Unlike the email, the password is not trimmed: spaces at its ends are part of it.
    const password = textField(request, 'password') ?? '';
    const device = (textField(request, 'device') ?? '').slice(0, 20);
    if (email === '' || password === '') {
      throw loginRefusal(400, 'Please enter your email and password.');
    }

    // Counted before anything else is awaited, so that parallel attempts meet the limit one by one.
    const attempt = await limits.signIns.begin(request.ip, email);
    // No attempt means the limit is reached: the refusal comes before the member is looked up or a
    // password is checked.
    if (attempt === undefined) {
      throw loginRefusal(429, 'Too many failed sign-ins. Please wait a few minutes and try again.');
    }

    const member = await db
      .selectFrom('users')
      .select(['id', 'password_hash', 'referral_code'])
      .where('email', '=', email)
      .executeTakeFirst();
    // Stays false for an unknown email, whose password goes through burnPasswordCheck instead, so
    // that both cases do password work before the same refusal.
    let valid = false;
    try {
      if (member === undefined) await burnPasswordCheck(password);
      else valid = await verifyPassword(password, member.password_hash);
    } catch (error) {
      // A busy password check says nothing about the password, so it answers 503 instead of 401,
      // in the shape the app reads. Other errors pass through unchanged.
      if (error instanceof BusyError) throw loginRefusal(503, error.message);
      throw error;
    }
    // One text for an unknown email and a wrong password, so the answer does not tell which was
    // wrong.
    if (member === undefined || !valid) {
      throw loginRefusal(401, 'The email or the password is not correct.');
    }

    // Reached only with a valid password; every refusal or error above leaves the attempt without
    // this call.
    await attempt.succeeded();
    const token = await createSession(db, member.id, device);
    return { error: 0, token, referral_code: member.referral_code };
  });

  app.post('/api/auth/register', { config: { open: true } }, async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    const password = textField(request, 'password') ?? '';
    const username = textField(request, 'username')?.trim() ?? '';
    // Codes may be typed in any case: " ab12 " is looked up as "AB12".
    const code = textField(request, 'referral_code')?.trim().toUpperCase() ?? '';
    const picture = textField(request, 'picture') ?? '';

    // These count before the form is checked, so a refused form uses up an attempt too. The
    // address comes first: once it is over its limit, the email's count is not touched. An empty
    // email has no count of its own and fails the check below.
    if (
      !(await limits.registrationsPerAddress.attempt(request.ip)) ||
      (email !== '' && !(await limits.registrationsPerEmail.attempt(emailKey(email))))
    ) {
      throw new HttpError(429, 'Too many registrations. Please wait a few minutes and try again.');
    }

    if (!email.includes('@') || characterCount(email) > maxEmailLength) {
      throw new HttpError(422, 'Not a valid email');
    }
    if (!lengthWithin(password, minPasswordLength, maxPasswordLength)) {
      throw new HttpError(
        422,
        `The password must have ${minPasswordLength} to ${maxPasswordLength} characters`,
      );
    }
    if (!lengthWithin(username, minUsernameLength, maxUsernameLength)) {
      throw new HttpError(
        422,
        `The username must have ${minUsernameLength} to ${maxUsernameLength} characters`,
      );
    }
    if (picture !== '') {
      throw new HttpError(422, 'A profile picture is added from the profile, after registration');
    }
    // A code is required: an empty one skips the query and gets the same 422 as an unknown one.
    const referral =
      code === '' ? { found: false, referredBy: null } : await referrerOf(db, settings, code);
    if (!referral.found) throw new HttpError(422, 'This referral code does not exist');

    // May find two rows, one holding the email and another the username. The email is then
    // reported first; a row that matches by username alone falls through to the second refusal.
    const taken = await db
      .selectFrom('users')
      .select(['email', 'username'])
      .where((eb) => eb.or([eb('email', '=', email), eb('username', '=', username)]))
      .execute();
    if (taken.some((row) => emailKey(row.email) === emailKey(email))) {
      throw new HttpError(409, 'An account with this email already exists');
    }
    if (taken.length > 0) throw new HttpError(409, 'This username is already taken');

    try {
      // The default code is reserved because referrerOf matches it before looking at members: a
      // member who held it would never be credited.
      await createMember(db, {
        email,
        username,
        password,
        referredBy: referral.referredBy,
        reservedCodes: [settings.defaultReferralCode],
      });
    } catch (error) {
      // Lost a race with an identical registration.
      if (isUniqueViolation(error)) throw new HttpError(409, 'This account already exists');
      throw error;
    }
    return { message: 'Account created' };
  });

  app.post('/api/auth/forgot_password', { config: { open: true } }, async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    if (
      !(await limits.resetRequestsPerAddress.attempt(request.ip)) ||
      (email !== '' && !(await limits.resetRequestsPerEmail.attempt(emailKey(email))))
    ) {
      throw new HttpError(429, 'Too many requests. Please wait a few minutes and try again.');
    }
    // The link is stored before the answer, so a database that cannot take it answers 503
    // rather than a success; the mail is not awaited, so a member's answer takes no longer
    // than a stranger's by the time of the mail server.
    const mail = email.includes('@') ? await storeResetLink(db, settings, email) : undefined;
    if (mail !== undefined) {
      // Nothing awaits this promise, so the catch is needed: without it a mail failure would be an
      // unhandled rejection, which by default ends a Node process.
      mailResetLink(mailer, request.log, mail).catch((error: unknown) => {
        request.log.error({ err: error }, 'password reset mail failed');
      });
    }
    return { message: forgotPasswordAnswer };
  });

  app.get('/api/auth/logout', { config: { whileDisabled: true } }, async (request) => {
    currentMember(request);
    const token = requestToken(request);
    // Ends only the session whose token came with this request.
    if (token !== undefined) await revokeSession(db, token);
    return { message: 'Logged out' };
  });
};
