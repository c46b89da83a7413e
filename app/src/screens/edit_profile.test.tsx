/*
 * Exercises the profile form from opening to saving, together with the square crop of a new
 * picture. Most tests go through openEdit, which loads the own profile before rendering and
 * collects the update requests, so that a test can compare the exact fields sent. Picking and
 * saving pictures are replaced by test doubles: a test queues the picture to be chosen and reads
 * back the crops that were asked for. Two table tests call the e-mail check and the frame
 * calculation directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppProviders } from '../app_state';
import type { JsonObject } from '../network/json';
import { ProfileProvider } from '../providers/profile_provider';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  settle,
} from '../test_support/fake_service';
import { imageEdits } from '../test_support/image_manipulator';
import { imagePicker } from '../test_support/image_picker';
import { belowPageText } from '../test_support/page_harness';
import { renderOnStack } from '../test_support/page_harness';
import { isValidDisplayEmail } from './edit_profile';
import { squareFrame } from './profile_picture';

// The Base64 text contains "+" and "/", characters that form encoding treats specially; the
// picture test expects them back unchanged.
imageEdits.save = () => ({ uri: 'file:///cropped.jpg', width: 1, height: 1, base64: 'QUJD+/8=' });

/**
 * The account and display e-mails differ, so a test can tell which of them the form took.
 */
const user = {
  id: '1',
  username: 'hana',
  email: 'hana@account.example',
  display_email: 'shown@hana.example',
  about: 'Denim',
};

/**
 * The profile is fetched into the same providers that the page is rendered with, so the form finds
 * it held from the start. An update is recorded before onUpdate decides its answer, so refused and
 * failed ones are counted as well.
 */
async function openEdit(
  onUpdate: (
    request: FakeRequest,
  ) => 'hold' | 'fail' | { status?: number; body: { message?: string } },
  held: JsonObject = user,
) {
  const updates: FakeRequest[] = [];
  const service = fakeService((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/profile/') return { body: { user: held } };
    if (path === '/api/user/profile_update') {
      updates.push(request);
      return onUpdate(request);
    }
    return { body: {} };
  });
  const providers = new AppProviders();
  // This makes the first profile request, which tests that count those requests have to include.
  await providers.get(ProfileProvider).fetchProfile();
  renderOnStack('EditProfile', {}, providers);
  await screen.findByText('Edit Profile');
  return { service, updates };
}

const field = (label: string) => screen.getByLabelText(label);
const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Saving runs through several asynchronous steps, so a single round might end before the last
  // update has been rendered.
  for (let i = 0; i < 3; i += 1) await act(settle);
};

/**
 * The picture must be queued before the press, since the picker takes its result from that list.
 * At 1200 by 800 it is wider than tall, so the crop has room to move sideways.
 */
async function pickAndCrop(finish: 'Crop' | 'Cancel') {
  imagePicker.chosen.push({ uri: 'file:///picked.jpg', width: 1200, height: 800 });
  fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
  fireEvent.press(await screen.findByRole('button', { name: finish }));
  for (let i = 0; i < 3; i += 1) await act(settle);
}

describe('the form', () => {
  const note = 'This address is shown on your profile.';

  it.each<[string, JsonObject, string, boolean]>([
    ['the display e-mail the profile shows', user, 'shown@hana.example', false],
    // None shown yet: the account e-mail, with word of where it will show.
    [
      'the account e-mail when none is shown',
      { ...user, display_email: '' },
      'hana@account.example',
      true,
    ],
  ])('starts from the held profile, with %s', async (_case, held, email, noted) => {
    await openEdit(() => ({ body: {} }), held);
    expect(field('Username').props.value).toBe('hana');
    expect(field('Display email').props.value).toBe(email);
    expect(field('About:').props.value).toBe('Denim');
    // Turning the lookup into a boolean lets one assertion cover both the row that shows the note
    // and the row that does not.
    expect(screen.queryByText(note) !== null).toBe(noted);
  });

  it('a change of "About:" alone keeps the display e-mail the profile shows', async () => {
    const { updates } = await openEdit(() => ({ body: {} }));
    fireEvent.changeText(field('About:'), 'Denim, mostly');
    await save();
    // An untouched field is sent too, with the value the form started from, so it must start from
    // the shown address and not from the account's.
    expect(updates[0]?.fields).toContainEqual(['display_email', 'shown@hana.example']);
  });

  it('opened with no own profile held (by its address), loads it before offering the fields', async () => {
    // The first profile request fails and the one made by the retry succeeds; the flag is switched
    // between the two.
    let reachable = false;
    const service = fakeService((request): FakeAnswer | 'fail' => {
      if (new URL(request.url).pathname !== '/api/user/profile/') return { body: {} };
      return reachable ? { body: { user } } : 'fail';
    });
    renderOnStack('EditProfile', {}, new AppProviders());
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Without a profile there are no fields at all, so empty values cannot be typed over or saved
    // by mistake.
    expect(screen.queryByLabelText('Username')).toBeNull();
    reachable = true;
    fireEvent.press(retry);
    expect((await screen.findByLabelText('About:')).props.value).toBe('Denim');
    expect(field('Username').props.value).toBe('hana');
    // One failed request and one retry: filling the form does not cause a third.
    expect(service.to('/api/user/profile/')).toHaveLength(2);
  });

  // Only the presence of "@" counts: "@" alone passes although nothing surrounds it, while
  // "ana.example" and the empty text fail.
  it.each([
    ['ana@', true],
    ['@', true],
    ['a@b', true],
    ['ana.example', false],
    ['', false],
  ])('"%s" as display e-mail is valid: %s', (text, valid) => {
    expect(isValidDisplayEmail(text)).toBe(valid);
  });

  it('an e-mail without "@" shows "Not a valid email" and sends nothing', async () => {
    const { updates } = await openEdit(() => ({ body: {} }));
    fireEvent.changeText(field('Display email'), 'nowhere');
    await save();
    expect(screen.getByText('Not a valid email')).toBeOnTheScreen();
    // The check comes before the request, so the service sees no update.
    expect(updates).toEqual([]);
  });
});

describe('the crop frame', () => {
  // The frame starts in the middle of the long side: (1200 - 800) / 2 = 200. A shift is added to
  // that, so -150 gives 50, while 900 would give 1100 and is held at 1200 - 800 = 400. A square
  // picture has no spare length, so its origin stays at 0.
  it.each([
    ['centred on a wide picture', { width: 1200, height: 800 }, 0, [200, 0]],
    ['centred on a tall picture', { width: 600, height: 1000 }, 0, [0, 200]],
    ['moved by a drag', { width: 1200, height: 800 }, -150, [50, 0]],
    ['kept inside the picture', { width: 1200, height: 800 }, 900, [400, 0]],
    ['a square picture does not move', { width: 500, height: 500 }, 80, [0, 0]],
  ])('%s', (_case, size, shift, [originX, originY]) => {
    // The frame is as large as the short side allows, which leaves the long side as the only
    // direction of movement.
    const side = Math.min(size.width, size.height);
    expect(squareFrame({ uri: 'file:///p.jpg', ...size }, shift)).toEqual({
      originX,
      originY,
      width: side,
      height: side,
    });
  });
});

describe('saving', () => {
  it('without a picture sends three fields; on 200 reloads the own profile and closes', async () => {
    const { service, updates } = await openEdit(() => ({ body: { message: 'Profile updated' } }));
    fireEvent.changeText(field('Username'), 'hana_k');
    fireEvent.changeText(field('Display email'), 'hana@');
    await save();
    // The comparison covers the order of the fields as well as their values, and the single entry
    // shows that one press sent one update.
    expect(updates.map((request) => request.fields)).toEqual([
      [
        ['name', 'hana_k'],
        ['about', 'Denim'],
        ['display_email', 'hana@'],
      ],
    ]);
    expect(await screen.findByText(belowPageText)).toBeOnTheScreen();
    // One request came from opening the form, the other from the reload after saving.
    expect(service.to('/api/user/profile/')).toHaveLength(2);
  });

  it('after a square crop sends the picture in Base64 as a fourth field', async () => {
    const { updates } = await openEdit(() => ({ body: {} }));
    await pickAndCrop('Crop');
    // Without a drag the frame stays centred: 400 spare pixels leave 200 on the left.
    expect(imageEdits.crops.at(-1)).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
    await save();
    expect(updates[0]!.fields.map(([name]) => name)).toEqual([
      'name',
      'about',
      'display_email',
      'picture',
    ]);
    expect(updates[0]!.fields[3]).toEqual(['picture', 'QUJD+/8=']);
  });

  it('a drag moves the square frame along the long side before the crop', async () => {
    await openEdit(() => ({ body: {} }));
    imagePicker.chosen.push({ uri: 'file:///picked.jpg', width: 1200, height: 800 });
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    const frame = await screen.findByTestId('crop-frame');
    // The crop step shows the picture 260 wide: 130 points there are 600 of its pixels.
    const at = (pageX: number, pageY: number) => ({
      nativeEvent: { pageX, pageY },
      // The hand-made event carries an empty preventDefault, so a handler that calls it does not
      // throw.
      preventDefault: () => undefined,
    });
    // The grant fixes the point from which the following move is measured.
    fireEvent(frame, 'responderGrant', at(200, 300));
    // A quarter of 130 points is 32.5 to the left, which is 150 pixels of the picture: 200 - 150 =
    // 50. The 40 points downwards change nothing, as a wide picture has no spare height.
    fireEvent(frame, 'responderMove', at(200 - 130 / 4, 340));
    fireEvent.press(screen.getByRole('button', { name: 'Crop' }));
    for (let i = 0; i < 3; i += 1) await act(settle);
    expect(imageEdits.crops.at(-1)).toEqual({ originX: 50, originY: 0, width: 800, height: 800 });
  });

  it('a cancelled crop after an earlier one leaves the picture out', async () => {
    const { updates } = await openEdit(() => ({ body: {} }));
    await pickAndCrop('Crop');
    await pickAndCrop('Cancel');
    await save();
    // Cancelling also discards the picture cropped before it, so the update goes back to three
    // fields.
    expect(updates[0]!.fields.map(([name]) => name)).toEqual(['name', 'about', 'display_email']);
  });

  it('a refusal shows "Error" with the service\'s message, and "Save" works again', async () => {
    const { updates } = await openEdit(() => ({
      status: 409,
      body: { message: 'This username is already taken' },
    }));
    await save();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('This username is already taken')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await save();
    // The second update shows that the refusal ended the saving state; a button still blocked
    // would have sent just one.
    expect(updates).toHaveLength(2);
    // The second refusal opened the dialog again, so it is closed before the test ends.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('no answer at all clears the saving state with a message', async () => {
    await openEdit(() => 'fail');
    await save();
    // With no answer there is no message from the service to show, so the page uses its own text.
    expect(
      screen.getByText('The profile could not be saved. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  });
});
