/** A fixed-window request counter: the window restarts only at a check made after it ended. */
export class RateLimiter {
  count = 0;
  /** Milliseconds since the epoch at which the current window ends. */
  resetTime: number;

  constructor(
    private readonly clock: () => number = () => Date.now(),
    readonly limit = 60,
    readonly windowMs = 60_000,
  ) {
    this.resetTime = clock() + windowMs;
  }

  canMakeRequest(): boolean {
    const now = this.clock();
    if (now > this.resetTime) {
      this.count = 0;
      this.resetTime = now + this.windowMs;
    }
    return this.count < this.limit;
  }

  increment(): void {
    this.count++;
  }

  /** Whole seconds left in the window, rounded down. */
  secondsLeft(): number {
    return Math.max(0, Math.floor((this.resetTime - this.clock()) / 1000));
  }
}
