import AsyncStorage from '@react-native-async-storage/async-storage';

import { catchUncaughtErrors, crashEntry, crashReport, recordCrash } from './crash_log';

beforeEach(() => AsyncStorage.clear());

function errorWith(message: string, stack: string[]): Error {
  const error = new TypeError(message);
  error.stack = [`TypeError: ${message}`, ...stack].join('\n');
  return error;
}

describe('the crash log', () => {
  it('keeps the kind and the frames, never the message or an address query', () => {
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

  it('keeps the newest ten, newest first, as text for the feedback form', async () => {
    expect(await crashReport()).toBe('');
    for (let i = 0; i < 12; i += 1) await recordCrash(new RangeError(`no ${i}`), 'uncaught');
    const lines = (await crashReport()).split('\n').filter((line) => !line.startsWith('  '));
    expect(lines).toHaveLength(10);
    expect(lines.every((line) => line.endsWith(' uncaught RangeError'))).toBe(true);
  });

  it('records an uncaught error and still hands it to the handler before it', async () => {
    const previous = jest.fn();
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const utils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: typeof installed) => (installed = handler),
    };
    Object.assign(globalThis, { ErrorUtils: utils });
    catchUncaughtErrors();
    const error = new Error('boom');
    installed?.(error, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(await crashReport()).toContain(' fatal Error');
  });
});
