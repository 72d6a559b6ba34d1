import { MiB } from '../../platform/Http.js';

/** One operation's requests carried more than its budget at once. */
export class HttpBudgetError extends Error {
  override readonly name = 'HttpBudgetError';
  constructor(readonly limitBytes: number) {
    const size = limitBytes < MiB ? `${limitBytes} bytes` : `${Number((limitBytes / MiB).toFixed(3))} MiB`;
    super(`The source's requests carried more than ${size} at once`);
  }
}

/**
 * The bytes one operation's requests may have in flight together. Bodies only
 * arrive whole, so an answer's bytes stay counted while any other request of
 * the same burst is still out (a `Promise.all` of many large pages adds up);
 * once none is, the count starts again. Each request may receive at most what
 * is left, so the host stops a body that would go past it.
 */
export class InFlightBudget {
  private requests = 0;
  private bytes = 0;

  constructor(readonly limitBytes: number) {}

  /** A request starts with a body of this size; gives the most its answer may carry. */
  begin(sentBytes: number): number {
    this.requests++;
    this.add(sentBytes);
    return this.room();
  }

  /** Counts what a request received. */
  received(bytes: number): void {
    this.add(bytes);
  }

  /** A request is over, answered or failed. */
  end(): void {
    if (--this.requests === 0) this.bytes = 0;
  }

  room(): number {
    return Math.max(0, this.limitBytes - this.bytes);
  }

  private add(bytes: number): void {
    this.bytes += bytes;
    if (this.bytes > this.limitBytes) throw new HttpBudgetError(this.limitBytes);
  }
}
