/** Longest name drawn (channels, movies, categories, programmes): a few lines at most. */
export const NAME_MAX_CHARS = 120;
/** Longest description drawn (synopses, guide texts). */
export const DESCRIPTION_MAX_CHARS = 600;

/**
 * A server text cut to `max` characters with an ellipsis, before layout ever measures it: a
 * 100 KB name costs nothing and cannot push a box open. A surrogate pair is never split.
 */
export function clipText(text: string | null | undefined, max: number = NAME_MAX_CHARS): string {
  if (!text) return '';
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}
