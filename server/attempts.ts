// Failed attempts per key (a sign-in email) within a sliding window, so that guessing a
// password meets a limit.
const kMaxKeys = 10_000;

export class AttemptLimiter {
  /** Key -> times of its failures within the window, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys never swept out to make room (an account's email), however many others fail. */
    private readonly kept: (key: string) => boolean = () => false,
  ) {}

  /** True while the key has used up its failures; it frees itself as they leave the window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Re-inserted, so that the map's order is the order of last failure.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > kMaxKeys) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  // Many keys (a guess at every email) must not grow the map without bound: the ones whose last
  // failure left the window go first, then the least recent. A kept key stays, or failing at enough
  // other emails would free the account under attack.
  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.failures) if (times[times.length - 1] <= since) this.failures.delete(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= kMaxKeys) break;
      if (!this.kept(key)) this.failures.delete(key);
    }
  }
}
