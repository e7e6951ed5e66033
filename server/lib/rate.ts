/**
 * Counts events per key (a sending address) within a sliding window; old keys are dropped. An
 * event stamped after now (the clock was set back) no longer counts, so no wait outlasts the window.
 */
export class RateWindow {
  private seen = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event for the key unless it is over the limit; false when it is. */
  take(key: string, now: number): boolean {
    if (this.seen.size > 10_000) this.prune(now)
    const recent = (this.seen.get(key) ?? []).filter((t) => t <= now && now - t < this.windowMs)
    if (recent.length >= this.limit) {
      this.seen.set(key, recent)
      return false
    }
    recent.push(now)
    this.seen.set(key, recent)
    return true
  }

  private prune(now: number): void {
    for (const [k, times] of this.seen) if (times.every((t) => t > now || now - t >= this.windowMs)) this.seen.delete(k)
  }
}
