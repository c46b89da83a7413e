// Absolute addresses: phones have no page origin to resolve a relative one against.
import type { Settings } from './settings.ts';

export function publicUrl(settings: Pick<Settings, 'publicUrl'>, path: string): string {
  return settings.publicUrl + (path.startsWith('/') ? path : `/${path}`);
}

export function mediaUrl(settings: Pick<Settings, 'publicUrl'>, file: string): string {
  return publicUrl(settings, `/media/${encodeURIComponent(file)}`);
}

/** The app's fallback picture for members and chats without one. */
export function logoUrl(settings: Pick<Settings, 'publicUrl'>): string {
  return publicUrl(settings, '/site/logo.png');
}
