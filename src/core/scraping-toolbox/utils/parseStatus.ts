import { isJsonObject } from '../../json/jsonKinds.js';
import { MStatus, statusFromCode } from '../../extension-records/script/MStatus.js';
import { textForm } from '../../extension-records/textForm.js';

function entriesOf(map: unknown, index: number): Iterable<[unknown, unknown]> {
  if (map instanceof Map) return map as Map<unknown, unknown>;
  if (isJsonObject(map)) return Object.entries(map);
  throw new TypeError(`parseStatus: item ${index} of the status list is no map`);
}

/**
 * The status whose word contains the given status text; the first entry, in
 * list and map order, decides. Raises on a list item that is no map and on a
 * matching entry whose code is no integer.
 */
export function parseStatus(status: string, statusList: readonly unknown[]): MStatus {
  const wanted = status.toLowerCase().trim();
  for (const [i, map] of statusList.entries()) {
    for (const [word, code] of entriesOf(map, i)) {
      if (!textForm(word).toLowerCase().includes(wanted)) continue;
      if (typeof code !== 'bigint' && !Number.isInteger(code)) throw new TypeError(`parseStatus: the code of "${textForm(word)}" is no integer`);
      return statusFromCode(code);
    }
  }
  return MStatus.unknown;
}
