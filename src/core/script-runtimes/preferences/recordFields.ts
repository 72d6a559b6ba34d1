import { AUTO_ID } from '../../platform/Database.js';
import { textKeyed } from '../../extension-records/textForm.js';
import { INT64_MAX, INT64_MIN, integerOf } from '../../extension-records/readId.js';
import { wrongType } from '../../json/jsonKinds.js';

/**
 * How one field reads and writes. JSON reading is strict (a wrong type throws
 * a TypeError); reading a stored body is lenient (a wrong type reads as absent).
 */
export interface Field<T, Absent = null> {
  /** The value of a field that is absent or null. */
  readonly absent: Absent;
  /** An absent kind is left out of the JSON form instead of written as null. */
  readonly omitWhenAbsent?: boolean;
  fromJson(v: unknown, key: string): T;
  toJson(v: T, key: string): unknown;
  fromStored(v: unknown): T | Absent;
  toStored(v: T, key: string): unknown;
}

export type FieldTable = readonly (readonly [string, Field<any, any>])[];

export type Values<F extends FieldTable> = {
  -readonly [E in F[number] as E[0]]: E[1] extends Field<infer T, infer A> ? T | A : never;
};

export interface RecordClass<F extends FieldTable> {
  new (init?: Partial<Values<F>>): Values<F>;
  readonly fields: F;
  /** The stored properties: every field but the id, by name. */
  readonly stored: FieldTable;
}

const wrong = (key: string, wanted: string, v: unknown): TypeError => wrongType(key, wanted, v, false);

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A 64-bit integer from any of the number forms the JSON readers give. */
function toInt(v: unknown): bigint | undefined {
  const n = integerOf(v, true);
  return n !== undefined && n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
}

function primitive<T>(wanted: string, test: (v: unknown) => T | undefined): Field<T> {
  return {
    absent: null,
    fromJson(v, key) {
      const out = test(v);
      if (out === undefined) throw wrong(key, wanted, v);
      return out;
    },
    toJson: (v) => v,
    fromStored: (v) => test(v) ?? null,
    toStored: (v) => v,
  };
}

export const int = primitive('a 64-bit integer', toInt);
export const text = primitive('a text', (v) => (typeof v === 'string' ? v : undefined));
export const bool = primitive('a boolean', (v) => (typeof v === 'boolean' ? v : undefined));

/** The record's store id: absent gives the unassigned id. */
export const id: Field<bigint, bigint> = { ...int, absent: AUTO_ID, fromStored: (v) => toInt(v) ?? AUTO_ID };

/** The one text of a declared list at index i; declared lists check their elements only when read. */
export function textAt(list: readonly unknown[], i: number, key: string): string {
  const v = list[i];
  if (typeof v !== 'string') throw wrong(`${key}[${i}]`, 'a text', v);
  return v;
}

const checkedTexts = (list: readonly unknown[], key: string): string[] => list.map((_, i) => textAt(list, i, key));

/** A list of texts. */
export const texts: Field<string[]> = {
  absent: null,
  fromJson(v, key) {
    if (!Array.isArray(v)) throw wrong(key, 'an array', v);
    // Copied unchecked: a bad element fails where it is first read, not here.
    return [...(v as unknown[])] as string[];
  },
  toJson: checkedTexts,
  fromStored: (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : null),
  toStored: checkedTexts,
};

/** A value record held inside another; its JSON form keeps the declared order, its stored form the stored one. */
export function embedded<F extends FieldTable>(cls: RecordClass<F>): Field<Values<F>> {
  return {
    absent: null,
    omitWhenAbsent: true,
    fromJson: (v, key) => readJson(cls, v, key),
    toJson: (v, key) => writeJson(cls, v, key),
    fromStored: (v) => (v instanceof Map ? readStored(cls, v) : null),
    toStored: (v, key) => writeStored(cls, v, key),
  };
}

const byName = (a: readonly [string, unknown], b: readonly [string, unknown]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/** A record class whose fields are the table's, in its order; absent fields get the field's absent value. */
export function recordClass<F extends FieldTable>(name: string, fields: F): RecordClass<F> {
  const cls = class {
    constructor(init: Record<string, unknown> = {}) {
      for (const [key, field] of fields) (this as Record<string, unknown>)[key] = init[key] ?? field.absent;
    }
  };
  Object.defineProperty(cls, 'name', { value: name });
  const stored = fields.filter(([key]) => key !== 'id').sort(byName);
  return Object.assign(cls, { fields, stored }) as unknown as RecordClass<F>;
}

/** Reads a JSON object (a Map from the order-keeping reader, or a plain object); unknown keys are ignored. */
export function readJson<F extends FieldTable>(cls: RecordClass<F>, json: unknown, where: string): Values<F> {
  const obj = textKeyed(json, where);
  const init: Record<string, unknown> = {};
  for (const [key, field] of cls.fields) {
    const v = obj[key];
    init[key] = isAbsent(v) ? field.absent : field.fromJson(v, `${where}.${key}`);
  }
  return new cls(init as Partial<Values<F>>);
}

/** The JSON form in declared order; the ids stay bigints, so write it with the order-keeping writer. */
export function writeJson<F extends FieldTable>(cls: RecordClass<F>, record: Values<F>, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const values = record as Record<string, unknown>;
  for (const [key, field] of cls.fields) {
    const v = values[key];
    if (isAbsent(v)) {
      if (!field.omitWhenAbsent) out[key] = null;
    } else out[key] = field.toJson(v, `${where}.${key}`);
  }
  return out;
}

/** The stored properties in stored order, absent ones as null. */
export function writeStored<F extends FieldTable>(cls: RecordClass<F>, record: Values<F>, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const values = record as Record<string, unknown>;
  for (const [key, field] of cls.stored) {
    const v = values[key];
    out[key] = isAbsent(v) ? null : field.toStored(v, `${where}.${key}`);
  }
  return out;
}

/** Reads stored properties as the order-keeping reader gives them; what does not fit reads as absent. */
export function readStored<F extends FieldTable>(cls: RecordClass<F>, body: Map<string, unknown>): Values<F> {
  const init: Record<string, unknown> = {};
  for (const [key, field] of cls.stored) init[key] = field.fromStored(body.get(key));
  return new cls(init as Partial<Values<F>>);
}
