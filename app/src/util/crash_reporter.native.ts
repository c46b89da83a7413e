// The phones send their crash reports to Crashlytics when the build carries a Firebase project;
// a build without the Firebase files has no default app, and its crashes stay in the local log.
import { getApps } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

/** `error` is already scrubbed: its kind, its place and its frames, never its message. */
export function sendCrashReport(error: Error): void {
  if (getApps().length === 0) return;
  recordError(getCrashlytics(), error, error.name);
}
