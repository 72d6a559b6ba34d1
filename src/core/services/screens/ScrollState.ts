import { action, makeObservable, observable } from 'mobx';

/**
 * A list's scroll position as numbers, so controllers run without a renderer.
 * The view reports its position and extent; `animateTo` asks the view to move.
 */
export class ScrollState {
  offset = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();
  /** Installed by the bound view; without one the position jumps. */
  animator: ((offset: number, durationMs: number) => void) | undefined;

  constructor() {
    makeObservable(this, { offset: observable, maxScrollExtent: observable, update: action, measure: action });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  hasListener(listener: () => void): boolean {
    return this.listeners.has(listener);
  }

  /** The view's report of a scroll change. */
  update(offset: number, maxScrollExtent: number = this.maxScrollExtent): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    for (const l of [...this.listeners]) l();
  }

  /** A new extent without a scroll (content grew or shrank): listeners are not told. */
  measure(maxScrollExtent: number): void {
    this.maxScrollExtent = maxScrollExtent;
  }

  animateTo(offset: number, durationMs: number): void {
    if (this.animator) this.animator(offset, durationMs);
    else this.update(offset);
  }
}
