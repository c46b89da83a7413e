// Properties of reading answers: whatever JSON the service sends, in whatever key, every reader
// either gives its value or fails the way it says it does, and never with a crash of its own.
import fc from 'fast-check';

import { BlockItemList } from '../models/block_item_list';
import { ChatItemList } from '../models/chat_item_list';
import { ChatWardrobeInfo } from '../models/chat_wardrobe_info';
import { FollowingModel } from '../models/following_model';
import { Friend } from '../models/friend';
import { MessageItemList } from '../models/message_item_list';
import { NotificationItem } from '../models/notification_item';
import { SearchUser } from '../models/search_user';
import { SelfUserInfo } from '../models/self_user_info';
import { ProfileWardrobe, UserProfile } from '../models/user_profile';
import { UsersInChat } from '../models/users_in_chat';
import { readPictureDimensions, Wardrobe } from '../models/wardrobe';
import { WardrobeInfo, WardrobeItem } from '../models/wardrobe_info';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { ChatDetailProvider } from '../providers/chat_detail_provider';
import { ProfileProvider } from '../providers/profile_provider';
import { ViewWardrobeProvider } from '../providers/view_wardrobe_provider';
import { WardrobeProvider } from '../providers/wardrobe_provider';
import { chatAnswer, feedPage, profileAnswer, wardrobeAnswer } from '../test_support/answers';
import { fakeService, settle } from '../test_support/fake_service';
import { debugLog } from '../util/debug_log';
import { forTesting, preferences } from '../util/preferences';
import { fetchUserStatus, registerAccount, requestPasswordReset } from './account';
import { getActivity } from './activity';
import { createChat, fetchFriends } from './chats';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { restCall } from './network_call';
import type { Outcome } from './outcome';
import { searchHashtag, searchMembers } from './search';
import { signinProfile } from './signin';
import { fetchReactedWardrobes, followingList, getBlockedListAPI } from './social';
import { readUserStatus } from './user_status';

// Every key the app reads somewhere, so that generated answers hit the readers' own keys.
const answerKeys = [
  ...['id', 'user_id', 'username', 'name', 'email', 'display_email', 'about', 'picture', 'image'],
  ...['wardrobe', 'wardrobes', 'wardrobe_id', 'wardrobe_name', 'wardrobe_cover_image', 'title'],
  ...['cover_image', 'width', 'height', 'description', 'purchase_url', 'price', 'available_sizes'],
  ...['creator', 'creator_id', 'creator_name', 'like_count', 'love_count', 'likes', 'images'],
  ...['is_liked', 'is_loved', 'is_owner', 'private', 'is_verified', 'is_creator', 'following'],
  ...['links', 'next', 'page_number', 'results', 'user', 'users', 'blocked_user_id', 'disabled'],
  ...['chat', 'chats', 'chat_id', 'messages', 'message', 'last_message', 'is_read', 'sender_id'],
  ...['is_sender', 'nice_date', 'self_info', 'notifications', 'is_seen', 'type', 'token'],
  ...['referral_code', 'error', 'response', 'email_notifications', 'push_notifications'],
  'email_verified',
];

// Values of every JSON type, biased towards the shapes the readers look for (flags as "0"/"1",
// counters, nested objects over the same keys, arrays of them), so that reading goes deep.
const { answer } = fc.letrec<{ value: JsonValue; answer: JsonObject }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3, depthIdentifier: 'answer' },
    fc.constantFrom<JsonValue>(null, '0', '1', '', 'true', true, false, 0, 1, -1, 2.5),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.integer(),
    fc.jsonValue({ maxDepth: 1 }).map((value): JsonValue => JSON.parse(JSON.stringify(value))),
    tie('answer'),
    fc.array(tie('answer'), { maxLength: 3, depthIdentifier: 'answer' }),
    fc.array(tie('value'), { maxLength: 3, depthIdentifier: 'answer' }),
  ),
  answer: fc.dictionary(fc.constantFrom(...answerKeys), tie('value'), {
    maxKeys: 10,
    depthIdentifier: 'answer',
  }),
}));

/**
 * Half of the entries are 200, so about every second run takes the success path and the others
 * bring a refusal or a server error with the same kind of body.
 */
const statuses = fc.constantFrom(200, 200, 200, 403, 404, 500);

/**
 * What a spoiled value turns into. The round trip through JSON text leaves only what a body can
 * carry: a negative zero, for one, comes back as 0.
 */
const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(null, '', '0', 'true', true, false, 0, -1, 2.5, [], {}),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.jsonValue({ maxDepth: 2 }).map((value): JsonValue => JSON.parse(JSON.stringify(value))),
);

/**
 * A well-formed answer spoiled anywhere: each value, however deep, kept, left out or replaced
 * by a value of any JSON type; or an answer of random keys altogether.
 */
function around(sample: JsonValue): fc.Arbitrary<JsonValue> {
  let kept: fc.Arbitrary<JsonValue>;
  // Each element is spoiled in its own place, so the list keeps its length; an element may turn
  // into null or a number but is not dropped. An empty array stays empty here.
  if (Array.isArray(sample)) kept = fc.tuple(...sample.map(around));
  else if (isJsonObject(sample)) {
    // Each entry becomes a list of one pair or of none. With weights 6 and 1 a key is left out
    // about one time in seven, which is how a missing key comes up beside a wrong one.
    const entries = Object.entries(sample).map(([key, value]) =>
      fc.oneof(
        { weight: 6, arbitrary: around(value).map((spoiled) => [[key, spoiled]] as const) },
        { weight: 1, arbitrary: fc.constant([] as const) },
      ),
    );
    // `flat` takes off one level, and the empty lists of left-out keys vanish with it: [[['id',
    // '1']], []] becomes [['id', '1']], then { id: '1' }.
    kept = fc.tuple(...entries).map((kept): JsonValue => Object.fromEntries(kept.flat()));
  } else kept = fc.constant(sample);
  // The replacement is drawn at every level, so a replaced parent takes all below it along. A
  // plain text directly under a key that has survived so far comes through both draws with 6/7 ×
  // 6/7, about 73 times in 100; most rows are therefore still good enough to be read deep before
  // something fails.
  return fc.oneof({ weight: 6, arbitrary: kept }, { weight: 1, arbitrary: oddValue });
}

function answersLike(sample: JsonObject): fc.Arbitrary<JsonObject> {
  // The outermost value can be replaced as well, by null or an array for instance, while the
  // operations here are given object bodies. The filter draws again in those cases; bodies that
  // are not objects are tried on the REST client further down.
  const spoiled = around(sample).filter(isJsonObject);
  // Four bodies in five are the spoiled sample, which gets past the first checks of its own
  // reader; the fifth is built from random keys and may share nothing with the sample.
  return fc.oneof({ weight: 4, arbitrary: spoiled }, { weight: 1, arbitrary: answer });
}

const picture = 'http://media.test/1.jpg';
const feedRow = {
  id: '1',
  wardrobe_name: 'Look',
  like_count: '4',
  cover_image: picture,
  user_id: 'u',
  width: 480,
  height: 640,
};
const memberRow = {
  id: '1',
  user_id: '2',
  name: 'Ana',
  display_email: 'a@b.c',
  username: 'ana',
  picture,
  is_verified: '1',
};

// Holders and operations catch what their readers throw and write it to the debug log: the log
// is where a crash of a reader's own (a TypeError, say) would hide.
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));
/**
 * The same mock the code under test writes to, since jest lifts the mock call above the imports.
 * It collects calls until `mockClear`, so each run that judges the log has to clear it first.
 */
const logged = jest.mocked(debugLog);

/** The readers' own failure: an Error (no subclass such as TypeError) that names a key. */
function expectKeyedFailure(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  // `toBeInstanceOf` lets subclasses through, so a TypeError from reading a property of undefined
  // would pass it. Comparing the constructor is what tells a reader's deliberate failure from a
  // crash.
  expect((error as Error).constructor).toBe(Error);
  // Matches messages such as `"chat_id" is missing` or `No "users" in the answer`. The quoted key
  // may hold only lower-case letters and underscores, so a reader of a key with a digit or a
  // capital needs a wider pattern. The second alternative is for a message that quotes no key.
  expect((error as Error).message).toMatch(/"[a-z_]+"|^No wardrobe in the answer/);
}

/** Every error written to the log since the run began was a reader's own failure. */
function expectOnlyKeyedFailuresLogged() {
  // `calls` holds one argument list per call; flattened, it gives labels, status codes and errors
  // in one row. Only the errors are judged, as in debugLog('user status:', error), where the label
  // is passed over.
  for (const part of logged.mock.calls.flat()) {
    if (part instanceof Error) expectKeyedFailure(part);
  }
}

// Runs before each test, not before each generated answer: whatever an operation stores stays
// there for the later runs of the same property.
beforeEach(async () => {
  forTesting.reset();
  await (await preferences()).clear();
});

describe('records read from an answer', () => {
  // To cover another record, add its name and reader here. A reader has to take the whole object
  // as its one argument and either return or throw at once, because the property does not await
  // it.
  it.each<[string, (json: JsonObject) => unknown]>([
    ['BlockItemList', BlockItemList.fromJson],
    ['ChatItemList', ChatItemList.fromJson],
    ['ChatWardrobeInfo', ChatWardrobeInfo.fromJson],
    ['FollowingModel', FollowingModel.fromJson],
    ['Friend', Friend.fromJson],
    ['MessageItemList', MessageItemList.fromJson],
    ['NotificationItem', NotificationItem.fromJson],
    ['SearchUser', SearchUser.fromJson],
    ['SelfUserInfo', SelfUserInfo.fromJson],
    ['UserProfile', UserProfile.fromJson],
    ['ProfileWardrobe', ProfileWardrobe.fromJson],
    ['UsersInChat', UsersInChat.fromJson],
    ['Wardrobe', Wardrobe.fromJson],
    ['picture dimensions', readPictureDimensions],
    ['WardrobeInfo', WardrobeInfo.fromJson],
    ['WardrobeItem', WardrobeItem.fromJson],
    ['the account status', readUserStatus],
  ])('%s gives a record or an error naming the key', (_name, fromJson) => {
    fc.assert(
      fc.property(answer, (json) => {
        // Returning is enough to pass, whatever the record holds; the property is only about how
        // reading ends. With fast-check's default that is 100 answers for each reader.
        try {
          // The reader is called without its class, so a static `fromJson` that used `this` would
          // end in a TypeError here. `getActivity` hands `NotificationItem.fromJson` to `rowsOf`
          // in the same bare way.
          fromJson(json);
        } catch (error) {
          expectKeyedFailure(error);
        }
      }),
    );
  });
});

/**
 * The value is unknown because one property serves operations with different results, and it looks
 * only at the outcome's kind.
 */
type Operation = () => Promise<Outcome<unknown>>;

describe('operations read any answer into an outcome', () => {
  // The same row twice, so a list has more than one element and a repeated id. rows('users',
  // memberRow) gives { users: [memberRow, memberRow] }, and `around` then spoils the two copies
  // independently.
  const rows = (key: string, row: JsonObject) => ({ [key]: [row, row] });
  // Each entry is a title, the operation and a well-formed body for it. The sample matters: with a
  // key the reader does not look for, the runs would mostly stop at the first missing list and
  // test little.
  it.each<[string, Operation, JsonObject]>([
    ['the account status', fetchUserStatus, { creator: true, disabled: false }],
    ['the password reset', () => requestPasswordReset('a@b.c'), { message: 'Sent' }],
    [
      'registration',
      () =>
        registerAccount({ email: 'a@b.c', password: 'p', username: 'u', referralCode: 'R7KM2P' }),
      { message: 'Registered' },
    ],
    [
      'the activity list',
      getActivity,
      rows('notifications', {
        id: '1',
        user_id: '2',
        wardrobe_id: '3',
        is_seen: '0',
        picture,
        type: 'like',
        message: 'liked',
      }),
    ],
    ['the friends', fetchFriends, rows('users', memberRow)],
    ['a new chat', () => createChat('7', ['1', '2']), { message: 'Chat created', chat_id: 4 }],
    ['member search', () => searchMembers(false, 'ann'), rows('users', memberRow)],
    ['random members', () => searchMembers(true, ''), rows('users', memberRow)],
    ['hashtag search', () => searchHashtag('linen'), rows('results', feedRow)],
    ['the following list', () => followingList('following'), rows('users', memberRow)],
    ['the followers list', () => followingList('followers'), rows('users', memberRow)],
    [
      'liked wardrobes',
      () => fetchReactedWardrobes('liked', undefined),
      rows('wardrobes', feedRow),
    ],
    ['loved wardrobes', () => fetchReactedWardrobes('loved', '4'), rows('wardrobes', feedRow)],
    [
      'the block list',
      getBlockedListAPI,
      rows('users', { id: '1', blocked_user_id: '2', username: 'ana', picture }),
    ],
  ])('%s never rejects, whatever the body', async (_name, operation, sample) => {
    // No try is needed around the operation: a rejection passes through the awaited call and fails
    // the property, and fast-check then shrinks the body to a small one that still does it.
    await fc.assert(
      fc.asyncProperty(statuses, answersLike(sample), async (status, body) => {
        // Without this an error logged in an earlier run would be blamed on the present body, and
        // shrinking would be led astray.
        logged.mockClear();
        fakeService(() => ({ status, body }));
        const outcome = await operation();
        expect(['ok', 'refused', 'unreachable', 'unreadable']).toContain(outcome.kind);
        // The kind alone cannot show a crash. `fetchUserStatus`, for example, catches whatever its
        // reader throws and gives `unreachable`, so a TypeError would look like a lost connection
        // if the log were not checked too.
        expectOnlyKeyedFailuresLogged();
      }),
      { numRuns: 80 },
    );
  });

  // Unlike the operations above, `signinProfile` may reject, so this property accepts two endings:
  // a result with the service's status, or an error that names the key.
  it('sign-in stores the keys of any 200 answer or fails with an error naming the key', async () => {
    await fc.assert(
      fc.asyncProperty(
        statuses,
        answersLike({ error: 0, token: 't', referral_code: 'R' }),
        async (status, body) => {
          logged.mockClear();
          fakeService(() => ({ status, body }));
          try {
            const result = await signinProfile('a@b.c', 'secret');
            expect(result.statusCode).toBe(status);
          } catch (error) {
            // A wrong status in the expectation above is caught here as well and still fails the
            // run, since a matcher's message names no key.
            expectKeyedFailure(error);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

/** Waits until the holder's loading flag is down; fails the property if it stays up. */
async function loadingEnds(loading: () => boolean): Promise<void> {
  // The flag is looked at before each turn, so a holder that is already done costs no wait. The
  // bound of 20 turns makes a flag that stays up fail the expectation below instead of hanging the
  // test.
  for (let turn = 0; turn < 20 && loading(); turn += 1) await settle();
  expect(loading()).toBe(false);
}

describe('holders take any answer without keeping their spinner up', () => {
  // Each entry gives a function that makes the holder, not the holder itself, so every run starts
  // from a new one. `load` and `loading` share that one holder.
  it.each<[string, () => { load: () => unknown; loading: () => boolean }, JsonObject]>([
    [
      'a feed page',
      () => {
        const holder = new WardrobeProvider();
        return {
          load: () => holder.openFeed('hot'),
          // This holder has two flags, and the wait is over only when both are down; with one of
          // them alone a spinner left up by the other would go unnoticed.
          loading: () => holder.loading || holder.fetching,
        };
      },
      feedPage(['1', '2'], '2', '1', { width: 480, height: 640 }),
    ],
    [
      'a wardrobe',
      () => {
        const holder = new ViewWardrobeProvider();
        return { load: () => holder.getWardobe('5'), loading: () => holder.loading };
      },
      wardrobeAnswer({
        id: '5',
        images: [{ id: '1', title: 'Front', description: '', image: picture }],
      }),
    ],
    [
      'a profile',
      () => {
        const holder = new ProfileProvider();
        return { load: () => holder.fetchProfile('3'), loading: () => holder.loading };
      },
      profileAnswer({
        id: '3',
        picture,
        email_notifications: true,
        push_notifications: false,
        wardrobes: [
          {
            id: '1',
            cover_image: picture,
            wardrobe_name: 'Look',
            likes: '2',
            is_creator: '1',
            private: false,
          },
        ],
      }),
    ],
    [
      'the chat list',
      () => {
        const holder = new ChatAllListProvider();
        return { load: () => holder.getMessagesList(true), loading: () => holder.isLoading };
      },
      {
        chats: [
          {
            id: '1',
            wardrobe_id: '2',
            wardrobe_name: 'Look',
            wardrobe_cover_image: picture,
            last_message: 'hi',
            is_read: false,
          },
        ],
      },
    ],
    [
      'the counters',
      () => {
        const holder = new ChatAllListProvider();
        // No flag is watched for the counters, so the wait ends at once. What this entry checks is
        // that the call does not reject and that the log holds only keyed failures.
        return { load: () => holder.getCounters(), loading: () => false };
      },
      { notifications: 2, messages: 3 },
    ],
    [
      'a chat',
      () => {
        const holder = new ChatDetailProvider();
        return {
          load: () => holder.getChat('9', true, true, true),
          loading: () => holder.isLoading,
        };
      },
      chatAnswer('9', [{}, { is_sender: true }]),
    ],
  ])('%s', async (_name, make, sample) => {
    await fc.assert(
      fc.asyncProperty(statuses, answersLike(sample), async (status, body) => {
        logged.mockClear();
        fakeService(() => ({ status, body }));
        const { load, loading } = make();
        // `load` may return anything; awaiting something that is not a promise just goes on. That
        // is why the flag is waited for separately.
        await load();
        await loadingEnds(loading);
        // Comes after the wait, so that errors logged while the holder was still loading are
        // counted.
        expectOnlyKeyedFailuresLogged();
      }),
      { numRuns: 80 },
    );
  });
});

/** Every request is answered with these bytes under this content type. */
function answering(status: number, contentType: string | null, bytes: Uint8Array) {
  // Takes raw bytes rather than a JSON body, so each test decides the encoding itself and can send
  // bytes that do not fit the content type.
  fakeService(() => ({ status, contentType, bytes }));
}

/**
 * The charset decides how bytes become text, so the list has it bare, in quotes, left out and
 * foreign, and also has no content type at all.
 */
const contentTypes = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json; charset="UTF-8"',
  'application/json',
  'text/html; charset=iso-8859-1',
  null,
);

describe('the REST client', () => {
  it('gives back any JSON object it was sent in UTF-8, whatever its texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        statuses,
        fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ stringUnit: 'binary' })),
        async (status, object) => {
          const text = JSON.stringify(object);
          answering(status, 'application/json; charset=utf-8', new TextEncoder().encode(text));
          const answer = await restCall('get', 'http://service.test/a');
          expect(answer.statusCode).toBe(status);
          // Compared with the parsed text and not with `object`, because a negative zero in the
          // object is written as 0 and `toEqual` tells the two apart.
          expect(answer.jsonData).toEqual(JSON.parse(text));
        },
      ),
    );
  });

  it('reads an answer without a charset one byte per character', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.string(),
          fc.string({
            unit: fc.integer({ min: 0, max: 0xff }).map((code) => String.fromCharCode(code)),
          }),
        ),
        async (object) => {
          const text = JSON.stringify(object);
          // One byte per character, which holds because no character goes above 0xff; a higher one
          // would be cut to its low eight bits. "é" is sent as the single byte 0xe9, which a UTF-8
          // reading would refuse.
          answering(
            200,
            'application/json',
            Uint8Array.from(text, (char) => char.charCodeAt(0)),
          );
          // The texts include 0x80 to 0x9f. TextDecoder's latin1 label reads those as
          // windows-1252, where 0x80 is the euro sign, so a client decoding that way would not
          // give the object back.
          expect((await restCall('get', 'http://service.test/a')).jsonData).toEqual(object);
        },
      ),
    );
  });

  // Random bytes rarely form JSON, so the second source sends valid JSON of any type; its numbers,
  // texts and arrays reach the check that the body is an object.
  it('takes any bytes under any content type as an object or fails as not JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        statuses,
        contentTypes,
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.jsonValue().map((value) => new TextEncoder().encode(JSON.stringify(value))),
        ),
        async (status, contentType, bytes) => {
          answering(status, contentType, bytes);
          try {
            const answer = await restCall('get', 'http://service.test/a');
            expect(typeof answer.jsonData).toBe('object');
            // `typeof` says "object" for an array too, so the line above would let one through.
            expect(Array.isArray(answer.jsonData)).toBe(false);
          } catch (error) {
            // Bytes that are not strict UTF-8 under that charset, a text that is not JSON, or
            // JSON that is not an object.
            expect(error).toBeInstanceOf(Error);
            // `String` puts the error's name before its message. That is how a failed JSON.parse
            // is recognised by "SyntaxError", while the other two are found by their wording.
            expect(String(error)).toMatch(/Malformed UTF-8|SyntaxError|not a JSON object/);
          }
        },
      ),
    );
  });
});
