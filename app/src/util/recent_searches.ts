// The signed-in member's last searches, per search tab, newest first. They live with the other
// preferences, so sign-out forgets them; the member's own referral code beside them (the one
// mark of the member that sign-in keeps) stops one member's searches being offered to another.
import { debugLog } from './debug_log';
import { preferenceKeys, preferences } from './preferences';

export type SearchKind = 'wardrobes' | 'members';

/** How many searches each tab offers. */
export const recentSearchLimit = 5;

interface Kept {
  user: string | null;
  wardrobes: string[];
  members: string[];
}

function terms(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((term): term is string => typeof term === 'string').slice(0, recentSearchLimit)
    : [];
}

async function read(): Promise<Kept> {
  const store = await preferences();
  let user: string | null = null;
  try {
    user = store.getString(preferenceKeys.referralCode) ?? null;
  } catch (error) {
    debugLog('recent searches:', error);
  }
  const empty = { user, wardrobes: [], members: [] };
  try {
    const raw = store.getString(preferenceKeys.recentSearches);
    if (raw === undefined) return empty;
    const kept = JSON.parse(raw) as Partial<Record<keyof Kept, unknown>>;
    if (kept.user !== user) return empty;
    return { user, wardrobes: terms(kept.wardrobes), members: terms(kept.members) };
  } catch (error) {
    debugLog('recent searches:', error);
    return empty;
  }
}

async function change(kind: SearchKind, edit: (list: string[]) => string[]): Promise<string[]> {
  const kept = await read();
  const list = edit(kept[kind]).slice(0, recentSearchLimit);
  const store = await preferences();
  await store.set(preferenceKeys.recentSearches, JSON.stringify({ ...kept, [kind]: list }));
  return list;
}

export async function recentSearches(kind: SearchKind): Promise<string[]> {
  return (await read())[kind];
}

/** Puts the term first; the same term searched again moves up rather than standing twice. */
export function rememberSearch(kind: SearchKind, term: string): Promise<string[]> {
  const trimmed = term.trim();
  return change(kind, (list) =>
    trimmed === '' ? list : [trimmed, ...list.filter((kept) => kept !== trimmed)],
  );
}

export function forgetSearch(kind: SearchKind, term: string): Promise<string[]> {
  return change(kind, (list) => list.filter((kept) => kept !== term));
}
