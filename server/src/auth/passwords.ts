// Password hashes: scrypt (memory-hard) with a per-password salt, parameters kept in the hash.
import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { Gate } from '../gate.ts';

// Registration and resets; sign-in checks no length, so older passwords keep working.
export const minPasswordLength = 5;
export const maxPasswordLength = 200;

const keyLength = 64;
const cost = { N: 16384, r: 8, p: 1 } as const;

// scrypt runs on libuv's thread pool (four threads), which file reads and picture work share: a
// burst of sign-ins may hold two of them, never all. The pool is the process's, hence one gate.
const hashGate = new Gate(2, 256);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error === null ? resolve(key) : reject(error),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Spent on unknown emails so that a refusal takes as long whether or not the account exists.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not a real password');
  await verifyPassword(password, await dummyHash);
}
