// A description split into plain text and hashtags, as the hashtag search reads them: a "#" and
// the letters, digits and "_" after it, wherever it stands.

export type DescriptionPart = { kind: 'text'; text: string } | { kind: 'hashtag'; text: string };

const hashtag = /#[\p{L}\p{N}_]+/gu;

export function descriptionParts(description: string): DescriptionPart[] {
  const parts: DescriptionPart[] = [];
  let from = 0;
  for (const match of description.matchAll(hashtag)) {
    const at = match.index;
    if (at > from) parts.push({ kind: 'text', text: description.slice(from, at) });
    parts.push({ kind: 'hashtag', text: match[0] });
    from = at + match[0].length;
  }
  if (from < description.length) parts.push({ kind: 'text', text: description.slice(from) });
  return parts;
}
