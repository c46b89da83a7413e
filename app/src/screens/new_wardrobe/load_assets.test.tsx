/*
 * Walks from a button like Home's through the gallery to the new-wardrobe form and back, over a
 * fixed media library. The kept choice lives in the hook inside HomeLike, so each test reopens the
 * gallery on the same rendered stack to see whether the choice survived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { fakeService, settle } from '../../test_support/fake_service';
import { renderStack } from '../../test_support/page_harness';
import { useLoadAssets } from './load_assets';

/**
 * Seven photos exceed the limit of five, so a refused tap can be tried. Jest lets a hoisted mock
 * factory use this outer variable because its name starts with "mock".
 */
const mockLibrary = Array.from({ length: 7 }, (_, index) => ({
  id: `asset-${index + 1}`,
  uri: `file:///library/${index + 1}.jpg`,
  width: 1000,
  height: 1250,
}));

jest.mock('expo-media-library/legacy', () => ({
  SortBy: { creationTime: 'creationTime' },
  requestPermissionsAsync: async () => ({ granted: true }),
  getAssetsAsync: async () => ({
    assets: mockLibrary,
    endCursor: 'end',
    hasNextPage: false,
    totalCount: mockLibrary.length,
  }),
  getAssetInfoAsync: async () => ({}),
}));
function HomeLike() {
  const loadAssets = useLoadAssets();
  return <Button onPress={() => loadAssets(false)}>Add photo</Button>;
}

async function openGallery() {
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await screen.findByText('All Photos');
}

/**
 * Counts from 1. The camera cell is a button, not a checkbox, so photo(1) is the first picture.
 */
function photo(number: number) {
  return screen.getAllByRole('checkbox')[number - 1]!;
}

async function leave(button: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  // The gallery's answer, the promise chain and the push take several asynchronous turns, so one
  // settle may not be enough.
  for (let i = 0; i < 5; i += 1) await act(settle);
}

beforeEach(() => {
  fakeService();
});

describe('picking photos on a phone', () => {
  it('stops at five, opens the form with them, and offers them again next time', async () => {
    renderStack(HomeLike);
    await openGallery();
    expect(screen.getByText('Drape')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo' })).toBeOnTheScreen();
    // Photo 3 is tapped first and becomes number 1; the sixth tap, on photo 6, is refused.
    for (const number of [3, 1, 2, 4, 5, 6]) fireEvent.press(photo(number));
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(5);
    expect(photo(6)).not.toBeChecked();
    await leave('Done (5)');

    expect(await screen.findByText('New')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Description (optional)')).toHaveLength(5);
    await leave('Back');

    // Leaving the form by the back action keeps the choice for the next opening.
    await openGallery();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(5);
    expect(photo(3)).toHaveAccessibleName('Photo, chosen 1');
  });

  it('cancelling opens nothing and forgets the previous choice', async () => {
    renderStack(HomeLike);
    await openGallery();
    fireEvent.press(photo(2));
    await leave('Done (1)');
    await screen.findByText('New');
    await leave('Back');

    await openGallery();
    // Back answers with no photos, and that empty answer replaces the kept choice.
    await leave('Back');
    expect(screen.queryByText('New')).toBeNull();
    await openGallery();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });
});
