import type { ServerMessage, WriteOp } from '../../core/platform/protocol.js';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { isDbWriteOp, type SqliteStore } from '../db/SqliteDatabase.js';
import type { Page } from './PageSockets.js';
import { send } from './wire.js';

/** What the host remembers of a page instance across its reconnects. */
export interface ClientState {
  committedSeq: number;
}

interface QueuedWrite {
  page: Page;
  client: ClientState;
  seq: number;
  ops: WriteOp[];
}

export interface WriteQueueOptions {
  /** Sends a message to the live page, if there is one. */
  tell?: (message: ServerMessage) => void;
  log?: (line: string) => void;
  /** First wait before a failed commit is tried again; it doubles up to maxRetryDelayMs. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

/**
 * A fault of the storage itself (full disk, read-only or locked file, I/O
 * error): the same batch may commit later. A constraint error comes from the
 * rows and would fail again.
 */
export function isStorageFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') && !code.startsWith('SQLITE_CONSTRAINT');
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The pages' ordered writes: everything that arrived in one event-loop turn is
 * committed as one transaction, then acknowledged. A batch whose commit fails
 * on a storage fault is tried again until it commits, and later batches wait
 * behind it; only a closing host gives up on it, after a bounded wait.
 */
export class WriteQueue {
  private readonly clients = new Map<string, ClientState>();
  private readonly queue: QueuedWrite[] = [];
  private processing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private faultReason: string | undefined;
  private closeDeadline: number | undefined;
  private wake: (() => void) | undefined;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;

  constructor(
    private readonly settings: SqliteStore,
    private readonly secrets: SecretStore,
    private readonly options: WriteQueueOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 100;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 5000;
  }

  client(clientId: string): ClientState {
    let client = this.clients.get(clientId);
    if (!client) {
      client = { committedSeq: 0 };
      this.clients.set(clientId, client);
    }
    return client;
  }

  /** The storage error commits are failing with right now, if any. */
  get storageFault(): string | undefined {
    return this.faultReason;
  }

  push(page: Page, seq: number, ops: WriteOp[]): void {
    this.queue.push({ page, client: page.client, seq, ops });
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.processing = this.processing
        .then(() => this.applyQueued())
        // The chain must outlive any one batch, or every later write is lost.
        .catch((e: unknown) => this.options.log?.(`Write queue error: ${message(e)}`));
    });
  }

  private async applyQueued(): Promise<void> {
    const received = this.queue.splice(0);
    // A page that reconnected while its batch was being retried sends it again: just acknowledge.
    for (const w of received) if (w.seq <= w.client.committedSeq) send(w.page.socket, { t: 'ack', seq: w.seq });
    const batch = received.filter((w) => w.seq > w.client.committedSeq);
    if (batch.length === 0) return;
    const errors = await this.commitRetrying(batch);
    if (!errors) return;
    for (const w of batch) {
      for (const op of w.ops) {
        if (op.op !== 'secret.set' && op.op !== 'secret.delete') continue;
        try {
          if (op.op === 'secret.set') {
            LogMask.addSecret(op.value);
            await this.secrets.set(op.key, op.value);
          } else await this.secrets.delete(op.key);
        } catch (e) {
          errors.set(w, `Could not store the secret ${op.key}: ${message(e)}`);
        }
      }
    }
    for (const w of batch) if (w.seq > w.client.committedSeq) w.client.committedSeq = w.seq;
    this.acknowledge(batch, errors);
  }

  /**
   * An ack covers its write and every earlier one, so a page gets one ack per
   * batch, after an ack of its own for each refused write.
   */
  private acknowledge(batch: QueuedWrite[], errors: Map<QueuedWrite, string>): void {
    const last = new Map<Page, QueuedWrite>();
    for (const w of batch) {
      const error = errors.get(w);
      if (error !== undefined) {
        send(w.page.socket, { t: 'ack', seq: w.seq, error });
        last.delete(w.page);
      } else last.set(w.page, w);
    }
    for (const [page, w] of last) send(page.socket, { t: 'ack', seq: w.seq });
  }

  /** Commits the batch, waiting out storage faults; undefined when a closing host gave up on it. */
  private async commitRetrying(batch: QueuedWrite[]): Promise<Map<QueuedWrite, string> | undefined> {
    let delay = this.retryDelayMs;
    for (;;) {
      try {
        const errors = this.commit(batch);
        if (this.faultReason !== undefined) {
          this.faultReason = undefined;
          this.options.log?.('Settings are being saved again');
          this.options.tell?.({ t: 'storageRecovered' });
        }
        return errors;
      } catch (e) {
        const reason = message(e);
        if (this.faultReason === undefined) {
          this.faultReason = reason;
          this.options.log?.(`Could not save settings, will try again: ${reason}`);
          this.options.tell?.({ t: 'storageFault', reason });
        }
        if (this.closeDeadline !== undefined && Date.now() >= this.closeDeadline) {
          this.options.log?.(`Gave up on ${batch.length} settings writes while closing: ${reason}`);
          return undefined;
        }
        await this.pause(delay);
        delay = Math.min(delay * 2, this.maxRetryDelayMs);
      }
    }
  }

  /**
   * One transaction for the batch. A write refused on its content gets its
   * error and the rest go on; a storage fault aborts the whole transaction.
   */
  private commit(batch: QueuedWrite[]): Map<QueuedWrite, string> {
    const errors = new Map<QueuedWrite, string>();
    this.settings.transaction(() => {
      for (const w of batch) {
        const dbOps = w.ops.filter(isDbWriteOp);
        if (dbOps.length === 0) continue;
        try {
          this.settings.applyBatch(dbOps);
        } catch (e) {
          if (isStorageFault(e)) throw e;
          errors.set(w, message(e));
        }
      }
    });
    return errors;
  }

  private pause(ms: number): Promise<void> {
    const wait = this.closeDeadline === undefined ? ms : Math.min(ms, Math.max(0, this.closeDeadline - Date.now()));
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, wait);
      this.wake = done;
    });
  }

  /** The host is closing: a batch that still cannot commit is given up after timeoutMs. */
  beginClose(timeoutMs: number): void {
    this.closeDeadline ??= Date.now() + timeoutMs;
    this.wake?.();
  }

  /** Waits, until the deadline, for the client's writes up to seq to be committed. */
  async committed(client: ClientState, seq: number, deadline: number): Promise<void> {
    while (client.committedSeq < seq && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.processing, new Promise((r) => (timer = setTimeout(r, Math.max(0, deadline - Date.now()))))]);
      clearTimeout(timer);
    }
  }

  /** Resolves once every write received so far is committed (or given up by a closing host). */
  async settle(): Promise<void> {
    do {
      await new Promise((r) => setImmediate(r));
      await this.processing;
    } while (this.scheduled || this.queue.length > 0);
  }
}
