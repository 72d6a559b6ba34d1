export type JsonMap = Record<string, unknown>;
export type Decoder<T> = (json: JsonMap) => T;
/** A record type as a registry key: its class (or a token for types without one). */
export type RecordType<T> = (abstract new (...args: any[]) => T) | RecordToken<T>;

/** A key for a record type that has no class of its own (the plain JSON object). */
export class RecordToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

/** The plain JSON object: decoded to itself. */
export const JsonObject = new RecordToken<JsonMap>('JsonObject');

const factories = new Map<unknown, Decoder<unknown>>();

/**
 * The registry of JSON readers by record type; a later registration replaces an earlier one.
 * Each service's controller registers its own readers when it is made.
 */
export const TypeFactory = {

  create<T>(type: RecordType<T>, decoder: Decoder<T>): Decoder<T> {
    factories.set(type, decoder as Decoder<unknown>);
    return decoder;
  },

  /** The record the type's decoder makes of the object. */
  get<T>(type: RecordType<T>, json: JsonMap): T {
    const decoder = factories.get(type);
    if (!decoder) throw new Error(`Factory for type ${type.name} is not registered`);
    return (decoder as Decoder<T>)(json);
  },

  /** The same as get; the name the transports use. */
  decode<T>(type: RecordType<T>, json: JsonMap): T {
    return TypeFactory.get(type, json);
  },

  resetForTests(): void {
    factories.clear();
  },
};
