import { afterEach, describe, expect, it } from 'vitest';
import { convertInBackground, setConversionRunner } from '../core/dataclass/converters/conversionRunner.js';
import type { IdSlice } from '../core/dataclass/converters/idLookup.js';
import { Media } from '../core/dataclass/Media.js';
import type { JobOutcome } from '../core/dataclass/converters/convertAnswer.js';
import { adoptTable, type PackedTable } from '../core/dataclass/converters/mediaTransfer.js';
import { ItemType } from '../core/extension-records/ItemType.js';
import { MSource } from '../core/extension-records/MSource.js';
import { readRepositoryIndexInBackground, RepositoryIndexError, setRepositoryIndexReader } from '../core/extension-bridge/models/RepositoryIndex.js';
import { ConversionPool, type WorkerLike } from './ConversionPool.js';
import { createHandler, type WorkerReply, type WorkerRequest } from './conversionWorker.js';

/**
 * Picks the conversion variant of the request union; index requests carry no job, so jobOf must
 * not be used on them.
 */
type JobRequest = Extract<WorkerRequest, { job: unknown }>;
const jobOf = (r: WorkerRequest) => (r as JobRequest).job;

/** A worker stand-in: the real handler, fed and answered with structured copies on later turns. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;
  /**
   * One handler for each worker, because it has to remember the id slice sent with an earlier job.
   */
  private readonly handle = createHandler();

  postMessage(message: WorkerRequest, transfer: Transferable[] = []): void {
    // Transferred buffers are detached from the sender here, as with a real worker.
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    // The delay leaves a job pending after run() returns, which the crash and terminate tests
    // depend on.
    setTimeout(() => {
      // A terminated worker stays silent, even if its answer was already scheduled.
      if (!this.terminated) this.onmessage?.({ data: structuredClone(this.handle(copy)) } as MessageEvent<WorkerReply>);
    });
  }

  /**
   * Only raises the error event; ending the worker is left to the pool, and a test checks that it
   * does so.
   */
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Filled when the pool starts a worker, not when the pool is created, so the order is that of
 * starting.
 */
const workers: FakeWorker[] = [];
const pool = (size = 2) =>
  new ConversionPool(size, () => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });

/** The list of a successful outcome, adopted. */
const media = (outcome: JobOutcome) => {
  if (!outcome.ok) throw new Error(`conversion failed: ${outcome.fault}`);
  return adoptTable((JSON.parse(outcome.lists) as Record<string, PackedTable>).media!);
};

/**
 * answer(21) gives one entry with id 21 and the preferred title t21.
 */
const answer = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id, title: { userPreferred: `t${id}` } })));
/**
 * One row: the entry with id 21 gets idMAL 40 and idKitsu '9'.
 */
const SLICE: IdSlice = [[21, 40, 9]];

afterEach(() => {
  // The runner and the reader are module-wide settings, so a pool left there would serve the next
  // test.
  setConversionRunner(undefined);
  setRepositoryIndexReader(undefined);
  workers.length = 0;
});

describe('ConversionPool', () => {
  it('converts on the workers and fills the mapping ids from the slice', async () => {
    setConversionRunner(pool());
    const out = await convertInBackground('anilist.media', answer(21, 22), SLICE);
    expect(out.every((m) => m instanceof Media)).toBe(true);
    // Id 22 has no row in the slice, so its mapped ids stay undefined.
    expect(out.map((m) => [m.id, m.userPreferredName, m.idMAL, m.idKitsu])).toEqual([
      [21, 't21', 40, '9'],
      [22, 't22', undefined, undefined],
    ]);
  });

  it('spreads concurrent jobs over its workers and sends each worker a slice once', async () => {
    const p = pool(2);
    // A separate array object counts as a new slice, because the pool tells slices apart by
    // identity.
    const other: IdSlice = [[21, 41, null]];
    // Jobs are posted before any answer arrives. The first two start a worker each, the third goes
    // to the first worker on a tie, the fourth to the less busy second, and the fifth to the first
    // again.
    const jobs = [SLICE, SLICE, SLICE, SLICE, other].map((ids) => p.run({ kind: 'anilist.media', answer: answer(21), ids }));
    const results = await Promise.all(jobs);
    expect(workers).toHaveLength(2);
    expect(results.map((r) => media(r)[0]!.idMAL)).toEqual([40, 40, 40, 40, 41]);
    const sent = workers.map((w) => w.received.map((r) => jobOf(r).ids !== undefined));
    // The first worker gets jobs 1, 3 and 5, and the different slice makes it receive ids again;
    // the second gets jobs 2 and 4 and needs the slice once.
    expect(sent).toEqual([
      [true, false, true],
      [true, false],
    ]);
  });

  it('runs without a slice when none is given', async () => {
    const [m] = media(await pool().run({ kind: 'anilist.media', answer: answer(21) }));
    expect(m!.idMAL).toBeUndefined();
  });

  it('reports a failed conversion by its kind and keeps the worker', async () => {
    const p = pool(1);
    // A conversion that fails still resolves, with ok false and a fault; rejection is kept for
    // trouble with the worker itself.
    await expect(p.run({ kind: 'mal', answer: '[{"title":"x"}]' })).resolves.toMatchObject({ ok: false, fault: 'reader', text: expect.stringMatching(/TypeError: .*"id"/) });
    await expect(p.run({ kind: 'anilist.page', answer: '{"data":' })).resolves.toMatchObject({ ok: false, fault: 'not-json', text: expect.stringMatching(/^SyntaxError: /) });
    expect(media(await p.run({ kind: 'mal', answer: '[{"id":1}]' }))).toHaveLength(1);
    expect(workers).toHaveLength(1);
  });

  it('hands the bytes of an answer over instead of copying them, the frame around them included', async () => {
    const frame = new TextEncoder().encode(`HEAD${answer(21)}`);
    // A view that starts after the four bytes of HEAD but shares the buffer with them.
    const body = frame.subarray(4);
    const [m] = media(await pool(1).run({ kind: 'anilist.media', answer: body, ids: SLICE }));
    expect(m!.idMAL).toBe(40);
    // A transfer takes the whole buffer, so the sender's frame is left with length 0 and can no
    // longer be read.
    expect(frame.buffer.byteLength).toBe(0);
    expect(jobOf(workers[0]!.received[0]!).answer).toBeInstanceOf(Uint8Array);
  });

  it('fails the pending jobs of a crashed worker and replaces it, slice included', async () => {
    const p = pool(1);
    await p.run({ kind: 'anilist.media', answer: answer(21), ids: SLICE });
    // The worker already holds the slice from the job before, so this job goes out without it.
    const pending = p.run({ kind: 'anilist.media', answer: answer(21), ids: SLICE });
    workers[0]!.crash();
    await expect(pending).rejects.toThrow(/boom/);
    const [m] = media(await p.run({ kind: 'anilist.media', answer: answer(21), ids: SLICE }));
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
    // The new worker starts with no slice recorded, so the pool sends it again although the array
    // is the same.
    expect(jobOf(workers[1]!.received[0]!).ids).toEqual(SLICE);
    expect(m!.idMAL).toBe(40);
  });

  it('starts its workers when told an answer is coming, and not again', async () => {
    const p = pool(2);
    p.prepare();
    // Finds both places taken and starts nothing more.
    p.prepare();
    expect(workers).toHaveLength(2);
    await Promise.all([p.run({ kind: 'mal', answer: '[]' }), p.run({ kind: 'mal', answer: '[]' })]);
    expect(workers).toHaveLength(2);
    // The first job makes worker one busier, so the second job goes to worker two.
    expect(workers.map((w) => w.received.length)).toEqual([1, 1]);
  });

  it('terminate fails what is pending', async () => {
    const p = pool(1);
    const pending = p.run({ kind: 'mal', answer: '[]' });
    p.terminate();
    await expect(pending).rejects.toThrow(/terminated/);
  });
});

describe('repository indexes on the pool', () => {
  it('reads an index on a worker: the text goes there, records come back with every digit of their ids', async () => {
    setRepositoryIndexReader(pool(1));
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; hence the
    // raw text is sent and a bigint expected. The null entry is the one counted as skipped.
    const { records, skipped } = await readRepositoryIndexInBackground('[{"id": 9007199254740993, "name": "Big", "itemType": 1}, null]', 'http://127.0.0.1:9/i.json');
    expect(workers[0]!.received).toEqual([{ seq: 1, index: { body: expect.stringContaining('9007199254740993'), repoUrl: 'http://127.0.0.1:9/i.json' } }]);
    expect(records).toEqual([new MSource({ id: 9007199254740993n, name: 'Big', itemType: ItemType.anime, additionalParams: '', repo: 'http://127.0.0.1:9/i.json' })]);
    expect(records[0]).toBeInstanceOf(MSource);
    expect(skipped).toBe(1);
    // Valid JSON that is not a list rejects with the reader's own error, and the worker survives
    // it.
    await expect(readRepositoryIndexInBackground('{"id": 1}', 'http://127.0.0.1:9/i.json')).rejects.toThrow(new RepositoryIndexError('its index is not a list of sources'));
    expect(workers).toHaveLength(1);
  });

});
