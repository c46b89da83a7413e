// The signed-out screens' test frame: the whole app from its start screen over the fake service,
// which answers each path as the test said (404 for any other path).
import { act, render, screen } from '@testing-library/react-native';

import { EnterApp } from '../main';
import { rootNavigation } from '../navigation/root_navigation';
import type { JsonValue } from '../network/json';
import { t } from '../util/i18n';
import { forTesting, preferences } from '../util/preferences';
import { type FakeAnswer, type FakeRequest, fakeService } from './fake_service';

type Answer = { status: number; body: JsonValue } | 'no answer';

let sent: FakeRequest[] = [];
const answers = new Map<string, Answer>();

/** What the fake service answers on that path from now on; "no answer" fails the request. */
export function answerWith(path: string, answer: Answer): void {
  answers.set(path, answer);
}

const notFound: FakeAnswer = { status: 404, body: { message: 'Not found' } };

export async function resetAccountsWorld(): Promise<void> {
  answers.clear();
  sent = fakeService((request) => {
    const answer = answers.get(request.path) ?? notFound;
    return answer === 'no answer' ? 'fail' : answer;
  }).requests;
  forTesting.reset();
  await (await preferences()).clear();
  forTesting.reset();
}

/** The app from its start screen (the landing page), then the named route pushed on it. */
export async function openRoute(name: string): Promise<void> {
  render(<EnterApp />);
  await screen.findByText(t('DISCOVER'));
  act(() => rootNavigation.openRoute({ name }));
}

export function requestsTo(path: string): FakeRequest[] {
  return sent.filter((request) => request.path === path);
}
