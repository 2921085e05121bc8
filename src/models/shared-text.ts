// Text shared to the app from another app, made a meeting note's title under the notes' rules:
// 1 to 100 characters (as the notes' add field counts them), a longer text cut.

export const SHARED_TITLE_MAX = 100;

export type SharedTitle = { title: string; cut: boolean } | { empty: true };

/**
 * The note title a shared text makes: the text without the blank lines and spaces that sharing
 * adds around it; cut at 100 characters where longer, never inside a character made of two
 * UTF-16 units. Nothing when no text is left.
 */
export function sharedTitle(parts: ReadonlyArray<string | null | undefined>): SharedTitle {
  const seen = new Set<string>();
  const text = parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    // A link shared with its page title often repeats it in the text.
    .filter((part) => part !== '' && !seen.has(part) && seen.add(part))
    .join(' ');
  if (text === '') return { empty: true };
  if (text.length <= SHARED_TITLE_MAX) return { title: text, cut: false };
  let end = SHARED_TITLE_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { title: text.slice(0, end), cut: true };
}
