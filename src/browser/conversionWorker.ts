/** Module worker running answer conversions: bytes or JSON in, packed lists out. */
import { runJob, type ConversionJob, type JobOutcome } from '../core/dataclass/converters/convertAnswer.js';
import { lookupFromSlice, NO_IDS, type IdLookup } from '../core/dataclass/converters/idLookup.js';

export interface WorkerRequest {
  seq: number;
  job: ConversionJob;
  /** Which id slice the job uses; `job.ids` is sent only when this worker lacks it. */
  idsVersion: number;
}

export type WorkerReply = { seq: number; outcome: JobOutcome } | { seq: number; crashed: string };

/** One worker's state: the id slice it was last given, indexed once. */
export function createHandler(): (req: WorkerRequest) => WorkerReply {
  let ids: { version: number; lookup: IdLookup } = { version: 0, lookup: NO_IDS };
  return ({ seq, job, idsVersion }) => {
    if (job.ids) ids = { version: idsVersion, lookup: lookupFromSlice(job.ids) };
    const lookup = idsVersion === 0 ? NO_IDS : ids.version === idsVersion ? ids.lookup : undefined;
    if (!lookup) return { seq, crashed: `Id slice ${idsVersion} was never sent to this worker` };
    return { seq, outcome: runJob(job, lookup) };
  };
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

// Only inside a worker: importing this module elsewhere (tests) installs nothing.
const scope = globalThis as unknown as Partial<WorkerScope> & { document?: unknown; importScripts?: unknown };
if (typeof scope.importScripts === 'function' && scope.document === undefined) {
  const handle = createHandler();
  const worker = scope as WorkerScope;
  worker.onmessage = (e) => worker.postMessage(handle(e.data));
}
