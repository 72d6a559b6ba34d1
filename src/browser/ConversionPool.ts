/** A small pool of module workers running the answer conversions and the repository index readings. */
import { setConversionRunner, type ConversionJob, type ConversionRunner, type JobOutcome } from '../core/dataclass/converters/conversionRunner.js';
import type { IdSlice } from '../core/dataclass/converters/idLookup.js';
import { setRepositoryIndexReader, type IndexOutcome, type RepositoryIndexReader } from '../core/extension-bridge/models/repositoryIndexReader.js';
import type { WorkerReply, WorkerRequest } from './conversionWorker.js';

/** The part of `Worker` the pool uses, so tests can stand in for it. */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

function moduleWorker(): WorkerLike {
  return new Worker(new URL('./conversionWorker.ts', import.meta.url), { type: 'module', name: 'conversion' }) as unknown as WorkerLike;
}

interface Pending {
  resolve(outcome: JobOutcome | IndexOutcome): void;
  reject(e: Error): void;
}

interface Slot {
  worker: WorkerLike;
  pending: Map<number, Pending>;
  /** Version of the id slice this worker holds. */
  idsVersion: number;
}

/**
 * Bytes go to the worker as a transfer, not a copy. A view into a larger
 * buffer (a body inside its message frame) takes the whole buffer along.
 */
function handOver(answer: unknown): { answer: unknown; transfer: Transferable[] } {
  if (!(answer instanceof Uint8Array) || !(answer.buffer instanceof ArrayBuffer)) return { answer, transfer: [] };
  return { answer, transfer: [answer.buffer] };
}

export class ConversionPool implements ConversionRunner, RepositoryIndexReader {
  private readonly slots: (Slot | undefined)[];
  private readonly versions = new WeakMap<IdSlice, number>();
  private nextVersion = 1;
  private seq = 0;

  constructor(
    size = 2,
    private readonly createWorker: () => WorkerLike = moduleWorker,
  ) {
    this.slots = Array.from({ length: Math.max(1, size) }, () => undefined);
  }

  run(job: ConversionJob): Promise<JobOutcome> {
    const index = this.pick();
    const slot = (this.slots[index] ??= this.spawn(index));
    let idsVersion = 0;
    let ids: IdSlice | undefined;
    if (job.ids) {
      idsVersion = this.versionOf(job.ids);
      // The list is large and changes rarely: each worker gets it once.
      if (slot.idsVersion !== idsVersion) ids = job.ids;
    }
    const seq = ++this.seq;
    return new Promise<JobOutcome>((resolve, reject) => {
      slot.pending.set(seq, { resolve: (o) => resolve(o as JobOutcome), reject });
      try {
        const { answer, transfer } = handOver(job.answer);
        slot.worker.postMessage({ seq, job: { ...job, answer, ids }, idsVersion }, transfer);
        if (idsVersion !== 0) slot.idsVersion = idsVersion;
      } catch (e) {
        slot.pending.delete(seq);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Reads a repository index on a worker: the text is copied there, the records come back as plain data. */
  readIndex(body: string, repoUrl: string): Promise<IndexOutcome> {
    const index = this.pick();
    const slot = (this.slots[index] ??= this.spawn(index));
    const seq = ++this.seq;
    return new Promise<IndexOutcome>((resolve, reject) => {
      slot.pending.set(seq, { resolve: (o) => resolve(o as IndexOutcome), reject });
      try {
        slot.worker.postMessage({ seq, index: { body, repoUrl } });
      } catch (e) {
        slot.pending.delete(seq);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Starts every worker not yet running, so their scripts load while the answer is on its way. */
  prepare(): void {
    this.slots.forEach((slot, i) => (this.slots[i] ??= this.spawn(i)));
  }

  /** Ends every worker; pending jobs fail. */
  terminate(): void {
    this.slots.forEach((slot, i) => slot && this.drop(i, new Error('Conversion pool terminated')));
  }

  /** A worker not yet started, else the least busy. */
  private pick(): number {
    let best = 0;
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[i];
      if (!slot) return i;
      if (slot.pending.size < this.slots[best]!.pending.size) best = i;
    }
    return best;
  }

  private versionOf(ids: IdSlice): number {
    let v = this.versions.get(ids);
    if (v === undefined) this.versions.set(ids, (v = this.nextVersion++));
    return v;
  }

  private spawn(index: number): Slot {
    const slot: Slot = { worker: this.createWorker(), pending: new Map(), idsVersion: 0 };
    slot.worker.onmessage = (e) => {
      const reply = e.data;
      const p = slot.pending.get(reply.seq);
      if (!p) return;
      slot.pending.delete(reply.seq);
      if ('outcome' in reply) p.resolve(reply.outcome);
      else if ('index' in reply) p.resolve(reply.index);
      else p.reject(new Error(reply.crashed));
    };
    // A worker that failed to load or crashed is replaced on the next job.
    slot.worker.onerror = (e) => {
      e.preventDefault?.();
      this.drop(index, new Error(`Conversion worker failed: ${e.message}`));
    };
    return slot;
  }

  private drop(index: number, error: Error): void {
    const slot = this.slots[index];
    if (!slot) return;
    this.slots[index] = undefined;
    slot.worker.terminate();
    for (const p of slot.pending.values()) p.reject(error);
  }
}

/** Sends later conversions to a pool of `size` workers; returns it so the caller can end it. */
export function installConversionPool(size = 2): ConversionPool {
  const pool = new ConversionPool(size);
  setConversionRunner(pool);
  setRepositoryIndexReader(pool);
  return pool;
}
