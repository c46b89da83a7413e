/*
 * Mounts a small component on a counter and reads its text to see that the transition-based hook
 * follows the notifier. One test notifies after mounting, the other from a layout effect, which
 * runs before the hook's own effect has subscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './providers/change_notifier';
import { useNotifierInTransitions } from './use_notifier';

class Counter extends ChangeNotifier {
  count = 0;

  add(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function Shown({ counter, addOnMount = false }: { counter: Counter; addOnMount?: boolean }) {
  useNotifierInTransitions(counter);
  // Runs after the first render and before the component subscribes.
  useLayoutEffect(() => {
    if (addOnMount) counter.add();
  }, [addOnMount, counter]);
  return <Text>{`count ${counter.count}`}</Text>;
}

describe('rendering notifications as transitions', () => {
  it('renders again on each notification', async () => {
    const counter = new Counter();
    render(<Shown counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // Both calls sit in one act, so the text is read only once the transitions they scheduled have
    // rendered: 0, then 2.
    await act(async () => {
      counter.add();
      counter.add();
    });
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('does not miss a notification sent before it subscribed', async () => {
    const counter = new Counter();
    render(<Shown counter={counter} addOnMount />);
    // The first render shows 0; the hook's update on subscribing brings the 1, so the test waits
    // for it.
    expect(await screen.findByText('count 1')).toBeTruthy();
  });
});
