/*
 * Renders the form on a stack above another page, fills it in through its labels and checks both
 * the requests that reach a fake service and what is on screen afterwards. Where a test looks at
 * requests, it sets up the service first, then calls open, type and publish in that order, because
 * publishing starts the network work. The create request is compared by its fields, while the
 * uploads are read back from their multipart bodies with partsOf. The page below coming into view
 * is the sign that the form has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PickedImage } from '../../models/picked_image';
import type { JsonObject } from '../../network/json';
import {
  type FakeRequest,
  fakeService,
  type Handler,
  settle,
} from '../../test_support/fake_service';
import { belowPageText, renderOnStack } from '../../test_support/page_harness';

// Node's fetch takes the browser's multipart form; the phones' form has its own test.
jest.mock('../../network/upload_form', () => jest.requireActual('../../network/upload_form.ts'));

/**
 * Each photo has its own uri, and the uploaded image's value is expected to contain that uri, so a
 * test can tell which photo was sent in which place.
 */
const photos: PickedImage[] = ['one', 'two', 'three'].map((name) => ({
  id: name,
  uri: `file:///photos/${name}.jpg`,
  width: 1200,
  height: 1600,
}));

type CreateAnswer = { status: number; body: JsonObject } | 'fail';

/**
 * Answers the create request with the given result, 'fail' being no answer at all. Uploads
 * succeed, and other paths, such as the profile, get a user without wardrobes.
 */
function serve(create: CreateAnswer = { status: 200, body: { wardrobe_id: 57, message: 'ok' } }) {
  return fakeService((request: FakeRequest): ReturnType<Handler> => {
    const path = new URL(request.url).pathname;
    if (path === '/api/wardrobe/create/') return create;
    if (path === '/api/upload/wardrobe/') return { body: { message: 'ok' } };
    return { body: { user: { id: '5', wardrobes: [] } } };
  });
}

/**
 * Waits for the title so that the form is there before a test types. The returned mock tells
 * whether the form reported a published wardrobe.
 */
async function open(isCreator: boolean, images = photos.slice(0, 1)) {
  const done = jest.fn();
  renderOnStack('WardrobeStart', { isCreator, images, done });
  await screen.findByText('New');
  return done;
}

/**
 * The index picks one of several fields with the same label: each photo row has its own
 * 'Description (optional)'.
 */
function type(label: string, text: string, index = 0) {
  fireEvent.changeText(screen.getAllByLabelText(label)[index]!, text);
}

/**
 * The press handler does not hand back its promise, so there is nothing to await. Ten rounds of
 * settling let the chain of create, uploads and closing run as far as the service's answers allow.
 */
async function publish() {
  fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
  for (let i = 0; i < 10; i += 1) await act(settle);
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/**
 * Response turns the form data into its wire text, whose first line is the boundary. Splitting on
 * it leaves an empty piece at the front and the closing dashes at the end, and slice(1, -1) drops
 * both.
 */
async function partsOf(request: FakeRequest): Promise<Part[]> {
  const text = await new Response(request.body as FormData).text();
  const boundary = text.slice(0, text.indexOf('\r\n'));
  return text
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. Later blank lines belong to the value, so the
      // rest is joined again; the last line break belongs to the boundary and is cut off.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: ([^\r\n]*)/i.exec(head)?.[1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('the form', () => {
  it.each([
    ['a member', false, ['Wardrobe Name', 'Description', 'Private:', 'Description (optional)']],
    [
      'a creator',
      true,
      ['Purchase url', 'Available sizes: S/M/L/XL', 'Price:', 'Catagory', 'Private:'],
    ],
  ])('%s sees the fields for them', async (_case, isCreator, labels) => {
    await open(isCreator);
    for (const label of labels) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    if (!isCreator) expect(screen.queryByLabelText('Purchase url')).toBeNull();
  });

  it('an empty name is refused and nothing is sent', async () => {
    const service = serve();
    await open(false);
    await publish();
    expect(screen.getByText('Not a valid wardrobe name')).toBeOnTheScreen();
    // The name is checked before the create call, so a refusal must leave no trace at the service.
    expect(service.requests).toHaveLength(0);
  });
});

describe('the create request', () => {
  // The fields are compared as a list of pairs, so their order and the absence of a field count
  // too. A creator's empty texts are still sent as '', but a category that was not chosen is left
  // out altogether.
  it.each<[string, boolean, (() => void) | undefined, [string, string][]]>([
    [
      'a member: name, description and private only',
      false,
      undefined,
      [
        ['wardrobe_name', 'Linen set'],
        ['description', 'Washed linen'],
        ['private', '0'],
      ],
    ],
    [
      'a creator without a category: no category field',
      true,
      undefined,
      [
        ['wardrobe_name', 'Linen set'],
        ['description', 'Washed linen'],
        ['wardrobe_url', ''],
        ['price', ''],
        ['available_sizes', ''],
        ['private', '0'],
      ],
    ],
    [
      'a creator who chose "Men", sizes and a price, private switched on',
      true,
      () => {
        type('Purchase url', 'https://shop.example/linen');
        type('Price:', '80 USD');
        fireEvent.press(screen.getByRole('button', { name: 'Catagory' }));
        fireEvent.press(screen.getByRole('button', { name: 'Men' }));
        fireEvent.press(screen.getByRole('button', { name: 'Available sizes: S/M/L/XL' }));
        // Large is ticked before Small, yet 'S/L' is expected: the sizes come in their fixed
        // order, not in the order of the taps.
        fireEvent.press(screen.getByRole('checkbox', { name: 'Large' }));
        fireEvent.press(screen.getByRole('checkbox', { name: 'Small' }));
        fireEvent.press(screen.getByRole('button', { name: 'Done' }));
        fireEvent(screen.getByLabelText('Private:'), 'valueChange', true);
      },
      [
        ['wardrobe_name', 'Linen set'],
        ['description', 'Washed linen'],
        ['wardrobe_url', 'https://shop.example/linen'],
        ['price', '80 USD'],
        ['available_sizes', 'S/L'],
        ['private', '1'],
        ['category', '1'],
      ],
    ],
    [
      'the private switch on and off again sends "0"',
      false,
      () => {
        fireEvent(screen.getByLabelText('Private:'), 'valueChange', true);
        fireEvent(screen.getByLabelText('Private:'), 'valueChange', false);
      },
      [
        ['wardrobe_name', 'Linen set'],
        ['description', 'Washed linen'],
        ['private', '0'],
      ],
    ],
  ])('%s', async (_case, isCreator, fill, fields) => {
    const service = serve();
    await open(isCreator);
    type('Wardrobe Name', 'Linen set');
    type('Description', 'Washed linen');
    fill?.();
    await publish();
    const [create] = service.to('/api/wardrobe/create/');
    expect(create?.method).toBe('POST');
    expect(create?.fields).toEqual(fields);
  });
});

describe('the uploads', () => {
  it('go one by one in photo order, each with its description and the same wardrobe id', async () => {
    const service = fakeService((request): ReturnType<Handler> => {
      const path = new URL(request.url).pathname;
      if (path === '/api/wardrobe/create/') return { body: { wardrobe_id: 57 } };
      // A held upload stays open until the test answers it, which lets the loop below look at the
      // screen and the request count between two photos.
      if (path === '/api/upload/wardrobe/') return 'hold';
      return { body: { user: { id: '5' } } };
    });
    const done = await open(false, photos);
    type('Wardrobe Name', 'Three looks');
    type('Description (optional)', 'front', 0);
    type('Description (optional)', 'back', 2);
    await publish();
    // The first photo is answered with a 500, and the second must still be sent after it.
    for (const [index, status] of [500, 200, 200].entries()) {
      // The next photo goes only once the one before has its answer (an error one included).
      expect(service.to('/api/upload/wardrobe/')).toHaveLength(index + 1);
      expect(screen.getByText(`Uploading photo ${index + 1} of 3`)).toBeOnTheScreen();
      service.to('/api/upload/wardrobe/')[index]!.answer({ status, body: { message: 'x' } });
      for (let i = 0; i < 10; i += 1) await act(settle);
    }
    expect(await screen.findByText(belowPageText)).toBeOnTheScreen();

    const uploads = await Promise.all(service.to('/api/upload/wardrobe/').map(partsOf));
    // Only rows 0 and 2 were given a text, so photo two must carry an empty description rather
    // than the text of a neighbour.
    expect(uploads.map((parts) => parts.map((part) => [part.name, part.value]))).toEqual(
      ['one', 'two', 'three'].map((name, index) => [
        ['wardrobe_id', '57'],
        ['description', ['front', '', 'back'][index]],
        ['image', `jpeg of file:///photos/${name}.jpg at 0.9`],
      ]),
    );
    const image = uploads[0]!.find((part) => part.name === 'image');
    expect(image).toMatchObject({ filename: 'some-file-name.jpg', type: 'image/jpg' });
    // No content type may be set by hand: fetch adds it for form data, together with the boundary
    // that the body uses.
    expect(Object.keys(service.to('/api/upload/wardrobe/')[0]!.headers)).toEqual(['token']);
    expect(done).toHaveBeenCalledTimes(1);
    // The profile is loaded once for the whole publication, not once per photo.
    expect(service.to('/api/user/profile/')).toHaveLength(1);
  });

  it('a photo without an answer is named once the others are sent; the screen closes', async () => {
    let uploads = 0;
    fakeService((request): ReturnType<Handler> => {
      const path = new URL(request.url).pathname;
      if (path === '/api/wardrobe/create/') return { body: { wardrobe_id: 8 } };
      if (path !== '/api/upload/wardrobe/') return { body: {} };
      // Counts the attempts so that only the second gets no answer. The total of 3 below proves
      // that the third photo was still sent.
      uploads += 1;
      return uploads === 2 ? 'fail' : { body: { message: 'ok' } };
    });
    const done = await open(false, photos);
    type('Wardrobe Name', 'Three looks');
    await publish();
    expect(
      await screen.findByText(
        'Photo 2 of 3 did not arrive. The wardrobe was published without it.',
      ),
    ).toBeOnTheScreen();
    expect(uploads).toBe(3);
    // The wardrobe exists even though a photo is missing, so the form still reports it and closes.
    expect(done).toHaveBeenCalled();
    expect(screen.getByText(belowPageText)).toBeOnTheScreen();
  });
});

describe('a create that does not succeed keeps the screen and what was typed', () => {
  it.each<[string, CreateAnswer, string]>([
    [
      'an answer other than 200 shows its message',
      { status: 400, body: { message: 'A wardrobe needs a name of at most 80 letters.' } },
      'A wardrobe needs a name of at most 80 letters.',
    ],
    [
      'no answer at all says that nothing arrived',
      'fail',
      'The service did not answer: nothing was published, and none of your photos arrived.',
    ],
  ])('%s', async (_case, create, message) => {
    const service = serve(create);
    const done = await open(false);
    type('Wardrobe Name', 'Linen set');
    await publish();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The typed name must still be there and the Publish button back in place of the progress
    // view, so that the member can try again.
    expect(screen.getByLabelText('Wardrobe Name').props.value).toBe('Linen set');
    expect(screen.getByRole('button', { name: 'Publish' })).toBeOnTheScreen();
    // Photos need the wardrobe id from a successful create, so none may go out here.
    expect(service.to('/api/upload/wardrobe/')).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });
});
