import { render, screen } from '@testing-library/react-native';

import { ErrorPage, RouteGenerator } from './route_generator';
import { LandingScreen } from './screens/landing_screen';
import { LoginAuthenticate } from './screens/login_authenticate';

describe('generateRoute', () => {
  it.each([
    ['/', undefined, LoginAuthenticate],
    ['/new', undefined, LandingScreen],
    ['/new', { ignored: true }, LandingScreen],
    ['/nowhere', undefined, ErrorPage],
    ['/SignIn', undefined, ErrorPage],
    ['/chatDetail', 42, ErrorPage],
    ['/chatDetail', undefined, ErrorPage],
  ])('%s with %p shows %p', (name, argument, page) => {
    expect(RouteGenerator.generateRoute({ name, argument }).type).toBe(page);
  });

  it('the error page says ERROR in its bar and Error in its body', () => {
    render(<ErrorPage />);
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});
