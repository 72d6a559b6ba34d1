/** The text after the first occurrence of the pattern; the whole text when it does not occur. */
export function substringAfter(text: string, pattern: string): string {
  const at = text.indexOf(pattern);
  return at < 0 ? text : text.slice(at + pattern.length);
}

/** The text before the first occurrence of the pattern; the whole text when it does not occur. */
export function substringBefore(text: string, pattern: string): string {
  const at = text.indexOf(pattern);
  return at < 0 ? text : text.slice(0, at);
}

/** The text before the last occurrence of the pattern; the whole text when it does not occur. */
export function substringBeforeLast(text: string, pattern: string): string {
  const at = text.lastIndexOf(pattern);
  return at < 0 ? text : text.slice(0, at);
}

/**
 * The last piece of the text split at the pattern. An empty pattern splits
 * into characters, so an empty text then has no piece and this raises.
 */
export function substringAfterLast(text: string, pattern: string): string {
  const pieces = text.split(pattern);
  if (pieces.length === 0) throw new RangeError('substringAfterLast: an empty text split at an empty pattern has no piece');
  return pieces[pieces.length - 1]!;
}
