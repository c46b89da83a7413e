/*
 * Checks which presses close each kind of alert and which merely run a callback. Every test mounts
 * DialogHost first, since the alert functions only add a request and the host draws it. Those
 * calls happen outside React's own events, so they are wrapped in act to let the host redraw
 * before the next query.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, displayDialog, globalDialog, globalDialogTwoOptions } from './dialogs';

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * Paper labels a dialog's backdrop "Close modal". The query throws when no such element is found,
 * so an alert has to be open first.
 */
const tapOutside = () => fireEvent.press(screen.getByLabelText('Close modal'));

describe('alerts', () => {
  it('a tap outside closes displayDialog, its button closes it too', () => {
    renderHost();
    act(() => displayDialog('Select Friends', 'Select at least one friend', 'Ok'));
    tapOutside();
    expect(screen.queryByText('Select Friends')).toBeNull();
    act(() => displayDialog('Again', 'body', 'Ok'));
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Again')).toBeNull();
  });

  it('globalDialog ignores a tap outside and its button only runs the action', () => {
    renderHost();
    const onPressed = jest.fn();
    act(() => {
      globalDialog(undefined, 'Your account has been disabled', 'Log out', onPressed);
    });
    // Had this tap closed the alert, the lookup of "Log out" on the next line would throw.
    tapOutside();
    fireEvent.press(screen.getByText('Log out'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your account has been disabled')).toBeTruthy();
    // The mock's first argument is the alert's close function. Calling it by hand stands for an
    // action that decides later to close.
    act(() => onPressed.mock.calls[0][0]());
    expect(screen.queryByText('Your account has been disabled')).toBeNull();
  });

  it('globalDialogTwoOptions: the first button closes, the second only runs its action', () => {
    renderHost();
    const yes = jest.fn();
    act(() => {
      globalDialogTwoOptions('Delete', 'Are you sure?', 'No', 'Yes', yes);
    });
    tapOutside();
    fireEvent.press(screen.getByText('Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});
