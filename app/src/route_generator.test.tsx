/*
 * Checks which page element generateRoute builds for a name and argument. The element is never
 * mounted there, so its type and props are compared directly; only the error page is rendered, to
 * read its two texts.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatDetail } from './navigation/lazy_pages';
import { ErrorPage, RouteGenerator } from './route_generator';
import { LandingScreen } from './screens/landing_screen';
import { LoginAuthenticate } from './screens/login_authenticate';

describe('generateRoute', () => {
  // Names match exactly, capitals included: "/SignIn" falls to the error page although "/signIn"
  // is a route. The number 42 is refused where the text "42" is accepted.
  it.each([
    ['/', undefined, LoginAuthenticate],
    ['/new', undefined, LandingScreen],
    ['/new', { ignored: true }, LandingScreen],
    ['/nowhere', undefined, ErrorPage],
    ['/SignIn', undefined, ErrorPage],
    ['/chatDetail', 42, ErrorPage],
    ['/chatDetail', undefined, ErrorPage],
    ['/chatDetail', { id: '42' }, ErrorPage],
  ])('%s with %p shows %p', (name, argument, page) => {
    expect(RouteGenerator.generateRoute({ name, argument }).type).toBe(page);
  });

  it('"/chatDetail" with a text opens that chat', () => {
    const page = RouteGenerator.generateRoute({ name: '/chatDetail', argument: '42' });
    expect(page.type).toBe(ChatDetail);
    expect(page.props).toEqual({ chatId: '42' });
  });

  it('the error page says ERROR in its bar and Error in its body', () => {
    render(<ErrorPage />);
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});
