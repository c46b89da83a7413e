/*
 * Checks reporting from the ticked boxes to the request sent and to the feed afterwards.
 * `openReport` loads a small feed from a fake service, opens the dialog through `reportList` and
 * returns what the tests inspect: the service, the wardrobe provider and whether the promise has
 * resolved. The tests then tick and press through the two helpers and let pending work settle
 * before they look at the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppProviders } from '../app_state';
import { WardrobeProvider } from '../providers/wardrobe_provider';
import { fakeService, settle } from '../test_support/fake_service';
import { renderStack } from '../test_support/page_harness';
import { reportList } from './report';
import { reasonText } from './report_dialog';

describe('the "reason" text', () => {
  // Each ticked reason is followed by a comma and a space, the last one included, so one reason
  // gives 'Spam, ' and none gives an empty text.
  it.each([
    ['nothing ticked', [], ''],
    ['one reason', ['Spam'], 'Spam, '],
    [
      'two reasons, in display order',
      ['Inappropriate photos', 'Fake profile'],
      'Inappropriate photos, Fake profile, ',
    ],
  ])('%s', (_case, ticked, text) => {
    const reasons = ['Inappropriate photos', 'Spam', 'Fake profile'].map((reason) => ({
      reason,
      ticked: (ticked as string[]).includes(reason),
    }));
    expect(reasonText(reasons)).toBe(text);
  });
});

/**
 * Member '7' owns the first and third wardrobes and '8' the second, so a report on '7' has to
 * remove two entries that are not neighbours and leave just '2'.
 */
const feedPage = {
  links: { next: null, page_number: 1 },
  results: [
    { id: '1', wardrobe_name: 'A', like_count: '0', cover_image: 'http://p/1.jpg', user_id: '7' },
    { id: '2', wardrobe_name: 'B', like_count: '0', cover_image: 'http://p/2.jpg', user_id: '8' },
    { id: '3', wardrobe_name: 'C', like_count: '0', cover_image: 'http://p/3.jpg', user_id: '7' },
  ],
};

/**
 * The feed is fetched before anything is rendered, and the same `AppProviders` goes to the
 * rendered stack, so the returned `wardrobes` is the provider the dialog acts on. Requests outside
 * the category path are answered with 'ok'.
 */
async function openReport(isWardrobe: boolean) {
  const service = fakeService((request) =>
    new URL(request.url).pathname.startsWith('/api/wardrobe/category/')
      ? { body: feedPage }
      : { body: { message: 'ok' } },
  );
  const providers = new AppProviders();
  const wardrobes = providers.get(WardrobeProvider);
  await wardrobes.fetchWardrobes(false, true, 'women');
  let closed = false;
  function Opener() {
    return (
      <Button
        onPress={() =>
          void reportList(isWardrobe, '7').then(() => {
            closed = true;
          })
        }
      >
        open report
      </Button>
    );
  }
  renderStack(Opener, providers);
  fireEvent.press(await screen.findByText('open report'));
  await screen.findByText('Report Reason');
  // `isClosed` is a function because `closed` changes later; returning the variable itself would
  // fix it at false.
  return { service, wardrobes, isClosed: () => closed };
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the report dialog', () => {
  it('a member report sends the ticked reasons and the text, thanks, and drops their wardrobes from the feed', async () => {
    const { service, wardrobes, isClosed } = await openReport(false);
    for (const reason of [
      'Inappropriate messages',
      'Inappropriate photos',
      'Spamming with links',
      'Fake profile',
    ]) {
      expect(screen.getByRole('checkbox', { name: reason })).not.toBeChecked();
    }
    // Ticked against the display order on purpose: the text sent must still put 'Inappropriate
    // photos' before 'Fake profile'. The third reason is ticked and then unticked, so it must not
    // appear at all.
    tick('Fake profile');
    tick('Inappropriate photos');
    tick('Spamming with links');
    tick('Spamming with links');
    fireEvent.changeText(screen.getByLabelText('Additional information (optional)'), 'Not them');
    press('Report');
    // Lets the request and the updates that follow it finish inside `act`, so the checks below see
    // the final screen.
    await act(settle);

    // Comparing the whole list also proves that the report was sent exactly once.
    expect(service.to('/api/report/user').map((request) => request.fields)).toEqual([
      [
        ['offense_user_id', '7'],
        ['reason', 'Inappropriate photos, Fake profile, '],
        ['additional_info', 'Not them'],
      ],
    ]);
    expect(screen.getByText('Thanks!')).toBeOnTheScreen();
    expect(screen.getByText("We've received your report.")).toBeOnTheScreen();
    expect(screen.queryByText('Report Reason')).toBeNull();
    expect(wardrobes.wardrobes.map((wardrobe) => wardrobe.id)).toEqual(['2']);
    expect(isClosed()).toBe(true);
  });

  // The wardrobe kind has its own reasons, so 'Fake profile' is absent. The id sent is still the
  // one passed to `reportList`, and the additional text is sent as an empty field rather than left
  // out.
  it('a wardrobe report offers two reasons and sends an empty text when none was typed', async () => {
    const { service } = await openReport(true);
    expect(screen.queryByRole('checkbox', { name: 'Fake profile' })).toBeNull();
    tick('Spam');
    expect(screen.getByRole('checkbox', { name: 'Inappropriate content' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Spam' })).toBeChecked();
    press('Report');
    await act(settle);
    expect(service.to('/api/report/user').map((request) => request.fields)).toEqual([
      [
        ['offense_user_id', '7'],
        ['reason', 'Spam, '],
        ['additional_info', ''],
      ],
    ]);
  });

  // Cancelling resolves the promise just as reporting does, so a caller waiting on `reportList`
  // carries on in both cases. The ticked reason is dropped, no request goes out and all three
  // wardrobes stay.
  it('"Cancel" closes without reporting and keeps the feed', async () => {
    const { service, wardrobes, isClosed } = await openReport(true);
    tick('Spam');
    press('Cancel');
    await act(settle);
    expect(service.to('/api/report/user')).toEqual([]);
    expect(screen.queryByText('Report Reason')).toBeNull();
    expect(wardrobes.wardrobes).toHaveLength(3);
    expect(isClosed()).toBe(true);
  });
});
