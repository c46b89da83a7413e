/*
 * Checks what a crash leaves behind in the local log, in the error handed to the earlier global
 * handler and in the report to Crashlytics. Most tests plant private text in an error's message or
 * stack, then look for it in the result. Kind, place and frames must survive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApps } from '@react-native-firebase/app';
import { recordError } from '@react-native-firebase/crashlytics';

import { catchUncaughtErrors, crashEntry, crashReport, recordCrash } from './crash_log';

// The stored log and the mock's recorded calls outlive a test, and both are counted below.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(recordError).mockClear();
});

/**
 * Sets a stack whose first line repeats the message, as V8 does, so the message can leak through
 * the stack too; one with line breaks fills several stack lines.
 */
function errorWith(message: string, stack: string[]): Error {
  const error = new TypeError(message);
  error.stack = [`TypeError: ${message}`, ...stack].join('\n');
  return error;
}

describe('the crash log', () => {
  it('keeps the kind and the frames, never the message or an address query', () => {
    // The frame's address carries a token as well: of the whole address only index.bundle:10:20
    // may remain.
    const error = errorWith('token=abc123 password=hunter2 "see you at 8"', [
      '    at render (http://10.0.0.2:8081/index.bundle?platform=ios&token=abc123:10:20)',
      '    at Home (home.tsx:5:1)',
    ]);
    const entry = crashEntry(error, 'render', new Date('2026-12-24T10:00:00Z'));
    expect(entry).toEqual({
      at: '2026-12-24T10:00:00.000Z',
      where: 'render',
      kind: 'TypeError',
      frames: ['render (index.bundle:10:20)', 'Home (home.tsx:5:1)'],
    });
    expect(JSON.stringify(entry)).not.toMatch(/abc123|hunter2|see you/);
  });

  // Each message is awkward to tell from frames: the first resembles a name@file:line:column
  // frame, the second holds a line starting with "at", and the third is a letter within signIn, so
  // deleting the message's text everywhere would damage real frames.
  it.each([
    ['an address with "@"', 'sign-in failed for ana@example.com:8080:1'],
    ['a message of several lines', 'first line\n    at the message pretending to be a frame'],
    ['one letter that the frames have too', 'n'],
  ])('a message with %s stays out of the frames', (_, message) => {
    const error = errorWith(message, ['    at signIn (login.tsx:7:3)', 'render@home.tsx:9:1']);
    expect(crashEntry(error, 'uncaught').frames).toEqual([
      'signIn (login.tsx:7:3)',
      'render@home.tsx:9:1',
    ]);
  });

  it('keeps the newest ten, newest first, as text for the feedback form', async () => {
    expect(await crashReport()).toBe('');
    // Twelve crashes, two over the limit. Dropping the indented lines leaves one heading per
    // crash, so ten must remain.
    for (let i = 0; i < 12; i += 1) await recordCrash(new RangeError(`no ${i}`), 'uncaught');
    const lines = (await crashReport()).split('\n').filter((line) => !line.startsWith('  '));
    expect(lines).toHaveLength(10);
    expect(lines.every((line) => line.endsWith(' uncaught RangeError'))).toBe(true);
  });

  it.each([
    ['a development build hands on the error itself', true],
    ['a release build hands on the scrubbed error', false],
  ])('records an uncaught error; %s to the handler before it', async (_, keepMessages) => {
    const previous = jest.fn();
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    // Takes the place of React Native's global ErrorUtils and captures the handler being
    // installed, so the test can call it directly.
    const utils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: typeof installed) => (installed = handler),
    };
    Object.assign(globalThis, { ErrorUtils: utils });
    catchUncaughtErrors(keepMessages);
    const error = new Error('password=hunter2');
    installed?.(error, true);
    // The handler returns no promise to wait for, so a turn of the event loop lets the log be
    // written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await crashReport()).toContain(' fatal Error');
    const [passed, fatal] = previous.mock.calls[0] as [Error, boolean];
    expect(fatal).toBe(true);
    if (keepMessages) expect(passed).toBe(error);
    else {
      expect(passed.name).toBe('Error');
      expect(`${passed.message} ${passed.stack}`).not.toContain('hunter2');
    }
  });
});

describe('crash reports to Crashlytics', () => {
  // The private text stands in both the message and the stack's first line.
  const crash = () => {
    const error = new RangeError('message to ana: "my password is hunter2"');
    error.stack = `RangeError: ${error.message}\n    at send (chat.tsx:40:2)`;
    return recordCrash(error, 'uncaught');
  };

  it('a build without a Firebase project keeps its crashes in the local log only', async () => {
    await crash();
    expect(recordError).not.toHaveBeenCalled();
    expect(await crashReport()).toContain('uncaught RangeError');
  });

  it('a build with one sends the kind, the place and the frames, never the message', async () => {
    // One app in the list makes the build look as if it had a Firebase project; the Once form
    // limits that to a single call.
    jest.mocked(getApps).mockReturnValueOnce([{} as ReturnType<typeof getApps>[number]]);
    await crash();
    expect(recordError).toHaveBeenCalledTimes(1);
    const [, sent, name] = jest.mocked(recordError).mock.calls[0]!;
    expect(name).toBe('RangeError');
    // The place takes the message's position, in the stack's first line too. The fields are copied
    // to a plain object because comparing errors directly would not check the stack.
    expect({ name: sent.name, message: sent.message, stack: sent.stack }).toEqual({
      name: 'RangeError',
      message: 'uncaught',
      stack: 'RangeError: uncaught\n    at send (chat.tsx:40:2)',
    });
  });
});
