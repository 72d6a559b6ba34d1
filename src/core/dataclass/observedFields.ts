/**
 * Observable fields declared once per class instead of once per object.
 * `makeObservable` in a constructor costs more than building the record, and
 * a list answer builds thousands; here an object carries one plain record of
 * these values and gets a MobX atom only when something reads one.
 */
import { _getGlobalState, createAtom, type IAtom } from 'mobx';

// The values are an own, enumerable property so deep equality still sees them.
const VALUES = 'tracked';
// Kept beside the object, not on it: adding a property later would change the shape of
// thousands of records at the moment a screen first draws them.
const atoms = new WeakMap<object, IAtom>();

interface Holder {
  [VALUES]?: Record<string, unknown>;
}

const mobx = _getGlobalState();

function valuesOf(target: Holder): Record<string, unknown> {
  return (target[VALUES] ??= {});
}

/**
 * Makes `fields` accessors on `proto`, all tracked by one atom per object:
 * a card that shows one of them shows the others too. Assigning the value a
 * field already has notifies nothing, as with `observable`. Values are kept
 * by reference, which for these fields is what `observable` gave as well.
 */
export function observedFields(proto: object, fields: readonly string[]): void {
  for (const field of fields) {
    Object.defineProperty(proto, field, {
      configurable: true,
      get(this: Holder): unknown {
        // Only a reaction or computed value can observe; a plain read (a sort, a copy) needs no atom.
        if (mobx.trackingDerivation) {
          let atom = atoms.get(this);
          if (!atom) {
            atom = createAtom('list state');
            atoms.set(this, atom);
          }
          atom.reportObserved();
        }
        return valuesOf(this)[field];
      },
      set(this: Holder, value: unknown) {
        const values = valuesOf(this);
        if (Object.is(values[field], value) && field in values) return;
        values[field] = value;
        atoms.get(this)?.reportChanged();
      },
    });
  }
}

/** The plain values of an object's observed fields, read without tracking. */
export function observedValues(target: object): Readonly<Record<string, unknown>> {
  return (target as Holder)[VALUES] ?? {};
}

/** Sets every observed field of a new object at once; nothing observes it yet. */
export function initObserved(target: object, values: Record<string, unknown>): void {
  (target as Holder)[VALUES] = values;
}
