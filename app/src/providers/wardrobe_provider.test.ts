/*
 * Checks the feed list of WardrobeProvider: which page it asks for, what it keeps when a page
 * fails, and how a reset shuts out older answers. Requests are held and released oldest first, so
 * a test starts a fetch without awaiting it, releases the answer, and then awaits the fetch;
 * awaiting first would wait for an answer that is not yet given. In the calls below, true as the
 * second argument of fetchWardrobes resets the list, while false keeps what is there.
 */
import type { JsonValue } from '../network/json';
import { feedPage, feedWardrobe } from '../test_support/answers';
import { fakeService as recordingService, settle } from '../test_support/fake_service';
import { WardrobeProvider } from './wardrobe_provider';

/** Answers requests in the order they were sent, each when the test releases it. */
function fakeService() {
  const service = recordingService(() => 'hold');
  return {
    // A getter, so that each read lists the paths sent up to that moment, answered ones included.
    get requests() {
      return service.requests.map((request) => request.path);
    },
    /** Answers the oldest open request and lets the provider process it. */
    async answer(status: number, body: JsonValue | string) {
      const request = await service.oldestPending();
      // A string goes out as raw text, which lets a test send a body that is not JSON; other
      // values go out as a JSON body.
      request.answer(typeof body === 'string' ? { status, text: body } : { status, body });
      await settle();
    },
    async fail() {
      (await service.oldestPending()).fail();
      await settle();
    },
  };
}

const wardrobe = (id: string, userId = 'u1') =>
  feedWardrobe(id, { like_count: '3', user_id: userId });

/**
 * The page number may be a string or a number because the feeds differ: the hot feed needs a
 * string, while the category feeds load with a number.
 */
function page(ids: string[], next: string | null, pageNumber: string | number) {
  return feedPage(ids, next, pageNumber, { like_count: '3' });
}

const ids = (provider: WardrobeProvider) => provider.wardrobes.map((item) => item.id);

describe('WardrobeProvider paging', () => {
  it('asks hot and new for page 1 after a reset, then for the page after the last one received', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const first = provider.fetchWardrobes(true, true, 'hot');
    await service.answer(200, page(['a', 'b'], 'http://next/2', '1'));
    await first;
    const second = provider.fetchWardrobes(false, false, 'hot');
    await service.answer(200, page(['c'], null, '2'));
    await second;
    const again = provider.fetchWardrobes(true, true, 'new');
    // The answer says page 7 although page 1 was asked for. The next request is for page 8, so the
    // provider goes on from the number received and does not count its own requests.
    await service.answer(200, page(['d'], 'x', '7'));
    await again;
    const more = provider.fetchWardrobes(false, false, 'new');
    await service.answer(200, page([], null, '8'));
    await more;

    expect(service.requests).toEqual([
      '/api/wardrobe/hot/1',
      '/api/wardrobe/hot/2',
      '/api/wardrobe/new/1',
      '/api/wardrobe/new/8',
    ]);
    // The reset for "new" dropped "a", "b" and "c", and page 8 was empty, which leaves "d".
    expect(ids(provider)).toEqual(['d']);
    expect(provider.next).toBeUndefined();
  });

  it('asks the category feeds without a page number and appends what comes back', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const women = provider.fetchWardrobes(true, true, 'women');
    await service.answer(200, page(['w1'], 'more', 1));
    await women;
    // The path stays the same although the answer before named a next page: a category request
    // carries the category's number and no page.
    const more = provider.fetchWardrobes(false, false, 'women');
    await service.answer(200, page(['w2'], null, 1));
    await more;
    const men = provider.fetchWardrobes(true, true, 'men');
    await service.answer(200, page(['m1'], null, 1));
    await men;

    expect(service.requests).toEqual([
      '/api/wardrobe/category/2/',
      '/api/wardrobe/category/2/',
      '/api/wardrobe/category/1/',
    ]);
    expect(ids(provider)).toEqual(['m1']);
  });

  it('empties the list before the request and shows loading until the page arrives', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const first = provider.fetchWardrobes(true, true, 'hot');
    await service.answer(200, page(['a'], 'n', '1'));
    await first;
    // Records the state at each notification from here on, so the two entries expected below also
    // prove that there were exactly two: one with the emptied list, one with the new page.
    const seen: string[] = [];
    provider.addListener(() => seen.push(`${provider.loading}:${ids(provider).join(',')}`));

    const reopened = provider.fetchWardrobes(true, true, 'hot');
    // Checked before any answer is released, so the old "a" is gone from the moment the fetch
    // starts.
    expect(ids(provider)).toEqual([]);
    expect([provider.loading, provider.fetching]).toEqual([true, true]);
    await service.answer(200, page(['b'], 'n', '1'));
    await reopened;

    expect(seen).toEqual(['true:', 'false:b']);
  });

  it('reads the wardrobe fields from their keys', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const done = provider.fetchWardrobes(false, true, 'hot');
    await service.answer(200, {
      links: { next: null, page_number: '1' },
      results: [wardrobe('9', 'u7')],
    });
    await done;
    expect(provider.wardrobes).toEqual([
      { id: '9', title: 'Look 9', likes: '3', image: 'http://media.test/9.jpg', userId: 'u7' },
    ]);
  });

  it('drops the answer of a request sent before the latest reset', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const opened = provider.fetchWardrobes(true, true, 'hot');
    await service.answer(200, page(['a'], 'n', '1'));
    await opened;
    const loadMore = provider.fetchWardrobes(false, false, 'hot');
    // Starts while page 2 of "hot" is still open. That older request is the one the next answer
    // goes to.
    const women = provider.fetchWardrobes(true, true, 'women');
    await service.answer(200, page(['hot-2'], 'n', '2'));
    await loadMore;
    // The dropped answer must leave the flags alone: they now belong to the "women" request, which
    // is still open.
    expect([provider.loading, provider.fetching]).toEqual([true, true]);
    await service.answer(200, page(['w'], null, 1));
    await women;

    expect(ids(provider)).toEqual(['w']);
    expect(provider.next).toBeUndefined();
    expect([provider.loading, provider.fetching]).toEqual([false, false]);
  });
});

// The last three columns are the ids, next and the page asked for afterwards. They show the
// reading order: next, then the page number, then the results. With a number as "page_number", "m"
// is already stored but the page stays 1, so 2 is asked for again; with bad "results" both are
// stored and 3 follows. Wardrobes join the list as a whole page: "b" reads well, yet it is not
// added when "c" beside it fails.
describe('WardrobeProvider failures', () => {
  // Each answer follows a first page ['a'] with next "n" and page number 1.
  it.each([
    ['status 500 with an object', 500, { message: 'boom' }, ['a'], 'n', 2],
    ['status 404', 404, {}, ['a'], 'n', 2],
    ['no "links"', 200, { results: [wardrobe('b')] }, ['a'], 'n', 2],
    ['no "results"', 200, { links: { next: null, page_number: '2' } }, ['a'], undefined, 3],
    ['"links" not an object', 200, { links: 'x', results: [] }, ['a'], 'n', 2],
    [
      '"results" not an array',
      200,
      { links: { next: 'm', page_number: '2' }, results: {} },
      ['a'],
      'm',
      3,
    ],
    ['a number as "page_number"', 200, page(['b'], 'm', 2), ['a'], 'm', 2],
    [
      'a number as "next"',
      200,
      { links: { next: 5, page_number: '2' }, results: [] },
      ['a'],
      'n',
      2,
    ],
    [
      'a wardrobe without its picture',
      200,
      { links: { next: 'm', page_number: '2' }, results: [wardrobe('b'), { id: 'c' }] },
      ['a'],
      'm',
      3,
    ],
    [
      'a number as like count',
      200,
      { links: { next: 'm', page_number: '2' }, results: [{ ...wardrobe('b'), like_count: 4 }] },
      ['a'],
      'm',
      3,
    ],
    ['an array instead of an object', 200, [], ['a'], 'n', 2],
    ['no JSON at all', 200, '<html>', ['a'], 'n', 2],
  ])(
    'after %s the flags are cleared and what was read stays',
    async (_case, status, body, expectedIds, expectedNext, nextPage) => {
      const service = fakeService();
      const provider = new WardrobeProvider();
      const first = provider.fetchWardrobes(true, true, 'hot');
      await service.answer(200, page(['a'], 'n', '1'));
      await first;
      let notified = 0;
      provider.addListener(() => (notified += 1));

      // No reset here, so "a" has to survive the failure.
      const more = provider.fetchWardrobes(true, false, 'hot');
      await service.answer(status, body);
      await more;

      expect([provider.loading, provider.fetching]).toEqual([false, false]);
      // Only what got no answer or did not read counts as failed; a refusal does not.
      expect(provider.failed).toBe(status === 200);
      // One notification when the load starts and one when it ends, for failures as well.
      expect(notified).toBe(2);
      expect(ids(provider)).toEqual(expectedIds);
      expect(provider.next).toBe(expectedNext);
      // One more load makes the stored page visible through the path it requests; its own answer
      // is not checked.
      const after = provider.fetchWardrobes(false, false, 'hot');
      await service.answer(200, page([], null, '9'));
      await after;
      expect(service.requests.at(-1)).toBe(`/api/wardrobe/hot/${nextPage}`);
    },
  );

  it('clears the flags when the request gets no answer', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const opened = provider.fetchWardrobes(true, true, 'men');
    await service.fail();
    await opened;
    expect([provider.loading, provider.fetching, ids(provider)]).toEqual([false, false, []]);
    expect(provider.failed).toBe(true);
    // Opening the same feed after a failure sends a new request, and its success clears the failed
    // mark.
    const again = provider.openFeed('men');
    await service.answer(200, page(['m'], null, 1));
    await again;
    expect([provider.failed, ids(provider)]).toEqual([false, ['m']]);
  });

  it('keeps an empty list after a reset whose page fails', async () => {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const first = provider.fetchWardrobes(true, true, 'new');
    await service.answer(200, page(['a'], 'n', '1'));
    await first;
    // The list is emptied when the reset starts, and the 500 does not bring "a" back.
    const reopened = provider.fetchWardrobes(true, true, 'new');
    await service.answer(500, {});
    await reopened;
    expect([provider.loading, provider.fetching, ids(provider)]).toEqual([false, false, []]);
  });
});

describe('WardrobeProvider list', () => {
  async function loaded(results: ReturnType<typeof wardrobe>[]) {
    const service = fakeService();
    const provider = new WardrobeProvider();
    const done = provider.fetchWardrobes(false, true, 'women');
    // The number 1 is accepted because this is a category feed; on "hot" a number here makes the
    // load fail.
    await service.answer(200, { links: { next: null, page_number: 1 }, results });
    await done;
    return provider;
  }

  it('removes every wardrobe of the member, keeps the order of the others and notifies', async () => {
    const provider = await loaded([
      wardrobe('1', 'u1'),
      wardrobe('2', 'u2'),
      wardrobe('3', 'u1'),
      wardrobe('4', 'u3'),
    ]);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    provider.removeWardrobeFromList('u1');
    // Matches nobody and removes nothing, but listeners are told all the same, hence the count of
    // 2.
    provider.removeWardrobeFromList('nobody');
    expect(ids(provider)).toEqual(['2', '4']);
    expect(notified).toBe(2);
  });

  it('hands out copies of its list', async () => {
    const provider = await loaded([wardrobe('1'), wardrobe('2')]);
    const copy = provider.wardrobes;
    // Shortens the copy only; had the getter handed out the held array, wardrobe 2 would be
    // missing below.
    copy.pop();
    expect(provider.wardrobes).toEqual([
      expect.objectContaining({ id: '1' }),
      expect.objectContaining({ id: '2' }),
    ]);
    expect(provider.wardrobes).not.toBe(provider.wardrobes);
  });
});
