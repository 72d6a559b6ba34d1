import type { NativeClass, NativeLibrary } from '../runtime.js';
import { jsEvalResultClass } from './evalJs.js';
import { filterClasses } from './filterClasses.js';
import { globalFunctions } from './globalFunctions.js';
import { mDocumentClass, mElementClass } from './htmlClasses.js';
import { httpClasses } from './httpClasses.js';
import { mChapterClass, mMangaClass, mPagesClass, mSourceClass, mTrackClass, mVideoClass } from './modelClasses.js';
import { preferenceClasses } from './preferenceClasses.js';
import { mProviderClass } from './providerClass.js';
import { statusEnum } from './statusEnum.js';

/** The bridged classes in registration order; the evaluation result of evalJs comes last. */
export const BRIDGE_CLASSES: readonly NativeClass[] = [
  mDocumentClass,
  mElementClass,
  ...filterClasses,
  ...httpClasses,
  mMangaClass,
  mChapterClass,
  mPagesClass,
  mProviderClass,
  mSourceClass,
  mTrackClass,
  mVideoClass,
  ...preferenceClasses,
  jsEvalResultClass,
];

/**
 * The host interface of one interpreter. The preference functions answer only
 * for `sourceId`, the running source.
 */
export function bridgeLibrary(sourceId: bigint | undefined): NativeLibrary {
  return { classes: BRIDGE_CLASSES, enums: [statusEnum], functions: globalFunctions(sourceId) };
}
