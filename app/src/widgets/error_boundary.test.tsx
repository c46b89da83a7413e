/*
 * Makes a child throw while rendering, then recovers through the boundary's button. A module-level
 * flag decides whether the child throws, so a test can mend the child without rendering a new
 * tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './error_boundary';

let failing = true;

function Flaky() {
  if (failing) throw new Error('a page that cannot render');
  return <Text>the page</Text>;
}

beforeEach(() => {
  failing = true;
  // React reports the caught error on the console; the test is about what the member sees.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives console.error back, so that the silence does not spread beyond the test.
afterEach(() => jest.restoreAllMocks());

describe('a render error at the root', () => {
  it('shows that something went wrong, and "Start again" builds the app anew', () => {
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <ErrorBoundary>
            <Flaky />
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('the page')).toBeNull();

    // Must come before the press: the press renders Flaky again at once, and a flag still true
    // would bring the error page straight back.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('the page')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
