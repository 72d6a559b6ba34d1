/** Module worker running answer conversions (bytes or JSON in, packed lists out) and repository index readings. */
import { runJob, type ConversionJob, type JobOutcome } from '../core/dataclass/converters/convertAnswer.js';
import { lookupFromSlice, NO_IDS, type IdLookup } from '../core/dataclass/converters/idLookup.js';
import { runIndexJob, type IndexOutcome } from '../core/extension-bridge/models/RepositoryIndex.js';

export type WorkerRequest =
  | {
      seq: number;
      job: ConversionJob;
      /** Which id slice the job uses; `job.ids` is sent only when this worker lacks it. */
      idsVersion: number;
    }
  | { seq: number; index: { body: string; repoUrl: string } };

export type WorkerReply = { seq: number; outcome: JobOutcome } | { seq: number; index: IndexOutcome } | { seq: number; crashed: string };

/** One worker's state: the id slice it was last given, indexed once. */
export function createHandler(): (req: WorkerRequest) => WorkerReply {
  let ids: { version: number; lookup: IdLookup } = { version: 0, lookup: NO_IDS };
  return (req) => {
    if ('index' in req) return { seq: req.seq, index: runIndexJob(req.index.body, req.index.repoUrl) };
    const { seq, job, idsVersion } = req;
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
