/**
 * Values the interpreter adds to those of runtime.ts: objects of script
 * classes, callables, and the errors a script can throw and catch.
 */

/** What native code may know of a script class. */
export interface DartClassInfo {
  readonly name: string;
}

/** An object of a script class. `native` is the base object when the class extends a native class. */
export class DartObject {
  readonly fields = new Map<string, unknown>();
  native: unknown = null;
  constructor(readonly cls: DartClassInfo) {}
}

/** A function value: closure, tear-off, constructor or native function. */
export abstract class DartCallable {
  abstract readonly name: string;
  /** Calls it as the script would (native code goes through `DartContext.call`). */
  abstract invoke(positional: readonly unknown[], named: ReadonlyMap<string, unknown> | null): unknown;
}

/** An error value of the language or of native code (`FormatException`, `NoSuchMethodError` ...). */
export class DartError {
  constructor(
    readonly type: string,
    readonly message: string,
    /** Its `toString()`. */
    readonly text: string,
  ) {}
}

/** A stack trace as `catch (e, s)` gives it. */
export class DartStackTrace {
  constructor(readonly text: string) {}
}

/** A Dart value thrown as a JS error; its message is the value's `toString()`. */
export class DartThrown extends Error {
  constructor(
    readonly value: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'DartError';
  }
}

/** Stops a script (budget spent or interpreter ended); a script's `catch` never sees it. */
export class DartAbort extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DartAbort';
  }
}

const PREFIX: Record<string, string> = {
  Exception: 'Exception: ',
  FormatException: 'FormatException: ',
  ArgumentError: 'Invalid argument(s): ',
  StateError: 'Bad state: ',
  RangeError: 'RangeError: ',
  UnsupportedError: 'Unsupported operation: ',
  UnimplementedError: 'UnimplementedError: ',
  NoSuchMethodError: 'NoSuchMethodError: ',
};

/** Error kinds that `on Exception` catches; the rest are `Error`s. */
export const EXCEPTION_KINDS = new Set(['Exception', 'FormatException', 'IntegerDivisionByZeroException', 'TimeoutException']);

export function errorText(type: string, message: string | null): string {
  if (message === null || message === '') return type;
  return (PREFIX[type] ?? '') + message;
}

export function dartError(type: string, message: string, line?: number): DartThrown {
  const msg = line === undefined || line <= 0 ? message : `${message} (line ${line})`;
  const text = errorText(type, msg);
  return new DartThrown(new DartError(type, msg, text), text);
}
