import { textForm } from '../../extension-records/textForm.js';

type AnyMap = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

function entries(map: AnyMap): Iterable<readonly [unknown, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/** The two map conversions scripts and the host use to get text-keyed maps. */
export const ToMapExtension = {
  /** A new map with every key and every value in text form (null becomes "null"). */
  toMapStringString(map: AnyMap): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of entries(map)) out[textForm(k)] = textForm(v);
    return out;
  },
  /** A new map with every key in text form and the values as they are. */
  toMapStringDynamic(map: AnyMap): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries(map)) out[textForm(k)] = v;
    return out;
  },
};
