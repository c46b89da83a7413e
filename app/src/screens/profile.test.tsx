/*
 * Opens the profile page on a stack against a fake service, then checks what it shows and which
 * requests its buttons send. `open` is the usual way in: it serves a profile with the given
 * fields, waits for the member's name and returns the service, whose recorded requests the tests
 * read afterwards. The follow, block and failed-load tests set up their own service, because there
 * the answer to the action or to the load is what varies.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { profileAnswer } from '../test_support/answers';
import { type FakeAnswer, fakeService, settle } from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';

/**
 * `fields` goes into the profile answer, so a test names just what it cares about. Wardrobe pages
 * are held, which is enough to see that they were asked for; the remaining paths get a plain
 * message.
 */
function serve(fields: JsonObject = {}) {
  return fakeService((request) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/user/profile/')) return { body: profileAnswer(fields) };
    if (path.startsWith('/api/wardrobe/images/')) return 'hold';
    return { body: { message: 'ok' } };
  });
}

async function open(userid: string | undefined, fields: JsonObject = {}) {
  const service = serve(fields);
  // For the own profile the parameter is left out altogether, as the page tells the two apart by
  // whether an id was given.
  renderOnStack('Profile', userid === undefined ? {} : { userid });
  // Waiting for the name ensures the profile has loaded before a test looks for buttons, since the
  // queries that follow mostly do not wait.
  await screen.findByText('hana');
  return service;
}

describe('own profile and another member', () => {
  // The third case fixes the rule: a given id shows the page as another member's, even when it is
  // the member's own.
  it.each([
    ['no id: the own profile', undefined, true],
    ['another member', '12', false],
    ['the own id given explicitly counts as another member', '5', false],
  ])('%s', async (_case, userid, own) => {
    const service = await open(userid);
    // The own profile is asked for with nothing after the last slash; the service is left to know
    // who is asking.
    expect(new URL(service.requests[0]!.url).pathname).toBe(`/api/user/profile/${userid ?? ''}`);
    // Returns a boolean instead of throwing, so the same five checks serve both kinds of profile.
    const present = (name: string) => screen.queryByRole('button', { name }) !== null;
    expect(present('Edit Profile')).toBe(own);
    expect(present('Settings')).toBe(own);
    expect(present('Follow')).toBe(!own);
    expect(present('Menu')).toBe(!own);
    expect(present('Back')).toBe(!own);
    expect(
      screen.queryByText(own ? 'Tap this button above to create a wardrobe.' : 'No wardrobes yet.'),
    ).toBeOnTheScreen();
  });
});

describe('the buttons open their pages', () => {
  // The last column is a text found on the page that opens, which proves the navigation without
  // looking at routes.
  it.each([
    ['own "Liked": the own list', undefined, 'Liked', 'Liked Wardrobes'],
    ['another\'s "Loved": that member\'s list', '12', 'Loved', 'Loved Wardrobes'],
    ['"Edit Profile"', undefined, 'Edit Profile', 'Save'],
    ['the settings button', undefined, 'Settings', 'Block list'],
  ])('%s', async (_case, userid, button, shown) => {
    const service = await open(userid);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    const lists = service.requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.includes('_wardrobes/'));
    // The own list is requested without an id, the other member's with theirs. The remaining cases
    // open no such list, so they skip both checks.
    if (button === 'Liked') expect(lists).toEqual(['/api/user/liked_wardrobes/']);
    if (button === 'Loved') expect(lists).toEqual(['/api/user/loved_wardrobes/12']);
  });

  it('the menu\'s "Report" reports the member shown', async () => {
    await open('12');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByText('Report'));
    expect(await screen.findByText('Report Reason')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Fake profile' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
});

describe('the header', () => {
  // The mark depends on the exact string, so a loose comparison that also accepts the number 1
  // would fail the second case.
  it.each([
    ['the string "1" shows the mark', '1', true],
    ['the number 1 does not', 1, false],
  ])('"is_verified" as %s', async (_case, value, shown) => {
    await open('12', { is_verified: value });
    expect(screen.queryByLabelText('Verified') !== null).toBe(shown);
  });

  it.each([
    ['an absent picture shows the logo', undefined, apiUrl.noImage],
    ['a picture is shown', 'http://pictures/hana.jpg', 'http://pictures/hana.jpg'],
  ])('%s', async (_case, picture, shown) => {
    // The key is left out entirely when there is no picture, instead of being sent as undefined.
    await open('12', picture === undefined ? {} : { picture });
    // More than one node can carry the name as its label; the one with a source is the image.
    const avatar = screen.getAllByLabelText('hana').find((node) => node.props.source !== undefined);
    expect(JSON.stringify(avatar?.props.source)).toContain(shown);
  });
});

describe('the counts', () => {
  // A count of "0" is shown while an absent one is not, so zero must not be treated as missing.
  // Strings and numbers are both read, "1204" gets its thousands separator, and "many" and -1 are
  // dropped without affecting the 12 beside them.
  it.each<[string, JsonObject, string[]]>([
    [
      'the three counts, as the service gives them',
      { follower_count: '1204', following_count: '0', wardrobe_count: '7' },
      ['1,204 Followers', '0 Following', '7 Wardrobes'],
    ],
    ['a service that counts nothing shows none', {}, []],
    ['only the counts given', { wardrobe_count: '3' }, ['3 Wardrobes']],
    [
      'a count in another form is left out; the profile still shows',
      { follower_count: 12, following_count: 'many', wardrobe_count: -1 },
      ['12 Followers'],
    ],
  ])('%s', async (_case, fields, shown) => {
    await open('12', fields);
    expect(
      screen.queryAllByTestId('profile-count').map((count) => count.props.accessibilityLabel),
    ).toEqual(shown);
    // The rest of the page must be there whichever counts were left out.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
  });
});

describe('the wardrobes', () => {
  // The private tile says so in its label as well as by the lock, so it is found as "Silk,
  // private". It still opens on a tap.
  it('one tile per wardrobe, a lock on the private one; a tap opens the wardrobe', async () => {
    const service = await open(undefined, {
      wardrobes: [
        {
          id: '31',
          cover_image: 'http://p/1.jpg',
          wardrobe_name: 'Linen',
          likes: '2',
          private: false,
        },
        {
          id: '32',
          cover_image: 'http://p/2.jpg',
          wardrobe_name: 'Silk',
          likes: '0',
          private: true,
        },
      ],
    });
    expect(screen.queryByText('Tap this button above to create a wardrobe.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Linen' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Silk, private' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('private-lock')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Silk, private' }));
    await act(settle);
    await act(settle);
    // Exactly one wardrobe is requested, that of the tapped tile; 31 must not appear.
    expect(service.to('/api/wardrobe/images/').map((r) => new URL(r.url).pathname)).toEqual([
      '/api/wardrobe/images/32',
    ]);
  });
  it('shows a cover at the size its answer says, and cuts one without a size to a portrait', async () => {
    await open(undefined, {
      wardrobes: [
        { id: '31', cover_image: 'http://p/1.jpg', wardrobe_name: 'Wide', width: 480, height: 240 },
        { id: '32', cover_image: 'http://p/2.jpg', wardrobe_name: 'Unsized' },
      ],
    });
    // The label may sit on several nodes, some hidden, and styles may be nested arrays. This
    // flattens the styles of every match and takes the first aspect ratio found.
    const aspect = (name: string) =>
      screen
        .getAllByLabelText(name, { includeHiddenElements: true })
        .map((node) => [node.props.style].flat(3).find((style) => style?.aspectRatio))
        .find(Boolean)?.aspectRatio;
    // 480 by 240 gives 2; without a size the tile falls back to 4 / 5, which is 0.8.
    expect([aspect('Wide'), aspect('Unsized')]).toEqual([2, 4 / 5]);
  });
});

describe('follow and block', () => {
  // The label is checked straight after each press, before any answer can arrive, so it has to
  // change without waiting for the service.
  it('"Follow" flips at once; tapping twice sends two requests and ends on "Follow"', async () => {
    const service = await open('12');
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    expect(screen.getByRole('button', { name: 'Unfollow' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unfollow' }));
    expect(screen.getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
    await act(settle);
    const follows = service.to('/api/follow');
    // Both requests are identical: nothing in them says whether a follow or an unfollow is meant.
    expect(follows.map((request) => [request.method, request.fields])).toEqual([
      ['POST', [['user_id', '12']]],
      ['POST', [['user_id', '12']]],
    ]);
  });

  // Used by the follow and the block tests, which expect the same words when no answer comes.
  const noAnswer = 'The service did not answer. Check your connection and try again.';

  it.each<[string, FakeAnswer | 'fail', string]>([
    [
      'a refusal',
      { status: 403, body: { message: 'You cannot follow this member' } },
      'You cannot follow this member',
    ],
    ['no answer', 'fail', noAnswer],
  ])('%s turns the label back and says so', async (_case, answer, words) => {
    // The profile loads normally and any other request gets the answer of the case, so the failure
    // hits the follow and not the page.
    fakeService((request) =>
      request.path.startsWith('/api/user/profile/') ? { body: profileAnswer() } : answer,
    );
    renderOnStack('Profile', { userid: '12' });
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    // The label has already flipped here; the checks below show that it is put back once the
    // failure is known.
    expect(screen.getByRole('button', { name: 'Unfollow' })).toBeOnTheScreen();
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
    // The bar leaves on its own, before the next test shows its words.
    await waitForElementToBeRemoved(() => screen.queryByText(words), { timeout: 5000 });
  });

  // The columns are the answer to the block request, the title and message of the banner, and the
  // label expected afterwards. A refusal's own message is shown when there is one; the 500 with an
  // empty body falls back to a general sentence.
  it.each<[string, FakeAnswer | 'fail', [string, string], string]>([
    // The service ends the follows both ways: the profile no longer reads "Unfollow".
    ['a 200', { body: { message: 'Blocked' } }, ['Blocked', 'Success'], 'Follow'],
    [
      'a refusal',
      { status: 404, body: { message: 'Member not found' } },
      ['Not blocked', 'Member not found'],
      'Unfollow',
    ],
    [
      'a refusal without a message',
      { status: 500, body: {} },
      ['Not blocked', 'The member could not be blocked.'],
      'Unfollow',
    ],
    ['no answer', 'fail', ['Not blocked', noAnswer], 'Unfollow'],
  ])(
    '"Block" sends the member id; after %s the banner and the label tell what the service holds',
    async (_case, answer, [title, message], label) => {
      // The profile starts as followed, so the label begins as "Unfollow" and a change to "Follow"
      // can be seen. After a refusal or no answer it must stay as it was.
      const service = fakeService((request) =>
        request.path.startsWith('/api/user/profile/')
          ? { body: profileAnswer({ following: true }) }
          : answer,
      );
      renderOnStack('Profile', { userid: '12' });
      fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
      fireEvent.press(screen.getByText('Block'));
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      // Compares the whole list, so a second block request would fail the test as well.
      expect(service.to('/api/user/block').map((request) => request.fields)).toEqual([
        [['user_id', '12']],
      ]);
    },
  );
});

describe('a failed load', () => {
  it('shows a message and "Try again", which loads again', async () => {
    const service = fakeService(() => ({ status: 404, body: { message: 'No such member' } }));
    renderOnStack('Profile', { userid: '12' });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(settle);
    // The first load and the retry, both for the same member.
    expect(service.to('/api/user/profile/12')).toHaveLength(2);
  });
});
