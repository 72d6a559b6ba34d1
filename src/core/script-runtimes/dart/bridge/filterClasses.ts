// The search filters as bridged classes. Lists are kept as the script's own, unchecked.
import { FilterList } from '../../filters/FilterList.js';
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
} from '../../filters/filters.js';
import { arg, isBool, isInt, isList, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { absent, assigned, bridgedClass, instanceOf, nul, optional, orNull, type Test } from './bridgeValues.js';

/**
 * Accepts a text or null. It differs from an optional parameter: this test decides which values
 * pass, while the parameter's flag decides whether the argument may be left out.
 */
const textOrNull = orNull(isText);

/** One constructor argument: required ones must be given and not null; optional ones left out stay out of the record, so its default applies. */
type Param = readonly [field: string, test: Test<unknown>, required: boolean];

/**
 * A missing argument raises an ArgumentError and an explicit null fails the type test, unless the
 * test itself lets null through.
 */
const req = (field: string, test: Test<unknown>): Param => [field, test, true];
/**
 * Positions don't shift when one is left out. An optional parameter ahead of a required one, such
 * as the type of SelectFilter, must therefore still be filled, with null if there is nothing to
 * say.
 */
const opt = (field: string, test: Test<unknown>): Param => [field, test, false];

/**
 * Turns positional arguments into the record the filter's constructor takes, matching them to the
 * parameters by index. Checks run in parameter order, so the first bad argument decides the error.
 */
function readParams(args: DartArgs, params: readonly Param[], cx: DartContext): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  params.forEach(([field, test, required], i) => {
    // The length test keeps a key out of the record when its argument was not given.
    // CheckBoxFilter('A', 'a') has length 2, so index 2 (type) and index 3 (state) are skipped and
    // the defaults apply; with ('A', 'a', null, null) both keys are set, and the fields read back
    // as null.
    if (required) init[field] = arg(args, i, field, test, cx);
    else if (i < args.positional.length) init[field] = absent(optional(args, i, field, test, cx) ?? null);
  });
  return init;
}

/**
 * Describes one filter class as data. Each field name serves as the key in the constructor record
 * and as the property on the built object, so the spelling must agree in params, getters, setters
 * and the class itself.
 */
interface FilterSpec {
  name: string;
  /**
   * Typing the parameter as never lets classes with different record types share this one field;
   * filterClass casts it back before building.
   */
  cls: new (init: never) => object;
  params: readonly Param[];
  getters: readonly string[];
  /**
   * Kept apart from the params because the accepted values can differ: TextFilter takes only a
   * text as its type when built, but its setter also takes null.
   */
  setters: Readonly<Record<string, Test<unknown>>>;
  /** Named constructor arguments: a Dart null leaves the field absent. */
  named?: Readonly<Record<string, Test<unknown>>>;
}

/**
 * Builds the bridged class from its description: the constructor reads positional arguments, then
 * named ones, and accessors work straight on the object's properties.
 */
function filterClass(spec: FilterSpec): NativeClass {
  const Cls = spec.cls as new (init: Record<string, unknown>) => object;
  return bridgedClass<Record<string, unknown>>({
    name: spec.name,
    matches: instanceOf(Cls) as (v: unknown) => v is Record<string, unknown>,
    constructors: {
      '': (args, cx) => {
        const init = readParams(args, spec.params, cx);
        for (const [n, test] of Object.entries(spec.named ?? {})) {
          // Asks whether the name was given, not whether it has a value. A named state of null
          // must reach the record and replace the default, while a state left out must not.
          if (!args.named.has(n)) continue;
          const v = args.named.get(n);
          init[n] = absent(assigned(n, v, test, cx));
        }
        return new Cls(init);
      },
    },
    getters: Object.fromEntries(spec.getters.map((g) => [g, (t: Record<string, unknown>) => nul(t[g])])),
    setters: Object.fromEntries(
      Object.entries(spec.setters).map(([s, test]) => [
        s,
        (t: Record<string, unknown>, v: unknown, cx: DartContext) => {
          // The check runs before the write, so a refused value leaves the field as it was.
          t[s] = absent(assigned(s, v, test, cx));
          // Gives back the script's own value, not the stored form, because in Dart an assignment
          // is an expression with the assigned value; for a null typeName that is null.
          return v;
        },
      ]),
    ),
  });
}

/** The list is the script's (or, for a search, the caller's) very list. Sources read it as a getter, the host interface names a method: both give it. */
export const filterListClass: NativeClass = bridgedClass<FilterList>({
  name: 'FilterList',
  matches: instanceOf(FilterList),
  constructors: { '': (args, cx) => new FilterList(arg(args, 0, 'filters', isList, cx) as never[]) },
  getters: { filters: (t) => t.filters },
  setters: {
    filters: (t, v, cx) => {
      // Stores the list by reference, with no copy and no look at its elements. Later changes the
      // script makes to that list show through the filter list too. Null is not a list and raises
      // a TypeError before anything is replaced.
      t.filters = assigned('filters', v, isList, cx) as never[];
      return v;
    },
  },
  methods: {
    filters: (t, args, cx) => {
      // Only positional arguments are refused; named ones are not looked at here.
      if (args.positional.length > 0) throw cx.error('filters takes no argument', 'ArgumentError');
      return t.filters;
    },
  },
});

/**
 * SortFilter needs a real SortState object, so a bare index such as 1 is a TypeError. The constant
 * must stay above the class table, which uses it as soon as the module loads.
 */
const isSortState = instanceOf(SortState) as Test<unknown>;

/** In registration order, after FilterList. */
export const filterClasses: readonly NativeClass[] = [
  filterListClass,
  filterClass({
    name: 'SelectFilter',
    cls: SelectFilter,
    params: [opt('type', textOrNull), req('name', isText), req('state', isInt), req('values', isList), opt('typeName', textOrNull)],
    getters: ['type', 'name', 'state', 'values', 'typeName'],
    setters: { state: isInt, values: isList, type: isText, name: isText, typeName: textOrNull },
  }),
  filterClass({
    name: 'SelectFilterOption',
    cls: SelectFilterOption,
    params: [req('name', isText), req('value', isText), opt('typeName', textOrNull)],
    getters: ['name', 'value', 'typeName'],
    setters: { name: isText, value: isText, typeName: textOrNull },
  }),
  filterClass({
    name: 'SeparatorFilter',
    cls: SeparatorFilter,
    params: [opt('type', textOrNull)],
    getters: ['type', 'typeName'],
    setters: { type: textOrNull, typeName: textOrNull },
  }),
  filterClass({
    name: 'HeaderFilter',
    cls: HeaderFilter,
    params: [req('name', isText), opt('type', textOrNull)],
    getters: ['type', 'name', 'typeName'],
    setters: { type: textOrNull, name: isText, typeName: textOrNull },
  }),
  filterClass({
    name: 'TextFilter',
    cls: TextFilter,
    params: [opt('type', isText), req('name', isText), opt('typeName', isText)],
    named: { state: textOrNull },
    getters: ['type', 'name', 'state', 'typeName'],
    setters: { state: isText, type: textOrNull, name: isText, typeName: textOrNull },
  }),
  filterClass({
    name: 'SortFilter',
    cls: SortFilter,
    params: [opt('type', isText), req('name', isText), req('state', isSortState), req('values', isList), opt('typeName', textOrNull)],
    getters: ['type', 'name', 'state', 'typeName', 'values'],
    setters: { type: textOrNull, name: isText, typeName: textOrNull, values: isList },
  }),
  filterClass({
    name: 'SortState',
    cls: SortState,
    params: [req('index', isInt), req('ascending', isBool), opt('typeName', textOrNull)],
    getters: ['index', 'ascending', 'typeName'],
    setters: { index: isInt, ascending: isBool, typeName: textOrNull },
  }),
  filterClass({
    name: 'TriStateFilter',
    cls: TriStateFilter,
    params: [req('name', isText), req('value', isText), opt('type', textOrNull), opt('state', orNull(isInt))],
    getters: ['type', 'name', 'state', 'typeName', 'value'],
    setters: { state: isInt, type: textOrNull, name: isText, typeName: textOrNull },
  }),
  filterClass({
    name: 'GroupFilter',
    cls: GroupFilter,
    params: [opt('type', textOrNull), req('name', isText), req('state', isList), opt('typeName', textOrNull)],
    getters: ['type', 'name', 'state', 'typeName'],
    setters: { type: textOrNull, name: isText, typeName: textOrNull, state: isList },
  }),
  filterClass({
    name: 'CheckBoxFilter',
    cls: CheckBoxFilter,
    params: [req('name', isText), req('value', isText), opt('type', textOrNull), opt('state', orNull(isBool))],
    getters: ['type', 'name', 'state', 'typeName', 'value'],
    setters: { state: isBool, type: textOrNull, name: isText, typeName: textOrNull, value: isText },
  }),
];
