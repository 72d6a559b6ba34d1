/**
 * dart:typed_data's `Uint8List`: a fixed-length List whose elements are stored as bytes (an int
 * keeps its low eight bits, as Dart stores it). Everything else is List's.
 */
import { BYTES_PER_OBJECT, type DartArgs, type DartContext, type NativeClass, arg, guardSize, isInt } from '../runtime.js';
import { checkIndex, checkRange, intArg, isAny, iterableArg } from './libraryValues.js';

/**
 * An Array subclass, so it can be told apart by instanceof while indexing and length work as in a
 * plain array.
 */
export class DartUint8List extends Array<unknown> {
  // Array methods that build new arrays (map, filter, slice) build plain Lists.
  static override get [Symbol.species](): ArrayConstructor {
    // Without this, slice or map would produce another DartUint8List whose elements had not passed
    // through byteOf.
    return Array;
  }
}

function byteOf(v: unknown, cx: DartContext): number {
  if (!isInt(v)) throw cx.error(`type '${cx.stringOf(v)}' is not a subtype of type 'int'`, 'TypeError');
  // Both branches keep the low eight bits: 300 becomes 44 and -1 becomes 255. Bigints need their
  // own branch because & does not mix them with numbers.
  return typeof v === 'bigint' ? Number(BigInt.asUintN(8, v)) : v & 0xff;
}

/**
 * Builds a byte list from arbitrary items; both constructors and sublist go through here, so their
 * elements are range-reduced in one place.
 */
function bytesOf(items: readonly unknown[], cx: DartContext): DartUint8List {
  guardSize(items.length, 'collection', cx);
  cx.allocate(BYTES_PER_OBJECT + items.length);
  // Starts empty and grows by push, because an Array constructor given a single number takes it as
  // a length.
  const out = new DartUint8List();
  for (const item of items) out.push(byteOf(item, cx));
  return out;
}

/**
 * Shared by the members that would grow or shrink the list. It throws without looking at its
 * arguments.
 */
const fixedLength = (_l: unknown, _args: DartArgs, cx: DartContext): never => {
  throw cx.error('Cannot change the length of a fixed-length list', 'UnsupportedError');
};

const uint8ListClass: NativeClass = {
  name: 'Uint8List',
  matches: (v) => v instanceof DartUint8List,
  supertypes: ['List'],
  constructors: {
    '': (args, cx) => {
      const n = intArg(args, 0, 'length', cx);
      if (n < 0) throw cx.error(`Invalid value: Not greater than or equal to 0: ${n}`, 'RangeError');
      // Checked before the temporary array is created, since new Array throws a host error for
      // lengths it cannot represent.
      guardSize(n, 'collection', cx);
      return bytesOf(new Array<number>(n).fill(0), cx);
    },
    fromList: (args, cx) => bytesOf(iterableArg(args, 0, 'elements', cx), cx),
  },
  setters: {
    // A setter receives a value and no argument list, so an empty one is supplied to fit the
    // shared function.
    length: (l, _v, cx) => fixedLength(l, { positional: [], named: new Map() }, cx),
  },
  methods: {
    '[]=': (l: DartUint8List, args, cx) => {
      const i = intArg(args, 0, 'index', cx);
      // Assigning past the end would silently lengthen the underlying array, so the index is
      // checked before the write.
      checkIndex(i, l.length, cx);
      l[i] = byteOf(arg(args, 1, 'value', isAny, cx), cx);
      return null;
    },
    sublist: (l: DartUint8List, args, cx) => {
      const start = intArg(args, 0, 'start', cx);
      const end = args.positional.length > 1 && args.positional[1] !== null ? intArg(args, 1, 'end', cx) : null;
      // slice gives a plain array because of the species override, and bytesOf turns it back into
      // a Uint8List that shares no storage with the original.
      return bytesOf(l.slice(start, checkRange(start, end, l.length, cx)), cx);
    },
    add: fixedLength,
    addAll: fixedLength,
    insert: fixedLength,
    remove: fixedLength,
    removeAt: fixedLength,
    removeLast: fixedLength,
    removeWhere: fixedLength,
    retainWhere: fixedLength,
    clear: fixedLength,
  },
};

export const typedDataClasses: readonly NativeClass[] = [uint8ListClass];
