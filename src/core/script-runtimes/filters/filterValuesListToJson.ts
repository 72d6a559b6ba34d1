/*
 * Turns filter objects into plain JSON values by testing each element's class and building an
 * object with a fixed set and order of keys. The functions call each other: the exported one maps
 * a list through one, which hands nested lists to list, which returns to the exported one, so
 * groups may nest to any depth.
 */
import {
  CheckBoxFilter,
  GroupFilter,
  HeaderFilter,
  SelectFilter,
  SelectFilterOption,
  SeparatorFilter,
  SortFilter,
  SortState,
  TextFilter,
  TriStateFilter,
} from './filters.js';

/**
 * Keeps the key in the text: JSON drops an undefined property but writes null. Values such as "",
 * 0 and false pass unchanged, which || would not allow.
 */
const nul = (v: unknown): unknown => v ?? null;

/**
 * Names the offending key in the error, for example "state" for a group whose state is null.
 */
function list(key: string, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`"${key}" of a filter must be a list, not ${v === null ? 'null' : typeof v}`);
  return filterValuesListToJson(v);
}

/**
 * The filter classes do not extend one another, so at most one test matches and their order is
 * free.
 */
function one(f: unknown): unknown {
  if (f instanceof GroupFilter) return { type: nul(f.type), name: nul(f.name), state: list('state', f.state), type_name: 'GroupFilter' };
  if (f instanceof TriStateFilter) return { type: nul(f.type), name: nul(f.name), value: nul(f.value), state: nul(f.state), type_name: 'TriState' };
  if (f instanceof SortState) return { index: nul(f.index), ascending: nul(f.ascending), type_name: 'SortState' };
  // The state goes through one, not nul, so a sort filter with a null state throws instead of
  // writing null.
  if (f instanceof SortFilter) return { type: nul(f.type), name: nul(f.name), state: one(f.state), values: list('values', f.values), type_name: 'SortFilter' };
  if (f instanceof TextFilter) return { type: nul(f.type), name: nul(f.name), state: nul(f.state), type_name: 'TextFilter' };
  if (f instanceof HeaderFilter) return { type: nul(f.type), name: nul(f.name), type_name: 'HeaderFilter' };
  if (f instanceof SeparatorFilter) return { type: nul(f.type), type_name: 'SeparatorFilter' };
  if (f instanceof SelectFilterOption) return { value: nul(f.value), name: nul(f.name), type_name: 'SelectOption' };
  if (f instanceof SelectFilter) return { type: nul(f.type), name: nul(f.name), state: nul(f.state), values: list('values', f.values), type_name: 'SelectFilter' };
  if (f instanceof CheckBoxFilter) return { type: nul(f.type), name: nul(f.name), value: nul(f.value), state: nul(f.state), type_name: 'CheckBox' };
  // The null check is needed because typeof null is also "object", and reading toJson from it
  // would throw a less telling error.
  const toJson: unknown = typeof f === 'object' && f !== null ? (f as { toJson?: unknown }).toJson : undefined;
  // Called with the element as this, since a toJson taken off its object would lose it.
  if (typeof toJson === 'function') return (toJson as () => unknown).call(f);
  throw new TypeError(`A filter list element ${f === null ? 'null' : typeof f} has no JSON writer`);
}

/**
 * The filters as the JSON a script search receives: each object ends with a
 * "type_name" naming its kind; any other element is written by its own toJson.
 * @throws TypeError for an element with no writer, or a nested list that is not a list.
 */
export function filterValuesListToJson(filters: readonly unknown[]): unknown[] {
  return filters.map(one);
}
