// What browser tests need of the service beside the browser: its admin command and its API.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';

const root = path.resolve(__dirname, '..', '..');

export const baseUrl = (): string => process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090';

/** Runs the service's admin command on the test service's data folder; returns what it printed. */
export function admin(...args: string[]): string {
  return execFileSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/admin.ts', ...args],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    },
  );
}

let counter = 0;

/** A unique member for one test: unique email and username across workers and runs. */
export function uniqueMember(prefix: string): {
  email: string;
  username: string;
  password: string;
} {
  counter += 1;
  const tag = `${prefix}${process.pid}${counter}${Date.now().toString(36)}`.toLowerCase();
  return { email: `${tag}@example.test`, username: tag.slice(0, 24), password: 'secret-pass' };
}

/** Signs in through the API and stores the keys as a signed-in app would, before the page loads. */
export async function signInBrowser(page: Page, email: string, password: string): Promise<string> {
  const answer = await page.request.post(`${baseUrl()}/api/auth/login`, {
    form: { email, password, device: 'android' },
  });
  const body = (await answer.json()) as { token?: string; referral_code?: string };
  if (!answer.ok() || !body.token) throw new Error(`sign-in failed: ${answer.status()}`);
  await page.addInitScript(
    ({ token, code }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('isLoggedIn', 'true');
      localStorage.setItem('referralCode', JSON.stringify(code));
    },
    { token: body.token, code: body.referral_code ?? '' },
  );
  return body.token;
}

export const artifacts = path.join(root, 'e2e', 'artifacts');
