// Splits a chat text into plain runs and web links, so that a position sent
// by a citizen (with its map link) can be opened from the operator page.

export type ChatPart =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const CANDIDATE = /https?:\/\/[^\s<>"']+/gi;
/** Sentence punctuation right after a link is not part of it. */
const TRAILING = /[.,;:!?)\]]+$/;

function linkTarget(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function chatParts(text: string): ChatPart[] {
  const parts: ChatPart[] = [];
  let rest = 0;
  const push = (part: ChatPart) => {
    const last = parts[parts.length - 1];
    if (part.kind === 'text' && last?.kind === 'text') last.text += part.text;
    else if (part.text !== '') parts.push(part);
  };
  for (const match of text.matchAll(CANDIDATE)) {
    const start = match.index ?? 0;
    const raw = match[0].replace(TRAILING, '');
    const href = linkTarget(raw);
    if (!href) continue;
    push({ kind: 'text', text: text.slice(rest, start) });
    push({ kind: 'link', text: raw, href });
    rest = start + raw.length;
  }
  push({ kind: 'text', text: text.slice(rest) });
  return parts;
}
