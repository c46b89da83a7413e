/*
 * Exercises the expansion tile through what a member sees and through its imperative handle. Each
 * case renders a small menu, flips it by a press or by the handle, then waits out the real
 * animation before checking whether the child row still exists. The checks made before that wait
 * cover the closing phase, when the tile already reports itself closed but its rows are still
 * built. The last case takes the tile away and puts it back inside one storage scope.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import { Text } from 'react-native';

import { palettes } from '../theme';
import {
  AppExpansionTile,
  type AppExpansionTileHandle,
  expansionDurationMs,
  PageStorageScope,
} from './app_expansion_tile';

/**
 * Real timers: 200 ms of animation plus 100 ms of slack, 300 ms in all. Waiting inside act applies
 * the state change made by the animation's end callback before the next check.
 */
const afterAnimation = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, expansionDurationMs + 100)));

function Menu({ handle }: { handle?: Ref<AppExpansionTileHandle> }) {
  return (
    <AppExpansionTile
      ref={handle}
      storageKey="menu"
      backgroundColor={palettes.light.menuOpen}
      title={<Text>HEADER</Text>}
    >
      <Text>first row</Text>
    </AppExpansionTile>
  );
}

describe('AppExpansionTile', () => {
  it('builds its children only while open or closing', async () => {
    render(<Menu />);
    expect(screen.queryByText('first row')).toBeNull();
    fireEvent.press(screen.getByText('HEADER'));
    expect(screen.getByText('first row')).toBeTruthy();
    await afterAnimation();

    fireEvent.press(screen.getByText('HEADER'));
    expect(screen.getByRole('button').props.accessibilityState.expanded).toBe(false);
    // Checked without waiting: the row has to outlive the press, as it is removed only when the
    // animation ends.
    expect(screen.getByText('first row')).toBeTruthy();
    await afterAnimation();
    expect(screen.queryByText('first row')).toBeNull();
  });

  it('collapse closes an open tile and leaves a closed one alone; toggle flips it', async () => {
    const handle = createRef<AppExpansionTileHandle>();
    render(<Menu handle={handle} />);
    act(() => handle.current?.collapse());
    expect(screen.getByRole('button').props.accessibilityState.expanded).toBe(false);
    act(() => handle.current?.toggle());
    await afterAnimation();
    expect(screen.getByText('first row')).toBeTruthy();
    // The handle is read from the ref again because the tile replaces it whenever its expanded
    // flag changes.
    act(() => handle.current?.collapse());
    await afterAnimation();
    expect(screen.queryByText('first row')).toBeNull();
  });

  it('comes back open when its page builds it again', async () => {
    // The scope stays mounted while only the menu inside it comes and goes, so the stored flag
    // survives the rebuild.
    const page = (shown: boolean) => <PageStorageScope>{shown && <Menu />}</PageStorageScope>;
    const { rerender } = render(page(true));
    fireEvent.press(screen.getByText('HEADER'));
    await afterAnimation();
    rerender(page(false));
    rerender(page(true));
    expect(screen.getByText('first row')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState.expanded).toBe(true);
  });
});
