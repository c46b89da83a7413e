/*
 * Drops a page's push connection, has another member follow while no stream reaches the service,
 * and checks that the missed push arrives exactly once. Each stream the page opens is caught by a
 * route and appended to `streams`, and its outgoing messages are held until `connect()` is called.
 * Index 0 is therefore the stream that gets dropped, and index 1 its replacement, whose recorded
 * hello and frames are examined at the end.
 */
import path from 'node:path';

import { expect, test, type WebSocketRoute } from '@playwright/test';

import { admin, artifacts, baseUrl, signInBrowser, uniqueMember } from '../support/service';

test('a push sent while the push stream was down arrives once it is back', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext();
  // The page's stream passes through here: the test drops it, and holds the next one back.
  interface HeldStream {
    page: WebSocketRoute;
    hellos: string[];
    frames: string[];
    connect: () => void;
  }
  const streams: HeldStream[] = [];
  await context.routeWebSocket('**/api/push/stream', (page) => {
    const stream: HeldStream = { page, hellos: [], frames: [], connect: () => undefined };
    let server: WebSocketRoute | undefined;
    // Until `connect()` sets `server`, a message from the page is only recorded; afterwards it is
    // forwarded and no longer recorded. `hellos` thus holds just what was sent before the
    // connection.
    page.onMessage((message) => {
      if (server === undefined) stream.hellos.push(String(message));
      else server.send(message);
    });
    stream.connect = () => {
      server = page.connectToServer();
      server.onMessage((message) => {
        stream.frames.push(String(message));
        page.send(message);
      });
      server.onClose((code, reason) => page.close({ code, reason }));
      // Replays the held messages in their original order. Without this the service would not get
      // the hello, which on the second stream carries `last_id`.
      for (const hello of stream.hellos) server.send(hello);
    };
    streams.push(stream);
  });

  const ana = uniqueMember('ana');
  const anaId = /id: (\d+)/.exec(
    admin('create-member', ana.email, ana.username, ana.password),
  )?.[1];
  const page = await context.newPage();
  await signInBrowser(page, ana.email, ana.password);
  await page.goto('/');
  await expect.poll(() => streams.length).toBe(1);
  streams[0]!.connect();

  /** A new member who follows Ana; the banner Ana's page shows for it. */
  async function follower() {
    const member = uniqueMember('fan');
    admin('create-member', member.email, member.username, member.password);
    const login = await request.post(`${baseUrl()}/api/auth/login`, {
      form: { email: member.email, password: member.password, device: 'android' },
    });
    const token = ((await login.json()) as { token: string }).token;
    return {
      follow: () =>
        request.post(`${baseUrl()}/api/follow`, {
          headers: { token },
          form: { user_id: anaId ?? '' },
        }),
      banners: page
        .getByRole('alert')
        .filter({ hasText: `${member.username} started following you` }),
    };
  }

  const early = await follower();
  expect((await early.follow()).ok()).toBe(true);
  await expect(early.banners).toHaveCount(1);

  // The stream drops; the one that replaces it is held back while another member follows Ana.
  await streams[0]!.page.close({ code: 1012, reason: 'Service restart' });
  // One held hello shows that the page has reopened its stream while nothing of it has reached the
  // service, so the follow below falls inside the gap.
  await expect.poll(() => streams[1]?.hellos.length ?? 0, { timeout: 10_000 }).toBe(1);
  const late = await follower();
  expect((await late.follow()).ok()).toBe(true);
  streams[1]!.connect();

  await expect(late.banners).toHaveCount(1);
  expect(JSON.parse(streams[1]!.hellos[0]!)).toHaveProperty('last_id');
  await page.screenshot({ path: path.join(artifacts, 'push_resumed_banner.png') });
  // Once, and the early push not again.
  const pushes = streams[1]!.frames.filter((frame) => frame.includes('"push"'));
  expect(pushes).toHaveLength(1);
  await expect(late.banners).toHaveCount(0, { timeout: 10_000 });
  await context.close();
});
