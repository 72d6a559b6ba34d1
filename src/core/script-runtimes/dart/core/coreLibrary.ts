/**
 * The core library of the Dart interpreter: what dart:core, dart:convert and
 * dart:math give the scripts, as native classes and global functions.
 *
 * A value's class is the first in `coreLibrary.classes` whose `matches` takes
 * it, so narrower classes come before wider ones. The exception classes and
 * the members every value has (`toString`, `hashCode`, `runtimeType`) are the
 * interpreter's own.
 */
import type { NativeClass, NativeFunction, NativeLibrary } from '../runtime.js';
import { collectionClasses } from './collectionClasses.js';
import { convertClasses, convertFunctions } from './convert.js';
import { dateTimeClasses } from './datetime.js';
import { futureClasses } from './future.js';
import { mathClasses, mathFunctions } from './math.js';
import { numberClasses } from './numberClasses.js';
import { regExpClasses } from './regExpClasses.js';
import { stringClasses } from './strings.js';
import { typedDataClasses } from './typedData.js';
import { uriClasses } from './uri.js';

export { DartMapEntry } from './collectionClasses.js';
export { DartDateTime, DartDuration } from './datetime.js';
export { DartMatch, DartRegExp } from './regExpClasses.js';
export { DartStringBuffer } from './strings.js';
export { DartUri, parseUri } from './uri.js';
export { DartRandom } from './math.js';
export { DartUint8List } from './typedData.js';
export { decodeJson, encodeJson } from './convert.js';

const typed: readonly NativeClass[] = [
  ...numberClasses,
  ...stringClasses,
  ...typedDataClasses,
  ...collectionClasses,
  ...regExpClasses,
  ...dateTimeClasses,
  ...uriClasses,
  ...futureClasses,
  ...mathClasses,
  ...convertClasses,
];

const functions = new Map<string, NativeFunction>([...convertFunctions, ...mathFunctions]);

export const coreLibrary: NativeLibrary = {
  classes: typed,
  functions,
};
