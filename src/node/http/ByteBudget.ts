import { DEFAULT_DEADLINE_MS, DEFAULT_MAX_BYTES, MiB } from '../../core/platform/Http.js';

/** The host's own bounds on the requests a page asks it to make. */
export interface PageHttpLimits {
  /** The most body bytes one answer may have; a page asking for more gets this. */
  maxBytes: number;
  /** The longest a request may take; a page asking for more gets this. */
  deadlineMs: number;
  /** Bytes the page's requests may hold at once, bodies sent and received together. */
  budgetBytes: number;
}

export const DEFAULT_PAGE_HTTP_LIMITS: PageHttpLimits = {
  maxBytes: DEFAULT_MAX_BYTES,
  deadlineMs: DEFAULT_DEADLINE_MS,
  budgetBytes: 256 * MiB,
};

/** What the page asked for, when it is a number within the host's limit; the limit otherwise. */
export function atMost(asked: unknown, limit: number): number {
  return typeof asked === 'number' && asked >= 0 ? Math.min(asked, limit) : limit;
}

/** The page's requests together held more bytes than its budget allows. */
export class HttpBudgetError extends Error {
  override readonly name = 'HttpBudgetError';
  constructor(readonly limitBytes: number) {
    super(`Too many large answers at once (over ${Number((limitBytes / MiB).toFixed(6))} MiB together); try again when fewer are loading`);
  }
}

/** One request's part of a budget; `end` gives back all it took. */
export interface BudgetShare {
  /** Takes more bytes, or throws HttpBudgetError (and gives back all it held) when the budget has not that many left. */
  take(bytes: number): void;
  end(): void;
}

/**
 * Bytes held at once by the requests of one page. Each one's limit alone bounds a single
 * answer; this bounds them together, so many concurrent answers cannot fill the host.
 */
export class ByteBudget {
  private used = 0;

  constructor(readonly limitBytes: number) {}

  share(): BudgetShare {
    let held = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.used -= held;
      held = 0;
    };
    return {
      take: (bytes) => {
        if (ended || this.used + bytes > this.limitBytes) {
          // The request fails with this: what it held is free for the others at once.
          end();
          throw new HttpBudgetError(this.limitBytes);
        }
        this.used += bytes;
        held += bytes;
      },
      end,
    };
  }
}
