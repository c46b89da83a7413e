/*
 * Drives the size picker through a small form that stands in for its caller. Each test opens the
 * dialog, ticks labels and finishes with a button, then reads the form's field to see which text
 * was sent, if any. The dialog's title tells whether it is still open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { Sizes } from './sizes';

/**
 * The picker is mounted only while `open` is true, so closing it discards its ticks.
 */
function Form({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <Text testID="field">{text}</Text>
      <Button onPress={() => setOpen(true)}>Open</Button>
      {open && (
        <Sizes
          reportButtonPressed={() => undefined}
          sentString={setText}
          onClose={() => setOpen(false)}
        />
      )}
    </PaperProvider>
  );
}

function pick(labels: string[], finish: 'Done' | 'Cancel') {
  fireEvent.press(screen.getByText('Open'));
  for (const label of labels) fireEvent.press(screen.getByRole('checkbox', { name: label }));
  fireEvent.press(screen.getByRole('button', { name: finish }));
}

describe('the size picker', () => {
  // Ticks come out in the picker's own order, not the order pressed: Medium then Small gives S/M.
  // Pressing Medium twice unticks it, which leaves only L.
  it.each([
    [['Medium', 'Small'], 'S/M'],
    [['Extra Large', 'Small', 'Large', 'Medium'], 'S/M/L/XL'],
    [['Medium', 'Large', 'Medium'], 'L'],
    [['Large'], 'L'],
  ])('ticking %j then "Done" gives %s', (labels, result) => {
    render(<Form />);
    pick(labels, 'Done');
    expect(screen.getByTestId('field')).toHaveTextContent(result);
    expect(screen.queryByText('Available Sizes')).toBeNull();
  });

  it('"Done" with nothing ticked sends the empty text and closes', () => {
    // The field starts filled, so the check shows that "Done" overwrote it.
    render(<Form initial="S/M" />);
    pick([], 'Done');
    expect(screen.getByTestId('field')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Available Sizes')).toBeNull();
  });

  it('"Cancel" keeps the field, and the next opening starts with nothing ticked', () => {
    render(<Form initial="XL" />);
    pick(['Small', 'Medium'], 'Cancel');
    expect(screen.getByTestId('field')).toHaveTextContent('XL');
    // This second opening mounts a new picker, so the ticks cancelled above must be gone.
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Available Sizes')).toBeOnTheScreen();
    for (const label of ['Small', 'Medium', 'Large', 'Extra Large']) {
      expect(screen.getByRole('checkbox', { name: label })).not.toBeChecked();
    }
  });
});
