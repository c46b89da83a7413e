/*
 * Drives lazyPage with promises that the tests settle by hand, so the moment a page's code arrives
 * or fails is under their control. One test opens a page, delivers its code and opens it again;
 * the other lets the first load fail beneath an error boundary, then opens the page afresh. Mock
 * loaders count the calls, which tells a reused result from a new request.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error === undefined ? this.props.children : <Text>failed</Text>;
  }
}

/**
 * The Promise constructor runs its callback at once, so both placeholder functions are replaced by
 * the real resolve and reject before the object is returned.
 */
function deferred() {
  let finish: (page: ComponentType<{ name: string }>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

test('a page that loads on demand shows the spinner, then itself as soon as its code has come', async () => {
  const code = deferred();
  const load = jest.fn(() => code.promise);
  const Page = lazyPage(load);

  render(<Page name="Ada" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('hello Ada')).toBeNull();

  // No waiting past the code's arrival: the page is there in the same turn.
  await act(async () => code.finish(Greeting));
  expect(screen.getByText('hello Ada')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // A second opening uses the code already loaded.
  render(<Page name="Grace" />);
  expect(screen.getByText('hello Grace')).toBeTruthy();
  // Render and effect both call start but share one promise, and the second opening begins in the
  // loaded state.
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that fails to load reaches the error boundary, and the next opening asks again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const first = deferred();
  const second = deferred();
  const load = jest
    .fn<Promise<ComponentType<{ name: string }>>, []>()
    .mockReturnValueOnce(first.promise)
    .mockReturnValueOnce(second.promise);
  const Page = lazyPage(load);

  const shown = render(
    <Boundary>
      <Page name="Ada" />
    </Boundary>,
  );
  // lazyPage stores the rejection and throws it while rendering, which is what a boundary can
  // catch.
  await act(async () => first.fail(new Error('chunk missing')));
  expect(screen.getByText('failed')).toBeTruthy();
  shown.unmount();

  render(<Page name="Ada" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => second.finish(Greeting));
  expect(screen.getByText('hello Ada')).toBeTruthy();
  // The failure cleared the stored promise, so the second opening called the loader again.
  expect(load).toHaveBeenCalledTimes(2);
});
