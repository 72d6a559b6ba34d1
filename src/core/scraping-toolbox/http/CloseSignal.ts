/** The part of an abort signal the platform uses; core has no AbortController. */
export class CloseSignal {
  aborted = false;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.delete(listener);
  }
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }
  /** As the platform's requests take it. */
  get signal(): AbortSignal {
    return this as unknown as AbortSignal;
  }
}
