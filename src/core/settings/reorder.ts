/**
 * Moves an entry as a drag reports it: `to` counts positions before the removal,
 * so dropping in front of a later row lands one place earlier (b − 1).
 */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const target = from < to ? to - 1 : to;
  const [entry] = copy.splice(from, 1);
  copy.splice(target, 0, entry as T);
  return copy;
}
