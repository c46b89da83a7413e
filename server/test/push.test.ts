/*
 * Follows push notifications from the registered device to delivery, over FCM for phones and over
 * a WebSocket stream for browsers. A local fake stands in for FCM: it records token requests and
 * sends, and can be given replies to hand out, so failures are played through as well. Sending
 * goes on after the request that caused it has been answered, so tests wait for t.app.push.idle()
 * before they look at the fake. The stream tests open real sockets, sign in with the first message
 * and compare the frames that arrive, including those replayed after a reconnect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { fcmMessage, type PushContent, streamMessage } from '../src/push/payload.ts';
import { expectContract } from './contract.ts';
import { type FcmFake, startFcmFake } from './fcm_fake.ts';
import { makeTestApp, sendPush, type TestApp, type TestMember } from './helpers.ts';
import { get, insertWardrobe, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
let fcm: FcmFake;
let keyDir: string;

beforeEach(async () => {
  // The fake starts first because the app's settings need its address and the service account file
  // it writes.
  fcm = await startFcmFake();
  keyDir = mkdtempSync(path.join(tmpdir(), 'drape-fcm-'));
  t = await makeTestApp({
    env: { FIREBASE_SERVICE_ACCOUNT: fcm.writeServiceAccount(keyDir), FCM_API_URL: fcm.url },
  });
});
// The app closes before the fake, so the server it sends to is still there while it shuts down.
afterEach(async () => {
  await t.close();
  await fcm.close();
  rmSync(keyDir, { recursive: true, force: true });
});

/**
 * Returns the raw answer without checking it, so the same call suits both a test of the answer and
 * a plain setup step.
 */
function register(member: TestMember, token: string, device = 'android') {
  return postForm(t, '/api/user/device_token', member.token, { device_token: token, device });
}

async function deviceRows() {
  return t.db.selectFrom('device_tokens').select(['token', 'user_id', 'device']).execute();
}

/**
 * Waits until the pushes are done, so the caller can look at the sends right away. The route
 * toggles, so a second call for the same pair would unfollow.
 */
async function follow(actor: TestMember, target: TestMember) {
  expect(
    (await postForm(t, '/api/follow', actor.token, { user_id: String(target.id) })).statusCode,
  ).toBe(200);
  await t.app.push.idle();
}

/**
 * The prefix marks a browser's token. What follows it has to be long enough, as "drape-web:short"
 * is refused below.
 */
const webToken = 'drape-web:abcdefghijklmnop1234';

describe('device tokens', () => {
  it('registers one row per device, moved over when the device signs in as someone else', async () => {
    const ana = await t.createMember();
    const bo = await t.createMember();
    const first = await register(ana, 'fcm-token-1', 'ios');
    expect(first.statusCode).toBe(200);
    expect(expectContract('POST /api/user/device_token', first)).toEqual({
      message: 'Device registered',
    });
    // The app may register the same token again and again, and there must still be one row.
    await register(ana, 'fcm-token-1', 'ios');
    expect(await deviceRows()).toEqual([{ token: 'fcm-token-1', user_id: ana.id, device: 'ios' }]);

    // The token identifies the device, so its row passes to bo with the new device kind. Were
    // ana's row kept, her pushes would go on reaching a phone that bo now uses.
    await register(bo, 'fcm-token-1', 'android');
    expect(await deviceRows()).toEqual([
      { token: 'fcm-token-1', user_id: bo.id, device: 'android' },
    ]);
  });

  it('forgets the device at sign-out, and only that session’s device', async () => {
    // Two members signed in side by side, each with a phone, so that a sign-out which cleared too
    // much would show.
    const ana = await t.createMember();
    const otherSession = await t.createMember();
    await register(ana, 'phone-of-ana');
    await register(otherSession, 'phone-of-other');
    expect((await get(t, '/api/auth/logout', ana.token)).statusCode).toBe(200);
    expect((await deviceRows()).map((row) => row.token)).toEqual(['phone-of-other']);
  });

  // The second value is a word the error message must contain, which tells apart the refusals that
  // share status 400. The web token that is too short has a message of its own.
  it.each([
    [{ device_token: '', device: 'android' }, 'device_token'],
    [{ device_token: 'has space', device: 'android' }, 'device_token'],
    [{ device_token: 'x'.repeat(4097), device: 'android' }, 'device_token'],
    [{ device_token: 'drape-web:short', device: 'android' }, 'web push token'],
    [{ device_token: 'fcm-token', device: 'web' }, 'device'],
    [{ device_token: 'fcm-token' }, 'device'],
  ])('refuses %o', async (fields, word) => {
    const ana = await t.createMember();
    const answer = await postForm(t, '/api/user/device_token', ana.token, fields);
    expect(answer.statusCode).toBe(400);
    expect(expectContract('ANY /*', answer).message).toContain(word);
  });
});

describe('payload shapes', () => {
  // One content for both shapes below. The chat values are strings throughout, even the id and the
  // sender flag, because FCM accepts only strings in its data map.
  const message: PushContent = {
    type: 'message',
    title: 'ana',
    body: 'Is it still available?',
    chat: {
      chat_id: '12',
      sender_id: '3',
      message: 'Is it still available?',
      username: 'ana',
      photo: 'http://drape.test/media/a.jpg',
      is_sender: 'false',
    },
  };

  it('gives FCM a notification block and string data, with each platform’s delivery options', () => {
    // Type, title and body sit on one level with the chat fields here, unlike in the stream's
    // shape further down.
    const data = {
      type: 'message',
      title: 'ana',
      body: 'Is it still available?',
      chat_id: '12',
      sender_id: '3',
      message: 'Is it still available?',
      username: 'ana',
      photo: 'http://drape.test/media/a.jpg',
      is_sender: 'false',
    };
    const notification = { title: 'ana', body: 'Is it still available?' };
    // The two platforms share token, notification and data and differ in the delivery block:
    // "android" for one, "apns" for the other.
    expect(fcmMessage('t1', 'android', message)).toEqual({
      token: 't1',
      notification,
      data,
      android: { priority: 'HIGH', notification: { sound: 'default' } },
    });
    expect(fcmMessage('t2', 'ios', message)).toEqual({
      token: 't2',
      notification,
      data,
      apns: {
        headers: { 'apns-priority': '10' },
        payload: { aps: { sound: 'default', 'content-available': 1 } },
      },
    });
  });

  it('gives the web stream the map the app reads on Android', () => {
    // Here "data" holds type, title and body, and the chat fields lie beside it. A push without a
    // chat, such as the like below, has "data" alone.
    expect(streamMessage(message)).toEqual({
      data: { type: 'message', title: 'ana', body: 'Is it still available?' },
      ...message.chat,
    });
    expect(streamMessage({ type: 'like', title: 'ana liked your wardrobe X', body: '' })).toEqual({
      data: { type: 'like', title: 'ana liked your wardrobe X', body: '' },
    });
  });
});

describe('the FCM sender', () => {
  it('signs in with the service account and sends follow, like and love pushes', async () => {
    const me = await t.createMember({ username: 'mira' });
    const ana = await t.createMember({ username: 'ana' });
    await register(me, 'phone-1', 'ios');
    const wardrobe = await insertWardrobe(t, { userId: me.id, name: 'Indigo coat' });

    // follow() waits for its own push, and the like and the love are waited for together
    // afterwards. The expectations rely on the order follow, like, love.
    await follow(ana, me);
    await get(t, `/api/wardrobe/like/${wardrobe}`, ana.token);
    await get(t, `/api/wardrobe/love/${wardrobe}`, ana.token);
    await t.app.push.idle();

    expect(fcm.sends.map((send) => send.path)).toEqual(
      Array(3).fill('/v1/projects/drape-test/messages:send'),
    );
    // One access token serves every send until it runs out.
    expect(fcm.tokenRequests).toHaveLength(1);
    expect(fcm.tokenRequests[0]?.get('grant_type')).toBe(
      'urn:ietf:params:oauth:grant-type:jwt-bearer',
    );
    expect(fcm.sends.every((send) => send.authorization === 'Bearer access-1')).toBe(true);
    expect(fcm.sends[0]?.contentType).toContain('application/json');
    // The expected bodies are built with fcmMessage itself, whose shape is pinned down above, so
    // what counts here is the token, the type and the title.
    expect(fcm.sends.map((send) => send.body)).toEqual(
      [
        ['follow', 'ana started following you'],
        ['like', 'ana liked your wardrobe Indigo coat'],
        ['love', 'ana loved your wardrobe Indigo coat'],
      ].map(([type = '', title = '']) => ({
        message: fcmMessage('phone-1', 'ios', {
          type: type as PushContent['type'],
          title,
          body: '',
        }),
      })),
    );
  });

  it('sends nothing for taking a like back, for oneself, nor with the push switch off', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    await register(me, 'phone-1');
    await register(ana, 'phone-2');
    const wardrobe = await insertWardrobe(t, { userId: me.id });
    // The first like sends a push, the second takes the like back and sends none, and the love is
    // the owner's own. That leaves one send out of three requests.
    await get(t, `/api/wardrobe/like/${wardrobe}`, ana.token);
    await get(t, `/api/wardrobe/like/${wardrobe}`, ana.token);
    await get(t, `/api/wardrobe/love/${wardrobe}`, me.token);
    await t.app.push.idle();
    expect(fcm.sends).toHaveLength(1);

    // The switch is set in the table directly. The phone stays registered, so the switch alone
    // accounts for the follow sending nothing.
    await t.db
      .updateTable('users')
      .set({ push_notifications: 0 })
      .where('id', '=', me.id)
      .execute();
    await follow(ana, me);
    expect(fcm.sends).toHaveLength(1);
  });

  it('fetches a new access token once on a 401, and forgets tokens FCM calls unregistered', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    await register(me, 'dead-phone');
    // The replies are used up in order: the first send gets the 401, and the repeat with a new
    // access token gets the 404 that says the device is gone.
    fcm.replies.push(
      { status: 401, body: { error: { status: 'UNAUTHENTICATED' } } },
      {
        status: 404,
        body: {
          error: {
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        },
      },
    );
    await follow(ana, me);
    // One access token for the first attempt and one after the 401. The differing bearer values
    // show that the repeat did not reuse the old one.
    expect(fcm.tokenRequests).toHaveLength(2);
    expect(fcm.sends.map((send) => send.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(await deviceRows()).toEqual([]);
  });

  it('keeps the token and logs a refusal on a server error, without failing the follow', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    await register(me, 'busy-phone');
    // A 503 says nothing about the device, so its row must stay for later pushes. follow() also
    // checks for a 200, which shows that the refusal does not reach the member who follows.
    fcm.replies.push({ status: 503, body: { error: { status: 'UNAVAILABLE' } } });
    await follow(ana, me);
    expect((await deviceRows()).map((row) => row.token)).toEqual(['busy-phone']);
    expect(t.logs().some((line) => line.msg === 'FCM refused a push' && line.status === 503)).toBe(
      true,
    );
    // The log of a refusal must not carry along the key that the sender signs with.
    expect(t.rawLog()).not.toContain('PRIVATE KEY');
  });

  it('sends a message to the chat’s other members with the chat fields; not to the sender, a member who left or one who blocked the sender', async () => {
    const ana = await t.createMember({ username: 'ana' });
    const bo = await t.createMember();
    const gone = await t.createMember();
    const shy = await t.createMember();
    await register(ana, 'phone-ana');
    await register(bo, 'phone-bo', 'ios');
    await register(gone, 'phone-gone');
    await register(shy, 'phone-shy');
    const now = Date.now();
    // The chat is written to the tables directly, which allows a member who has already left.
    const { id: chatId } = await t.db
      .insertInto('chats')
      .values({ creator_id: ana.id, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A member who left keeps the row and has a time in left_at. For the other three it is null.
    await t.db
      .insertInto('chat_members')
      .values(
        [ana, bo, gone, shy].map((member) => ({
          chat_id: chatId,
          user_id: member.id,
          joined_at: now,
          left_at: member === gone ? now : null,
        })),
      )
      .execute();

    // Blocked after the chat began: nothing reaches the blocker from ana.
    await t.db
      .insertInto('blocks')
      .values({ blocker_id: shy.id, blocked_id: ana.id, created_at: now })
      .execute();
    const sent = await postForm(t, `/api/message/create/${chatId}`, ana.token, { message: 'Hi ✿' });
    expect(sent.statusCode).toBe(200);
    await t.app.push.idle();
    // The full list is compared, so one entry for bo also shows that the other three phones got
    // nothing. The photo is the logo because ana has no picture.
    expect(fcm.sends.map((send) => send.body)).toEqual([
      {
        message: fcmMessage('phone-bo', 'ios', {
          type: 'message',
          title: 'ana',
          body: 'Hi ✿',
          chat: {
            chat_id: String(chatId),
            sender_id: String(ana.id),
            message: 'Hi ✿',
            username: 'ana',
            photo: 'http://drape.test/site/logo.png',
            is_sender: 'false',
          },
        }),
      },
    ]);
  });

  it('never sends a web token to FCM', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    // The browser is the member's sole device here, so a single send would mean that its token
    // went to FCM.
    await register(me, webToken);
    await follow(ana, me);
    expect(fcm.sends).toEqual([]);
  });
});

describe('the web push stream', () => {
  // Two kinds of frame share this type: the ready frame has "ready" and "last_id", a push frame
  // has "push" and "id".
  interface Frame {
    push?: { data?: { title?: string } };
    id?: string;
    ready?: boolean;
    last_id?: string;
  }

  // Connects and sends the first message, but does not wait for the answer. The caller awaits
  // "ready" or "closed", whichever the case is about, and "frames" collects the pushes meanwhile.
  async function openStream(hello: unknown) {
    // A test may open several streams, and the server may listen only once. The address is null
    // until it does.
    if (t.app.server.address() === null) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/push/stream`);
    const frames: Frame[] = [];
    // Listening starts before the socket opens, so the close code is caught even when the service
    // hangs up straight after the first message.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    const ready = new Promise<Frame>((resolve, reject) => {
      socket.on('message', (raw: Buffer) => {
        const frame = JSON.parse(raw.toString('utf8')) as Frame;
        // The ready frame goes to its promise and stays out of the list, so tests can compare the
        // list with the pushes alone.
        if (frame.ready === true) resolve(frame);
        else frames.push(frame);
      });
      // A stream closed before it was ready rejects, so a waiting test fails at once. On a stream
      // that was ready, the later close changes nothing.
      void closed.then(() => reject(new Error('closed')));
    });
    await new Promise((resolve) => socket.once('open', resolve));
    // A string goes out as it is, for the case that is not JSON. In an object, an undefined
    // last_id is dropped by JSON.stringify, so the service sees no such field.
    socket.send(typeof hello === 'string' ? hello : JSON.stringify(hello));
    return { socket, frames, ready, closed };
  }

  // Ids depend on the run, so just their form is checked, two numbers joined by a dash. The cast
  // lets the matcher stand where a string is expected.
  const pushId = expect.stringMatching(/^\d+-\d+$/) as unknown as string;

  it('signs in with the first message and delivers the member’s pushes in the Android shape', async () => {
    const me = await t.createMember();
    const ana = await t.createMember({ username: 'ana' });
    await register(me, webToken);
    const stream = await openStream({ token: me.token, device_token: webToken });
    // Nothing has been sent to this device yet, so the position is the very start, '0-0'.
    expect(await stream.ready).toEqual({ ready: true, last_id: '0-0' });

    await follow(ana, me);
    await expect
      .poll(() => stream.frames, { timeout: 5000 })
      .toEqual([
        {
          push: { data: { type: 'follow', title: 'ana started following you', body: '' } },
          id: pushId,
        },
      ]);
    stream.socket.close();
  });

  describe('a stream that comes back', () => {
    // Sends one push per title in the order given, then waits for all of them, so the stream
    // should show the same order.
    async function sendPushes(member: TestMember, titles: string[]) {
      for (const title of titles) sendPush(t, member.id, { type: 'like', title, body: '' });
      await t.app.push.idle();
    }
    const titlesOf = (frames: Frame[]) => frames.map((frame) => frame.push?.data?.title);

    it('gets what it missed after the id it names, once and in order, then what follows', async () => {
      const me = await t.createMember();
      await register(me, webToken);
      const first = await openStream({ token: me.token, device_token: webToken });
      await first.ready;
      await sendPushes(me, ['one']);
      await expect.poll(() => first.frames.length).toBe(1);
      first.socket.close();
      // The close has to be complete before the next pushes, so that "two" and "three" fall in the
      // gap and do not reach the first socket.
      await first.closed;

      await sendPushes(me, ['two', 'three']);
      // The id of "one". Resuming after it must leave out "one" itself and begin with "two".
      const lastId = first.frames[0]?.id;
      const again = await openStream({ token: me.token, device_token: webToken, last_id: lastId });
      expect(await again.ready).toEqual({ ready: true, last_id: lastId });
      await expect.poll(() => titlesOf(again.frames)).toEqual(['two', 'three']);
      await sendPushes(me, ['four']);
      await expect.poll(() => titlesOf(again.frames)).toEqual(['two', 'three', 'four']);
      const ids = again.frames.map((frame) => frame.id ?? '');
      // The ids of "one" to "four" must all differ, since an id shared by two pushes could not
      // mark a place between them.
      expect(new Set([lastId, ...ids]).size).toBe(4);

      // Resuming from the ready frame's position, where it had seen no push at all.
      again.socket.close();
      const fresh = await openStream({ token: me.token, device_token: webToken });
      // No id was named, so this is the position after "four". Coming back with it brings "five"
      // and none of the earlier ones.
      const { last_id: start } = await fresh.ready;
      fresh.socket.close();
      await sendPushes(me, ['five']);
      const back = await openStream({ token: me.token, device_token: webToken, last_id: start });
      await back.ready;
      await expect.poll(() => titlesOf(back.frames)).toEqual(['five']);
      back.socket.close();
    });

    it('starts from now without an id, and with an id its log never reached', async () => {
      const me = await t.createMember();
      await register(me, webToken);
      // Logged before either stream opens, so a stream that replayed too much would show it.
      await sendPushes(me, ['before']);
      // The second id is far ahead of anything in the log. Taken at its word, it would make the
      // stream wait for pushes beyond it and pass over the new ones.
      for (const lastId of [undefined, '9999999999999-0']) {
        const stream = await openStream({
          token: me.token,
          device_token: webToken,
          last_id: lastId,
        });
        const { last_id: start } = await stream.ready;
        expect(start).not.toBe('9999999999999-0');
        await sendPushes(me, ['after']);
        // In the second round the log also holds the "after" of the first, so exactly one "after"
        // shows that nothing old was replayed.
        await expect.poll(() => titlesOf(stream.frames)).toEqual(['after']);
        stream.socket.close();
        await stream.closed;
      }
    });

    it('is not sent what the device got while another member had it', async () => {
      const me = await t.createMember();
      const bo = await t.createMember();
      await register(bo, webToken);
      await sendPushes(bo, ['for bo']);
      // '0-0' asks for everything since the start, and the log has a push for this very token. It
      // was meant for bo, so me must not get it.
      const stream = await openStream({ token: me.token, device_token: webToken, last_id: '0-0' });
      await stream.ready;
      // Nothing is expected to arrive, so there is no event to wait for and a short pause has to
      // do.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stream.frames).toEqual([]);
      stream.socket.close();
    });
  });

  it('reaches only the device’s current member', async () => {
    const me = await t.createMember();
    const bo = await t.createMember();
    const ana = await t.createMember();
    const stream = await openStream({ token: me.token, device_token: webToken });
    await stream.ready;
    // The same browser now registered to another member: me's open stream hears nothing.
    await register(bo, webToken);
    // Two pushes, one for each member: the first because the browser is no longer me's, the second
    // because me's socket is still open although the device is now bo's.
    await follow(ana, me);
    await follow(ana, bo);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stream.frames).toEqual([]);
    stream.socket.close();
  });

  // 4401 is for a token no session has, 4400 for a first message of the wrong form. The token 'x'
  // is unknown too, so 4400 in those cases shows that the form is checked before the session.
  it.each([
    ['an unknown token', { token: 'nope', device_token: webToken }, 4401],
    ['a phone token', { token: 'x', device_token: 'fcm-token' }, 4400],
    ['no JSON', 'hello', 4400],
    ['a last id of another form', { token: 'x', device_token: webToken, last_id: 'abc' }, 4400],
  ])('closes for %s', async (_name, hello, code) => {
    const stream = await openStream(hello);
    // The rejection comes from the close handler in openStream, and awaiting it here also keeps it
    // from going unhandled.
    await expect(stream.ready).rejects.toThrow('closed');
    expect(await stream.closed).toBe(code);
  });

  // inject() makes an ordinary request without a WebSocket handshake. The answer is 426, with the
  // upgrade header naming the protocol to use.
  it('answers a plain GET, without the upgrade, with JSON that says so', async () => {
    const answer = await t.app.inject({ url: '/api/push/stream' });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers.upgrade).toBe('websocket');
    expectContract('GET /api/push/stream', answer);
    expect(answer.statusCode).toBe(426);
  });
});
