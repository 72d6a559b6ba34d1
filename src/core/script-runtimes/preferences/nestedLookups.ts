/** Engines a chain of first preference lookups may start, one inside the other. */
export const MAX_NESTED_LOOKUPS = 4;

let depth = 0;

/**
 * Runs a lookup that starts another engine synchronously inside a host call.
 * A script whose declarations read its own preferences would otherwise start
 * engines without end.
 */
export function nestedLookup<T>(run: () => T): T {
  if (depth >= MAX_NESTED_LOOKUPS) throw new Error(`Preference lookups nested more than ${MAX_NESTED_LOOKUPS} deep were stopped`);
  depth++;
  try {
    return run();
  } finally {
    depth--;
  }
}
