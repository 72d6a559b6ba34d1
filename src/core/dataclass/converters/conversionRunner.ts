/**
 * Service answers become `Media` off the UI loop: the page installs a worker
 * pool as the runner; without one (Node, tests) jobs run in this process
 * through the same packed path, so both are tested alike.
 */
import type { AnswerFault } from '../../api/anilist/answer.js';
import type { Media } from '../Media.js';
import type { ConversionJob, ConversionKind, InfoOf, JobOutcome, ParamsOf, RecordKind } from './convertAnswer.js';
import type { IdSlice } from './idLookup.js';

import type { PackedTable } from './mediaTransfer.js';

export type { ConversionJob, ConversionKind, JobOutcome } from './convertAnswer.js';

export interface ConversionRunner {
  /** May take the answer's bytes away (a transfer); rejects only when the runner itself failed. */
  run(job: ConversionJob): Promise<JobOutcome>;
  /** Told when an answer to convert has been asked for, so the runner can get ready meanwhile. */
  prepare?(): void;
}

/** An answer to convert is on its way. */
export function prepareConversion(): void {
  runner.prepare?.();
  // The adopting side's code too, fetched beside the workers rather than after the answer came.
  void import('./currentIdSlice.js').catch(() => {});
  void import('./mediaTransfer.js').catch(() => {});
}

// Loaded on first use: the page converts on its workers and never needs the converters here.
export const inProcessRunner: ConversionRunner = {
  run: async (job) => (await import('./convertAnswer.js')).runJob(job),
};

let runner: ConversionRunner = inProcessRunner;

/** Undefined puts back the in-process runner. */
export function setConversionRunner(next: ConversionRunner | undefined): void {
  runner = next ?? inProcessRunner;
}

export type ConversionResult<K extends ConversionKind> =
  | { ok: true; lists: Record<string, Media[]>; info: InfoOf<K> }
  | ({ ok: false } & AnswerFault);

export interface AnswerOptions<K extends ConversionKind> {
  charset?: string;
  params?: ParamsOf<K>;
  /** The id-mapping rows to consult; by default the list loaded on this loop. */
  ids?: IdSlice;
}

/**
 * Reads and converts a whole answer on the installed runner; this loop only
 * adopts the finished lists.
 * @param answer the answer's bytes (handed over: do not use them afterwards), text or decoded JSON
 * @throws only when the runner failed (a worker that crashed)
 */
export async function convertAnswerInBackground<K extends ConversionKind>(kind: K, answer: unknown, options: AnswerOptions<K> = {}): Promise<ConversionResult<K>> {
  const { charset, params } = options;
  // The id list's code is the services'; the first frame goes without it.
  const ids = options.ids ?? (await import('./currentIdSlice.js')).currentIdSlice();
  const out = await runner.run({ kind, answer, charset, params, ids });
  if (!out.ok) return out;
  // The media records' code comes with the first answer, not with the first frame.
  const { adoptTable } = await import('./mediaTransfer.js');
  const lists: Record<string, Media[]> = {};
  for (const [name, table] of Object.entries(JSON.parse(out.lists) as Record<string, PackedTable>)) lists[name] = adoptTable(table);
  return { ok: true, lists, info: out.info as InfoOf<K> };
}

/**
 * Converts a list of records (or a list collection answer) on the installed runner.
 * @throws an Error with the reader's message when the answer or a record cannot be read
 */
export async function convertInBackground(kind: RecordKind, answer: unknown, ids?: IdSlice): Promise<Media[]> {
  const out = await convertAnswerInBackground(kind, answer, { ids });
  if (!out.ok) throw new Error(out.fault === 'reader' || out.fault === 'not-json' ? out.text : out.fault);
  return out.lists.media ?? [];
}
