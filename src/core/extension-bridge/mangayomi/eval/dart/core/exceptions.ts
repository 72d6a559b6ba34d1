/**
 * Dart's exception and error classes. One JS class carries them all, told apart
 * by kind, so native code and the interpreter can throw them alike.
 */
import type { DartArgs, DartContext, NativeClass } from '../runtime.js';
import { isAny, optArg } from './values.js';

export type ExceptionKind =
  | 'Exception'
  | 'FormatException'
  | 'Error'
  | 'ArgumentError'
  | 'StateError'
  | 'RangeError'
  | 'UnsupportedError'
  | 'TypeError';

const PREFIX: Record<ExceptionKind, string> = {
  Exception: 'Exception',
  FormatException: 'FormatException',
  Error: 'Error',
  ArgumentError: 'Invalid argument(s)',
  StateError: 'Bad state',
  RangeError: 'RangeError',
  UnsupportedError: 'Unsupported operation',
  TypeError: 'TypeError',
};

const SUPERTYPES: Record<ExceptionKind, readonly string[]> = {
  Exception: [],
  FormatException: ['Exception'],
  Error: [],
  ArgumentError: ['Error'],
  StateError: ['Error'],
  RangeError: ['ArgumentError', 'Error'],
  UnsupportedError: ['Error'],
  TypeError: ['Error'],
};

/** A Dart exception or error; `message` of the JS Error is what Dart's toString prints. */
export class DartException extends Error {
  constructor(
    readonly kind: ExceptionKind,
    readonly dartMessage: unknown = null,
  ) {
    super(exceptionText(kind, dartMessage === null ? null : String(dartMessage)));
    this.name = kind;
  }
}

function exceptionText(kind: ExceptionKind, message: string | null): string {
  if (kind === 'TypeError') return message ?? 'TypeError';
  return message === null ? (kind === 'ArgumentError' ? PREFIX[kind] : kind) : `${PREFIX[kind]}: ${message}`;
}

function isKind(value: unknown, kind: ExceptionKind): boolean {
  if (!(value instanceof DartException)) return false;
  if (value.kind === kind) return true;
  return SUPERTYPES[value.kind].includes(kind);
}

function exceptionClass(kind: ExceptionKind): NativeClass {
  return {
    name: kind,
    matches: (v) => isKind(v, kind),
    supertypes: SUPERTYPES[kind],
    constructors: {
      '': (args: DartArgs, cx: DartContext) => new DartException(kind, optArg(args, 0, 'message', isAny, null, cx)),
    },
    getters: {
      message: (e: DartException) => e.dartMessage,
    },
    methods: {
      toString: (e: DartException, _args: DartArgs, cx: DartContext) =>
        exceptionText(e.kind, e.dartMessage === null ? null : typeof e.dartMessage === 'string' ? e.dartMessage : cx.stringOf(e.dartMessage)),
    },
  };
}

export const exceptionClasses: readonly NativeClass[] = (Object.keys(PREFIX) as ExceptionKind[])
  // Narrower kinds first, so a value finds its own class before a supertype's.
  .sort((a, b) => SUPERTYPES[b].length - SUPERTYPES[a].length)
  .map(exceptionClass);

/** For a fake or real context: the exception `cx.error` throws. */
export function dartError(message: string, kind: ExceptionKind = 'Exception'): DartException {
  return new DartException(kind, message);
}
