/*
 * Opens the gallery page by itself with full or partial photo access and counts the photos it
 * lists. The library's answers must be queued before the page opens, because loading starts as
 * soon as permission is granted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  getAssetsAsync,
  presentPermissionsPickerAsync,
  requestPermissionsAsync,
} from 'expo-media-library/legacy';

import { settle } from '../../test_support/fake_service';
import { renderOnStack } from '../../test_support/page_harness';

jest.mock('expo-media-library/legacy', () => ({
  SortBy: { creationTime: 'creationTime' },
  getAssetInfoAsync: jest.fn(),
  getAssetsAsync: jest.fn(),
  presentPermissionsPickerAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(),
}));

const asset = (id: string) => ({ id, uri: `file:///${id}.jpg`, width: 30, height: 40 });

/**
 * Each argument answers one getAssetsAsync call, in order: library(['a'], ['a', 'b']) gives one
 * photo first and two on the next load. The reset drops answers left from an earlier test.
 */
function library(...pages: string[][]) {
  const answers = jest.mocked(getAssetsAsync);
  answers.mockReset();
  for (const ids of pages) {
    answers.mockResolvedValueOnce({
      assets: ids.map(asset),
      endCursor: ids.at(-1) ?? '',
      hasNextPage: false,
      totalCount: ids.length,
    } as never);
  }
}

async function openGallery(accessPrivileges: 'all' | 'limited') {
  jest.mocked(requestPermissionsAsync).mockResolvedValue({
    granted: true,
    accessPrivileges,
  } as never);
  // Nobody waits for request 1 here, so the answer sent on leaving has no effect.
  renderOnStack('PhotoGallery', { requestId: 1, preselected: [] });
  await act(settle);
}

describe('the gallery with partial access to the photos', () => {
  it('lists the allowed photos, and "Allow more photos" lists the library again', async () => {
    library(['a'], ['a', 'b']);
    await openGallery('limited');
    // The camera cell is also labelled "Photo", but as a button it stays out of this count.
    expect(screen.getAllByRole('checkbox', { name: 'Photo' })).toHaveLength(1);
    expect(screen.getByText('Drape sees only the photos you allowed.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Allow more photos' }));
    await act(settle);
    expect(presentPermissionsPickerAsync).toHaveBeenCalledWith(['photo']);
    // Two, not three: the old list is emptied before the reload, otherwise "a" would appear twice.
    expect(screen.getAllByRole('checkbox', { name: 'Photo' })).toHaveLength(2);
  });

  it('says nothing of a limit when every photo is allowed', async () => {
    library(['a', 'b', 'c']);
    await openGallery('all');
    expect(screen.getAllByRole('checkbox', { name: 'Photo' })).toHaveLength(3);
    expect(screen.queryByText('Allow more photos')).toBeNull();
  });
});
