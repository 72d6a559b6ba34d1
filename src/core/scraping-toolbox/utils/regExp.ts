/**
 * Type 0 replaces every match by the replacement, taken literally, and raises
 * on an invalid pattern. Any other type gives the group of the first match, or
 * the subject when there is no such group or the pattern is invalid.
 */
export function regExp(subject: string, pattern: string, replacement: string, type: number, group: number): string {
  if (type === 0) return subject.replace(new RegExp(pattern, 'g'), () => replacement);
  try {
    const m = new RegExp(pattern).exec(subject);
    if (!m || !Number.isInteger(group) || group < 0 || group >= m.length) return subject;
    return m[group] ?? subject;
  } catch {
    return subject;
  }
}
