// The preference declarations of Dart scripts: each object is a SourcePreference holding its class's one kind.
import {
  CheckBoxPreference,
  EditTextPreference,
  ListPreference,
  MultiSelectListPreference,
  SourcePreference,
  SwitchPreferenceCompat,
} from '../../preferences/SourcePreference.js';
import { isBool, isInt, isList, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { bridgedClass, dartInt, named, nul, orNull, toBigInt, type Test } from './bridgeValues.js';

/**
 * Each name is both a field of SourcePreference and the mark by which a bridged class recognises
 * its objects.
 */
type Kind = 'checkBoxPreference' | 'switchPreferenceCompat' | 'listPreference' | 'multiSelectListPreference' | 'editTextPreference';

/**
 * Holds what differs between the preference classes; `preferenceClass` supplies the shared
 * construction, matching and reading.
 */
interface PreferenceSpec {
  name: string;
  kind: Kind;
  /**
   * Receives every name in `fields`, with null for those the script left out.
   */
  make: (init: Record<string, unknown>) => object;
  /** Constructor arguments besides `key`, all named and optional. */
  fields: Readonly<Record<string, Test<unknown>>>;
  /** Members besides `key`: the member's name and the kind's field it reads. */
  members: readonly (readonly [string, string])[];
}

/**
 * Each test is widened with `orNull`, so the specs list the bare kind and a script may still pass
 * null.
 */
const kindInit = (args: DartArgs, fields: PreferenceSpec['fields'], cx: DartContext): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([n, test]) => [n, named(args, n, orNull(test), cx) ?? null]));

function preferenceClass(spec: PreferenceSpec): NativeClass {
  // All these classes share one host type, so instanceof alone would make each match every
  // preference. The comparison is strict: kinds not in use must be null, since undefined would
  // count as a match.
  const matches = (v: unknown): v is SourcePreference => v instanceof SourcePreference && v[spec.kind] !== null;
  return bridgedClass<SourcePreference>({
    name: spec.name,
    matches,
    constructors: {
      '': (args, cx) => {
        // Read apart from the other arguments because the key belongs to the outer
        // SourcePreference, not to the object of its kind.
        const key = named(args, 'key', orNull(isText), cx) ?? null;
        const init = kindInit(args, spec.fields, cx);
        // A script's int can arrive as a number or a bigint, and the index is stored as a bigint,
        // so 2 becomes 2n. A null index stays null, and kinds without this field skip the step.
        if (typeof init.valueIndex === 'number' || typeof init.valueIndex === 'bigint') init.valueIndex = toBigInt(init.valueIndex);
        // The computed name fills just the field of this kind, for example `listPreference`, which
        // is what `matches` looks for.
        return new SourcePreference({ key, [spec.kind]: spec.make(init) });
      },
    },
    getters: {
      key: (p) => p.key,
      ...Object.fromEntries(
        spec.members.map(([member, field]) => [
          member,
          (p: SourcePreference) => {
            // The script's member name and the stored field can differ, so the lookup uses
            // `field`; a null kind object gives undefined here instead of throwing.
            const v = (p[spec.kind] as Record<string, unknown> | null)?.[field];
            // Undoes the bigint conversion of the constructor, so the script gets its own form of
            // int back.
            return typeof v === 'bigint' ? dartInt(v) : nul(v);
          },
        ]),
      ),
    },
  });
}

/**
 * Spread into the fields of each class below, since all of them take a title and a summary.
 */
const texts = { title: isText, summary: isText };

/** In registration order. */
export const preferenceClasses: readonly NativeClass[] = [
  preferenceClass({
    name: 'CheckBoxPreference',
    kind: 'checkBoxPreference',
    make: (i) => new CheckBoxPreference(i),
    fields: { ...texts, value: isBool },
    members: [['title', 'title'], ['summary', 'summary'], ['value', 'value']],
  }),
  preferenceClass({
    name: 'SwitchPreferenceCompat',
    kind: 'switchPreferenceCompat',
    // Takes the same arguments as the check box; only the kind keeps the two classes apart.
    make: (i) => new SwitchPreferenceCompat(i),
    fields: { ...texts, value: isBool },
    members: [['title', 'title'], ['summary', 'summary'], ['value', 'value']],
  }),
  preferenceClass({
    name: 'ListPreference',
    kind: 'listPreference',
    // With valueIndex 1 and entryValues ["a", "b"], `value` reads as 1, and the script looks up
    // "b" itself.
    make: (i) => new ListPreference(i),
    fields: { ...texts, valueIndex: isInt, entries: isList, entryValues: isList },
    // `value` is the chosen index, not the chosen entry.
    members: [['title', 'title'], ['summary', 'summary'], ['value', 'valueIndex'], ['entries', 'entries'], ['entryValues', 'entryValues']],
  }),
  preferenceClass({
    name: 'MultiSelectListPreference',
    kind: 'multiSelectListPreference',
    // The selection is a list under `values`, so no index conversion applies.
    make: (i) => new MultiSelectListPreference(i),
    fields: { ...texts, entries: isList, entryValues: isList, values: isList },
    members: [['title', 'title'], ['summary', 'summary'], ['values', 'values'], ['entries', 'entries'], ['entryValues', 'entryValues']],
  }),
  preferenceClass({
    name: 'EditTextPreference',
    kind: 'editTextPreference',
    // Member and field names agree here, so one list yields both halves of each pair.
    make: (i) => new EditTextPreference(i),
    fields: { ...texts, value: isText, dialogTitle: isText, dialogMessage: isText, text: isText },
    members: ['title', 'summary', 'value', 'dialogTitle', 'dialogMessage', 'text'].map((f) => [f, f] as const),
  }),
];
