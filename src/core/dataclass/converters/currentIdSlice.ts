import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { idSliceOf, type IdRow, type IdSlice } from './idLookup.js';

let sliced: { list: readonly IdRow[]; slice: IdSlice } | undefined;

/** The loaded id-mapping list as a slice; the same object while the list stays, so pools can send it once. */
export function currentIdSlice(): IdSlice | undefined {
  const list = GetMediaIDs.state.idList;
  if (!list) return undefined;
  if (sliced?.list !== list) sliced = { list, slice: idSliceOf(list)! };
  return sliced.slice;
}
