// Uncaught errors on the phones, kept in a small local log that the feedback form can carry.
// Only the error's kind, the place and its first stack frames are kept: an error's message may
// quote a token, a password or a member's message, so it is never stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

const storageKey = 'crash_log';
const keptEntries = 10;
const keptFrames = 6;

export interface CrashEntry {
  /** ISO time of the crash. */
  at: string;
  /** "render" for the root's error boundary, "fatal" or "uncaught" for the global handler. */
  where: string;
  /** The error's class name, such as TypeError. */
  kind: string;
  frames: string[];
}

/** The function and file of a stack frame, without any query string or address details. */
function frameOf(line: string): string {
  return line
    .trim()
    .replace(/^at\s+/, '')
    .replace(/https?:\/\/[^\s)?]*\/([^/?\s)]+)(\?[^:\s)]*)?/g, '$1');
}

export function crashEntry(error: unknown, where: string, now = new Date()): CrashEntry {
  const kind = error instanceof Error ? error.name || 'Error' : typeof error;
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  // The first line of a V8 or Hermes stack repeats the message: frames start after it.
  const frames = stack
    .split('\n')
    .filter((line) => /^\s*at\s|@/.test(line))
    .slice(0, keptFrames)
    .map(frameOf);
  return { at: now.toISOString(), where, kind, frames };
}

async function readLog(): Promise<CrashEntry[]> {
  try {
    const raw = await AsyncStorage.getItem(storageKey);
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as CrashEntry[]) : [];
  } catch {
    return [];
  }
}

/** Keeps the crash, newest first, dropping the oldest beyond the last ten. */
export async function recordCrash(error: unknown, where: string): Promise<void> {
  const entries = [crashEntry(error, where), ...(await readLog())].slice(0, keptEntries);
  await AsyncStorage.setItem(storageKey, JSON.stringify(entries));
}

/** The log as plain text for the feedback form; empty when nothing crashed. */
export async function crashReport(): Promise<string> {
  return (await readLog())
    .map((entry) => [`${entry.at} ${entry.where} ${entry.kind}`, ...entry.frames].join('\n  '))
    .join('\n');
}

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Records every uncaught error, then hands it on to React Native's own handler. */
export function catchUncaughtErrors(): void {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (utils === undefined) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    void recordCrash(error, isFatal ? 'fatal' : 'uncaught').finally(() => previous(error, isFatal));
  });
}
