/**
 * A named platform channel as the app sees it: a method name and one value go
 * out, one value or a failure comes back. Values are what the platform's
 * standard message codec carries, so nothing else may cross.
 */
export type CodecValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | readonly CodecValue[]
  | ReadonlyMap<CodecValue, CodecValue>
  | { readonly [key: string]: CodecValue };

export interface MethodChannel {
  readonly name: string;
  /** Fails with a ChannelError when the other side answers with an error or has no such method. */
  invokeMethod(method: string, args: CodecValue): Promise<CodecValue>;
}

/** The failure the other side of a channel answers with. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
  }
}

/** The method does not exist on the other side. */
export const NOT_IMPLEMENTED = 'notImplemented';
/** The platform has no host for this channel. */
export const UNAVAILABLE = 'unavailable';

/**
 * A deep copy of a value the codec can carry, as the other side would decode it;
 * anything else (undefined, functions, class instances, cycles) fails, since a
 * real codec would refuse it too.
 */
export function copyCodecValue(value: unknown, where = 'value', seen: Set<object> = new Set()): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof Int32Array) return value.slice();
  if (value instanceof BigInt64Array) return value.slice();
  if (value instanceof Float64Array) return value.slice();
  if (typeof value !== 'object') throw new ChannelError('invalid-argument', `${where}: ${typeof value} cannot be sent over a channel`);
  if (seen.has(value)) throw new ChannelError('invalid-argument', `${where}: a value that contains itself cannot be sent over a channel`);
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item, i) => copyCodecValue(item, `${where}[${i}]`, seen));
    if (value instanceof Map) {
      const out = new Map<CodecValue, CodecValue>();
      for (const [k, v] of value as Map<unknown, unknown>) out.set(copyCodecValue(k, `${where} key`, seen), copyCodecValue(v, `${where}.${String(k)}`, seen));
      return out;
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new ChannelError('invalid-argument', `${where}: a class instance cannot be sent over a channel`);
    const out: Record<string, CodecValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyCodecValue(v, `${where}.${k}`, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

export type MethodHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

/**
 * The answering side of a channel from a table of handlers. Arguments and answers
 * are copied as the codec would, so neither side ever holds the other's objects.
 */
export function serveMethods(name: string, handlers: Readonly<Record<string, MethodHandler>>): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const sent = copyCodecValue(args, `${method} arguments`);
      if (!Object.hasOwn(handlers, method)) throw new ChannelError(NOT_IMPLEMENTED, `No method ${method} on channel ${name}`);
      const answer = await handlers[method]!(sent);
      return copyCodecValue(answer, `${method} answer`);
    },
  };
}
