// Uncaught errors on the phones, kept in a small local log that the feedback form can carry and,
// in builds with a Firebase project, sent to Crashlytics. Only the error's kind, the place and
// its first stack frames go anywhere: an error's message may quote a token, a password or a
// member's message, so it is never stored or sent.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendCrashReport } from './crash_reporter';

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

// A V8 or Hermes frame ("at fn (file:1:2)"), or a JavaScriptCore one ("fn@file:1:2").
const framePattern = /^\s*at\s|^[^\s@]*@\S+:\d+(:\d+)?$/;

/**
 * The stack without the message: V8 and Hermes open the stack with it, over as many lines as it
 * has, and a message line may look like a frame ("failed for ana@example.com").
 */
function withoutMessage(error: Error): string {
  const stack = error.stack ?? '';
  const at = error.message === '' ? -1 : stack.indexOf(error.message);
  return at === -1 ? stack : stack.slice(at + error.message.length);
}

export function crashEntry(error: unknown, where: string, now = new Date()): CrashEntry {
  const kind = error instanceof Error ? error.name || 'Error' : typeof error;
  const stack = error instanceof Error ? withoutMessage(error) : '';
  const frames = stack
    .split('\n')
    .filter((line) => framePattern.test(line))
    .slice(0, keptFrames)
    .map(frameOf);
  return { at: now.toISOString(), where, kind, frames };
}

/** The crash as an error that carries nothing but its entry: what a crash report may hold. */
export function scrubbedError(entry: CrashEntry): Error {
  const error = new Error(entry.where);
  error.name = entry.kind;
  error.stack = [
    `${entry.kind}: ${entry.where}`,
    ...entry.frames.map((frame) => `    at ${frame}`),
  ].join('\n');
  return error;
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
  const entry = crashEntry(error, where);
  const entries = [entry, ...(await readLog())].slice(0, keptEntries);
  await AsyncStorage.setItem(storageKey, JSON.stringify(entries));
  sendCrashReport(scrubbedError(entry));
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

/**
 * Records every uncaught error, then hands it on to React Native's own handler. A release build's
 * handler turns a fatal error into a native crash whose report quotes the message, so there it
 * gets the scrubbed error; a development build keeps the message for its red screen.
 */
export function catchUncaughtErrors(keepMessages: boolean = __DEV__): void {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (utils === undefined) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    const where = isFatal ? 'fatal' : 'uncaught';
    const passed = keepMessages ? error : scrubbedError(crashEntry(error, where));
    void recordCrash(error, where).finally(() => previous(passed, isFatal));
  });
}
