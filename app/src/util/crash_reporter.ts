// The web has no crash service of its own: its crashes are kept in the local log alone.
export function sendCrashReport(_error: Error): void {}
