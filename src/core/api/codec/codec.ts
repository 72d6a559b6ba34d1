/**
 * Table-driven JSON readers and writers for the trackers' answer records.
 *
 * A record class lists its fields once, in writing order, as a schema; `read`
 * and `write` walk that schema. Input objects may be plain objects (JSON.parse)
 * or Maps (the order-keeping parser), and numbers may be numbers, bigints or
 * lossless numbers, so the transport may pick whichever parser it needs.
 */
import { isLosslessNumber } from 'lossless-json';
import { FuzzyDate } from '../../dataclass/FuzzyDate.js';
import { isJsonObject } from '../../json/jsonKinds.js';

export type JsonMap = Record<string, unknown>;
/** A decoded JSON object: a plain object, or a Map when key order matters. */
export type JsonInput = JsonMap | ReadonlyMap<string, unknown>;

/** How one kind of value is read from and written to JSON; `read` never sees null. */
export interface Kind<T> {
  read(value: unknown, where: string): T;
  write(value: T): unknown;
  /** Throws where `read` would, building nothing; kinds without it are checked by reading. */
  check?(value: unknown, where: string): void;
}

export interface Field<T, R extends boolean = boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
  /** JSON key when it differs from the field name. */
  readonly key?: string;
  /** Key the writer uses when it differs from the read key. */
  readonly writeKey?: string;
}

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: any[]) => unknown ? never : K }[keyof T] & string;
type RequiredKeys<T> = { [K in DataKeys<T>]: null extends T[K] ? never : K }[DataKeys<T>];
type OptionalKeys<T> = Exclude<DataKeys<T>, RequiredKeys<T>>;

/** Constructor argument: required fields must be given, the others default to null. */
export type Init<T> = { [K in RequiredKeys<T>]: T[K] } & { [K in OptionalKeys<T>]?: T[K] };

/** One entry per data field, in writing order; nullability must match `required`. */
export type Fields<T> = {
  [K in DataKeys<T>]-?: null extends T[K] ? Field<NonNullable<T[K]>, false> : Field<T[K], true>;
};

export interface Schema<T> {
  readonly name: string;
  readonly fields: Fields<T>;
}

export interface RecordClass<T> {
  new (init: any): T;
  readonly schema: Schema<T>;
}

export function defineSchema<T>(name: string, fields: Fields<T>): Schema<T> {
  return { name, fields };
}

// ---- errors ----

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Map || isJsonObject(value)) return 'an object';
  if (isLosslessNumber(value)) return 'a number';
  return `a ${typeof value}`;
}

export function mistyped(where: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${wanted}, got ${kindOf(value)}`);
}

// ---- JSON object access ----

function isJsonInput(value: unknown): value is JsonInput {
  return value instanceof Map || isJsonObject(value);
}

function entriesOf(obj: JsonInput): Iterable<[string, unknown]> {
  return obj instanceof Map ? obj.entries() : Object.entries(obj);
}

// ---- scalar kinds ----

function toNumber(value: unknown, where: string, wanted: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return parseFloat(value.value);
  throw mistyped(where, wanted, value);
}

/**
 * Integers truncate toward zero. AniList's Int is GraphQL's 32-bit integer, so
 * a JS number holds every value the service sends exactly.
 */
export const int: Field<number, false> = field({
  read: (v, where) => Math.trunc(toNumber(v, where, 'an integer')),
  write: (v) => v,
});

export const num: Field<number, false> = field({
  read: (v, where) => toNumber(v, where, 'a number'),
  write: (v) => v,
});

export const str: Field<string, false> = field({
  read: (v, where) => {
    if (typeof v !== 'string') throw mistyped(where, 'a string', v);
    return v;
  },
  write: (v) => v,
});

export const bool: Field<boolean, false> = field({
  read: (v, where) => {
    if (typeof v !== 'boolean') throw mistyped(where, 'a boolean', v);
    return v;
  },
  write: (v) => v,
});

export const fuzzyDate: Field<FuzzyDate, false> = field({
  read: (v, where) => {
    if (!isJsonInput(v)) throw mistyped(where, 'an object', v);
    return FuzzyDate.fromJson(v instanceof Map ? Object.fromEntries(v) : v);
  },
  write: (v) => v.toJson(),
});

// ---- enumerations ----

export interface EnumKind<E extends string> extends Kind<E> {
  readonly name: string;
  readonly members: readonly E[];
  /** The text form, "MediaFormat.TV_SHORT". */
  text(member: E): string;
}

/** Members' values are the wire strings, in declaration order. */
export function enumKind<E extends string>(name: string, enumeration: Record<string, E>): EnumKind<E> {
  const members = Object.values(enumeration);
  const known = new Set<string>(members);
  return {
    name,
    members,
    read(v, where) {
      if (typeof v !== 'string') throw mistyped(where, 'a string', v);
      if (!known.has(v)) throw new RangeError(`\`${v}\` is not one of the supported values: ${members.join(', ')}`);
      return v as E;
    },
    write: (v) => v,
    text: (member) => `${name}.${member}`,
  };
}

export function enumOf<E extends string>(kind: EnumKind<E>): Field<E, false> {
  return field(kind);
}

// ---- composite kinds ----

/** A nested record; the thunk lets records refer to each other across modules. */
export function rec<T extends { toJson(): JsonMap }>(cls: () => RecordClass<T>): Field<T, false> {
  return field({
    read: (v, where) => {
      if (!isJsonInput(v)) throw mistyped(where, 'an object', v);
      const stand = standIns?.get(cls());
      return (stand ? stand(v, where) : read(cls(), v)) as T;
    },
    write: (v) => v.toJson(),
    check: (v, where) => {
      if (!isJsonInput(v)) throw mistyped(where, 'an object', v);
      check(cls(), v);
    },
  });
}

export function list<T>(element: Field<T>): Field<T[], false> {
  return field({
    read: (v, where) => {
      if (!Array.isArray(v)) throw mistyped(where, 'an array', v);
      return v.map((item: unknown, i) => {
        const at = `${where}[${i}]`;
        if (item === null || item === undefined) throw mistyped(at, 'a value', null);
        return element.kind.read(item, at);
      });
    },
    write: (v) => v.map((item) => element.kind.write(item)),
    check: (v, where) => {
      if (!Array.isArray(v)) throw mistyped(where, 'an array', v);
      const kind = element.kind;
      for (let i = 0; i < v.length; i++) {
        const item: unknown = v[i];
        if (item === null || item === undefined) throw mistyped(`${where}[${i}]`, 'a value', null);
        if (kind.check) kind.check(item, where);
        else kind.read(item, where);
      }
    },
  });
}

/** A JSON object of values of one kind, read into a Map in the object's key order. */
export function mapOf<T>(value: Field<T>): Field<Map<string, T>, false> {
  return field({
    read: (v, where) => {
      if (!isJsonInput(v)) throw mistyped(where, 'an object', v);
      const out = new Map<string, T>();
      for (const [k, item] of entriesOf(v)) {
        const at = `${where}.${k}`;
        if (item === null || item === undefined) throw mistyped(at, 'a value', null);
        out.set(k, value.kind.read(item, at));
      }
      return out;
    },
    // A plain object, so JSON.stringify works; it keeps the order of names that are not integer-like.
    write: (v) => {
      const out: JsonMap = {};
      for (const [k, item] of v) out[k] = value.kind.write(item);
      return out;
    },
  });
}

// ---- modifiers ----

function field<T>(kind: Kind<T>): Field<T, false> {
  return { kind, required: false };
}

export function required<T>(f: Field<T, false>): Field<T, true> {
  return { ...f, required: true };
}

/** Reads under `key` and writes under `writeKey` (default: the same key). */
export function at<T, R extends boolean>(key: string, f: Field<T, R>, writeKey?: string): Field<T, R> {
  return writeKey === undefined ? { ...f, key } : { ...f, key, writeKey };
}

// ---- read and write ----

/**
 * Builds a record from a JSON object by its schema: absent and null read as
 * null, unlisted keys are ignored.
 * @throws TypeError for a mistyped value, a null list element or a missing
 *   required value; RangeError for an unknown enumeration string.
 */
export function read<T>(cls: RecordClass<T>, json: unknown): T {
  const table = compiled(cls.schema);
  if (!isJsonInput(json)) throw mistyped(table.name, 'an object', json);
  if (!(json instanceof Map)) {
    const fast = readPresent(table, cls.prototype as object, json as JsonMap);
    if (fast !== undefined) return fast as T;
  }
  return readInOrder(table, cls.prototype as object, json) as T;
}

/**
 * Checks a JSON object as `read` would read it, building nothing, so a
 * converter can take its values straight from the object afterwards. Maps
 * are refused: callers with one read it instead.
 * @throws TypeError or RangeError where `read` throws (the text may differ:
 *   read again for the exact one)
 */
export function check<T>(cls: RecordClass<T>, json: unknown): void {
  const table = compiled(cls.schema);
  if (!isJsonObject(json)) throw mistyped(table.name, 'an object', json);
  for (const key of Object.keys(json)) {
    const f = table.byKey[key];
    if (f === undefined) continue;
    const v = json[key];
    if (v === null || v === undefined) continue;
    if (f.kind.check) f.kind.check(v, f.where);
    else f.kind.read(v, f.where);
  }
  for (const f of table.required) if (!Object.hasOwn(json, f.key) || json[f.key] === null || json[f.key] === undefined) throw new TypeError(`${f.where}: a value is required`);
}

type StandIn = (json: JsonInput, where: string) => unknown;
let standIns: ReadonlyMap<RecordClass<unknown>, StandIn> | undefined;

/**
 * `read`, with the nested records of the given classes made by their stand-ins
 * instead (a converter that takes their values itself checks and keeps the JSON).
 */
export function readWithStandIns<T>(cls: RecordClass<T>, json: unknown, stand: ReadonlyMap<RecordClass<unknown>, StandIn>): T {
  const before = standIns;
  standIns = stand;
  try {
    return read(cls, json);
  } finally {
    standIns = before;
  }
}

/**
 * The usual case, fast: every field null from the schema's template, then
 * the keys the answer has. Any fault (or a missing required value) gives
 * undefined, and the caller reads again in schema order for the exact error.
 */
function readPresent(table: Compiled, proto: object, json: JsonMap): object | undefined {
  const out = { ...table.template };
  Object.setPrototypeOf(out, proto);
  try {
    for (const key of Object.keys(json)) {
      const f = table.byKey[key];
      if (f === undefined) continue;
      const v = json[key];
      if (v !== null && v !== undefined) out[f.name] = f.kind.read(v, f.where);
    }
  } catch {
    return undefined;
  }
  for (const name of table.requiredNames) if (out[name] === null) return undefined;
  return out;
}

// Record constructors only copy the schema's fields, so the record is filled in place.
function readInOrder(table: Compiled, proto: object, json: JsonInput): object {
  const out = Object.create(proto) as Record<string, unknown>;
  const map = json instanceof Map ? json : undefined;
  for (const f of table.fields) {
    // Own keys only, so "constructor" or "toString" never reads from the prototype.
    const v = map ? map.get(f.key) : Object.hasOwn(json, f.key) ? (json as JsonMap)[f.key] : undefined;
    if (v === null || v === undefined) {
      if (f.required) throw new TypeError(`${f.where}: a value is required`);
      out[f.name] = null;
    } else {
      out[f.name] = f.kind.read(v, f.where);
    }
  }
  return out;
}

interface CompiledField {
  name: string;
  key: string;
  /** "<record>.<key>", for error texts. */
  where: string;
  kind: Kind<unknown>;
  required: boolean;
}

interface Compiled {
  name: string;
  fields: CompiledField[];
  names: string[];
  /** Every field null, in schema order. */
  template: Record<string, unknown>;
  /** Fields by JSON key; no prototype, so no key reaches an inherited member. */
  byKey: Record<string, CompiledField | undefined>;
  requiredNames: string[];
  required: CompiledField[];
}

// A list answer reads thousands of records: each schema's table is built once, not per record.
const tables = new WeakMap<object, Compiled>();

function compiled(schema: Schema<unknown>): Compiled {
  let table = tables.get(schema);
  if (!table) {
    const fields = (Object.entries(schema.fields) as [string, Field<unknown>][]).map(([name, f]) => {
      const key = f.key ?? name;
      return { name, key, where: `${schema.name}.${key}`, kind: f.kind, required: f.required };
    });
    const byKey = Object.create(null) as Record<string, CompiledField | undefined>;
    for (const f of fields) byKey[f.key] = f;
    table = {
      name: schema.name,
      fields,
      names: fields.map((f) => f.name),
      template: Object.fromEntries(fields.map((f) => [f.name, null])),
      byKey,
      requiredNames: fields.filter((f) => f.required).map((f) => f.name),
      required: fields.filter((f) => f.required),
    };
    tables.set(schema, table);
  }
  return table;
}

/** Every key of the schema in its order, nulls included. */
export function write<T>(schemaOf: Schema<T>, record: T): JsonMap {
  const out: JsonMap = {};
  for (const [fieldName, f] of Object.entries(schemaOf.fields) as [string, Field<unknown>][]) {
    const v = (record as Record<string, unknown>)[fieldName];
    out[f.writeKey ?? f.key ?? fieldName] = v === null || v === undefined ? null : f.kind.write(v);
  }
  return out;
}

/** Base of the answer records: fills fields in schema order and writes by the schema. */
export abstract class AnilistRecord {
  constructor(init: object) {
    const { names } = compiled((new.target as unknown as RecordClass<unknown>).schema);
    const given = init as Record<string, unknown>;
    for (const k of names) (this as Record<string, unknown>)[k] = given[k] ?? null;
  }

  toJson(): JsonMap {
    return write((this.constructor as RecordClass<this>).schema, this);
  }
}

// ---- kinds of the REST trackers' answers ----

/**
 * A JSON number written without fraction or exponent: `5.0` is not one. The
 * check needs the number's text, so answers with such fields are parsed
 * losslessly; a plain number (already parsed) passes when it is whole.
 */
export const strictInt: Field<number, false> = field({
  read: (v, where) => {
    if (isLosslessNumber(v)) {
      if (!/^-?\d+$/.test(v.value)) throw mistyped(where, 'an integer without fraction or exponent', v);
      const n = Number(v.value);
      if (!Number.isSafeInteger(n)) throw new RangeError(`${where}: ${v.value} is beyond the exact integers`);
      return n;
    }
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw mistyped(where, 'an integer', v);
  },
  write: (v) => v,
});

/** Any JSON value, held and written back as it was read. */
export const anyJson: Field<NonNullable<unknown>, false> = field({
  read: (v) => v as NonNullable<unknown>,
  write: (v) => v,
});

/** The base of every answer record (the AniList ones and the REST trackers' alike). */
export { AnilistRecord as CodecRecord };
