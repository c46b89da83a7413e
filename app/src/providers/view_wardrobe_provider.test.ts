/*
 * Checks how ViewWardrobeProvider turns released answers into info, items and its loading and
 * failed flags, and how its setters change info without a request. getWardobe returns nothing to
 * await, so a test starts it, waits with requestOut for the request, answers it, and calls settle
 * to let the provider's promise chain run before looking at the result.
 */
import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { wardrobeAnswer } from '../test_support/answers';
import { type FakeRequest, fakeService, settle } from '../test_support/fake_service';
import { ViewWardrobeProvider } from './view_wardrobe_provider';

let pending: FakeRequest[];

beforeEach(() => {
  pending = fakeService(() => 'hold').requests;
});

/**
 * Answered requests stay in pending, so the count runs over the whole test and a second load waits
 * for 2.
 */
async function requestOut(count: number) {
  while (pending.length < count) await settle();
}

const wardrobe = (fields: JsonObject) => wardrobeAnswer({ description: 'Hand-dyed', ...fields });

async function load(status: number, body: JsonObject) {
  const provider = new ViewWardrobeProvider();
  provider.getWardobe('7');
  await requestOut(1);
  pending[0]!.answer({ status, body });
  await settle();
  return provider;
}

describe('reading a wardrobe', () => {
  // The string "0" is what clears a mark; the number 0 is a different value and reads as set.
  it.each([
    ['"0" and "0"', '0', '0', false, false],
    ['"0" and "1"', '0', '1', false, true],
    ['"1" and "0"', '1', '0', true, false],
    ['the number 0 (not the string)', 0, 0, true, true],
  ])('is_liked / is_loved %s', async (_case, liked, loved, isLiked, isLoved) => {
    const provider = await load(200, wardrobe({ is_liked: liked, is_loved: loved }));
    expect(provider.info.isLiked).toBe(isLiked);
    expect(provider.info.isLoved).toBe(isLoved);
  });

  it('asks for the wardrobe by id, shows loading until the answer, keeps picture order', async () => {
    const provider = new ViewWardrobeProvider();
    provider.getWardobe('7');
    expect(provider.loading).toBe(true);
    await requestOut(1);
    expect(pending[0]!.url).toBe(`${apiUrl.images}7`);
    pending[0]!.answer({
      body: wardrobe({
        private: true,
        is_owner: true,
        images: [
          { id: 'a', title: '', description: 'front', image: 'http://x/a.jpg' },
          { id: 'b', title: 'back', description: '', image: 'http://x/b.jpg' },
        ],
      }),
    });
    await settle();
    expect(provider.loading).toBe(false);
    expect(provider.failed).toBe(false);
    expect(provider.info).toMatchObject({ title: 'Indigo kimono', private: true, isOwner: true });
    expect(provider.items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('an empty images array still replaces info and clears loading', async () => {
    // The title is read from "wardrobe_name", and apply replaces info whether or not pictures came
    // with it.
    const provider = await load(200, wardrobe({ wardrobe_name: 'Linen coat' }));
    expect(provider.items).toEqual([]);
    expect(provider.info.title).toBe('Linen coat');
    expect(provider.loading).toBe(false);
  });
});

describe('an answer that is no wardrobe ends loading in the failed state', () => {
  // The first case is refused for its status, the second for its absent "id". The other three pass
  // that check and throw while being read, which happens before apply assigns anything: even a bad
  // picture leaves info untouched.
  it.each([
    ['a 404 with a message', 404, { message: 'Not found' }],
    ['a 200 without the wardrobe keys', 200, { message: 'ok' }],
    ['a text of the wrong type', 200, wardrobe({ price: 12 })],
    ['a flag of the wrong type', 200, wardrobe({ private: 'false' })],
    ['a picture that is not an object', 200, wardrobe({ images: ['a.jpg'] })],
  ])('%s', async (_case, status, body) => {
    const provider = await load(status, body);
    expect(provider.loading).toBe(false);
    expect(provider.failed).toBe(true);
    // Compares identity, not content: providers start with the shared WardrobeInfo.empty, so this
    // holds only if no load assigned info.
    expect(provider.info).toBe(new ViewWardrobeProvider().info);
  });

  it('no answer at all', async () => {
    const provider = new ViewWardrobeProvider();
    provider.getWardobe('7');
    await requestOut(1);
    pending[0]!.fail();
    await settle();
    expect(provider.loading).toBe(false);
    expect(provider.failed).toBe(true);
  });

  it('a later load that succeeds clears the failed state', async () => {
    const provider = await load(500, { message: 'boom' });
    provider.getWardobe('7');
    // Cleared inside the call itself, before the second request is answered.
    expect(provider.failed).toBe(false);
    await requestOut(2);
    pending[1]!.answer({ body: wardrobe({}) });
    await settle();
    expect(provider.failed).toBe(false);
  });
});

describe('overlapping loads', () => {
  it('the answer of a load that a later one replaced is dropped, whenever it arrives', async () => {
    const provider = new ViewWardrobeProvider();
    provider.getWardobe('1');
    provider.getWardobe('2');
    await requestOut(2);
    pending[1]!.answer({ body: wardrobe({ id: '2', images: [{ id: 'two', image: 'b' }] }) });
    await settle();
    // Wardrobe 1 belongs to generation 1 while the provider is at 2, so its answer is ignored.
    // Applied, it would replace info and append "one" after "two".
    pending[0]!.answer({ body: wardrobe({ id: '1', images: [{ id: 'one', image: 'a' }] }) });
    // Gives the late answer time to be processed; without it the checks could pass before the
    // provider had seen it.
    await settle();
    expect(provider.info.id).toBe('2');
    expect(provider.items.map((item) => item.id)).toEqual(['two']);
    expect(provider.holds('2')).toBe(true);
    expect(provider.holds('1')).toBe(false);
  });
});

describe('local flags', () => {
  it('setLike on the empty wardrobe sets only the like mark and notifies', () => {
    const provider = new ViewWardrobeProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.setLike(true);
    expect(provider.info).toEqual({ ...new ViewWardrobeProvider().info, isLiked: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('setLove and setPrivate change their own flag', () => {
    const provider = new ViewWardrobeProvider();
    provider.setLove(true);
    provider.setPrivate(true);
    // isLiked is false although the test before set it on another provider: the setters copy info,
    // so the shared empty wardrobe keeps its unset marks.
    expect(provider.info).toMatchObject({ isLiked: false, isLoved: true, private: true });
  });
});
