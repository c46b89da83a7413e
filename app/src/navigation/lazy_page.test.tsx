/*
 * Follows one on-demand page from spinner to content, with a load whose promise the test settles
 * by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

test('a page that loads on demand shows the spinner, then itself with its arguments', async () => {
  // A placeholder until the first render calls load, which puts the promise's own resolve here.
  let finish: (page: ComponentType<{ name: string }>) => void = () => undefined;
  const load = jest.fn(
    () => new Promise<ComponentType<{ name: string }>>((resolve) => (finish = resolve)),
  );
  const Page = lazyPage(load);

  render(<Page name="Ada" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('hello Ada')).toBeNull();

  await act(async () => finish(Greeting));
  expect(await screen.findByText('hello Ada')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // A second opening uses the code already loaded.
  render(<Page name="Grace" />);
  // getByText does not wait, so this fails if the second opening shows the spinner even briefly.
  // Both renders must share one Page, since each lazyPage call loads for itself.
  expect(screen.getByText('hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
