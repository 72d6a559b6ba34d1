import type { WriteOp } from '../../core/platform/protocol.js';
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

/**
 * The pages' ordered writes: everything that arrived in one event-loop turn is
 * committed as one transaction, then acknowledged.
 */
export class WriteQueue {
  private readonly clients = new Map<string, ClientState>();
  private readonly queue: QueuedWrite[] = [];
  private processing: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly settings: SqliteStore,
    private readonly secrets: SecretStore,
  ) {}

  client(clientId: string): ClientState {
    let client = this.clients.get(clientId);
    if (!client) {
      client = { committedSeq: 0 };
      this.clients.set(clientId, client);
    }
    return client;
  }

  push(page: Page, seq: number, ops: WriteOp[]): void {
    this.queue.push({ page, client: page.client, seq, ops });
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.processing = this.processing.then(() => this.applyQueued());
    });
  }

  private async applyQueued(): Promise<void> {
    const batch = this.queue.splice(0).filter((w) => w.seq > w.client.committedSeq);
    if (batch.length === 0) return;
    const errors = new Map<QueuedWrite, string>();
    this.settings.transaction(() => {
      for (const w of batch) {
        const dbOps = w.ops.filter(isDbWriteOp);
        if (dbOps.length === 0) continue;
        try {
          this.settings.applyBatch(dbOps);
        } catch (e) {
          errors.set(w, e instanceof Error ? e.message : String(e));
        }
      }
    });
    for (const w of batch) {
      for (const op of w.ops) {
        try {
          if (op.op === 'secret.set') {
            LogMask.addSecret(op.value);
            await this.secrets.set(op.key, op.value);
          } else if (op.op === 'secret.delete') await this.secrets.delete(op.key);
        } catch {
          errors.set(w, `Could not store the secret ${op.op === 'secret.set' || op.op === 'secret.delete' ? op.key : ''}`);
        }
      }
    }
    for (const w of batch) {
      if (w.seq > w.client.committedSeq) w.client.committedSeq = w.seq;
      const error = errors.get(w);
      send(w.page.socket, error ? { t: 'ack', seq: w.seq, error } : { t: 'ack', seq: w.seq });
    }
  }

  /** Waits, until the deadline, for the client's writes up to seq to be committed. */
  async committed(client: ClientState, seq: number, deadline: number): Promise<void> {
    while (client.committedSeq < seq && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      await this.processing;
    }
  }

  /** Resolves once every write received so far is committed. */
  async settle(): Promise<void> {
    do {
      await new Promise((r) => setImmediate(r));
      await this.processing;
    } while (this.scheduled || this.queue.length > 0);
  }
}
