/** The caller's signal ended the wait for a slot. */
export class SlotWaitAborted extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('The wait for a web view was aborted');
  }
}

interface Waiter {
  grant: () => void;
  signal?: AbortSignal;
  onAbort: () => void;
}

/** At most `count` holders at once; the rest wait in arrival order, and leave the line when their signal aborts. */
export class Slots {
  private free: number;
  private readonly line: Waiter[] = [];

  constructor(count: number) {
    this.free = Math.max(1, Math.floor(count));
  }

  /** Callers waiting for a slot. */
  get waiting(): number {
    return this.line.length;
  }

  /** Resolves with the slot's release once one is free; rejects with SlotWaitAborted when the signal ends the wait. */
  acquire(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new SlotWaitAborted());
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        grant: () => {
          signal?.removeEventListener('abort', waiter.onAbort);
          resolve(this.releaser());
        },
        signal,
        onAbort: () => {
          const at = this.line.indexOf(waiter);
          if (at >= 0) this.line.splice(at, 1);
          reject(new SlotWaitAborted());
        },
      };
      signal?.addEventListener('abort', waiter.onAbort, { once: true });
      this.line.push(waiter);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.line.shift();
      // The slot passes straight to the next in line.
      if (next) next.grant();
      else this.free++;
    };
  }
}
