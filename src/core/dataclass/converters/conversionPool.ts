/**
 * Service answers become `Media` off the UI loop: the page installs a worker
 * pool as the runner; without one (Node, tests) jobs run in this process
 * through the same plain-JSON path.
 */
import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import type { JsonObject } from '../json.js';
import { Media, type MediaJson } from '../Media.js';
import { runJob, type ConversionJob, type ConversionKind } from './convertAnswer.js';
import { idSliceOf, type IdRow, type IdSlice } from './idLookup.js';

export type { ConversionJob, ConversionKind } from './convertAnswer.js';

export interface ConversionRunner {
  run(job: ConversionJob): Promise<MediaJson[]>;
}

export const inProcessRunner: ConversionRunner = {
  run: (job) => new Promise((resolve) => resolve(runJob(job))),
};

let runner: ConversionRunner = inProcessRunner;

/** Undefined puts back the in-process runner. */
export function setConversionRunner(next: ConversionRunner | undefined): void {
  runner = next ?? inProcessRunner;
}

let sliced: { list: readonly IdRow[]; slice: IdSlice } | undefined;

/** The loaded id-mapping list as a slice; the same object while the list stays, so pools can send it once. */
export function currentIdSlice(): IdSlice | undefined {
  const list = GetMediaIDs.state.idList;
  if (!list) return undefined;
  if (sliced?.list !== list) sliced = { list, slice: idSliceOf(list)! };
  return sliced.slice;
}

/**
 * Converts a whole answer on the installed runner and rebuilds the records here.
 * @param answer the answer's JSON text (cheapest to copy) or decoded JSON
 * @param ids the id-mapping rows to consult; by default the list loaded on this loop
 * @throws what the conversion throws, for the whole answer
 */
export async function convertInBackground(kind: ConversionKind, answer: unknown, ids: IdSlice | undefined = currentIdSlice()): Promise<Media[]> {
  const out = await runner.run({ kind, answer, ids });
  return out.map((json) => Media.fromJson(json as unknown as JsonObject));
}
