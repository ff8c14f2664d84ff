// A screen's lifetime. Everything a screen starts (requests, timers) belongs
// to its scope; opening any screen ends the scope of the one before, so its
// timers stop and its pending replies are dropped: a promise guarded by an
// ended scope never settles, and no handler of the old screen runs again.

export class Scope {
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: (() => void)[] = [];

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The promise's outcome, delivered only while the scope lives. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.alive) resolve(value);
        },
        (err: unknown) => {
          if (this.alive) reject(err);
        },
      );
    });
  }

  timeout(fn: () => void, ms: number): void {
    if (!this.alive) return;
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (this.alive) fn();
    }, ms);
    this.timers.add(handle);
  }

  interval(fn: () => void, ms: number): () => void {
    if (!this.alive) return () => {};
    const handle = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  onEnd(fn: () => void): void {
    if (this.alive) this.cleanups.push(fn);
    else fn();
  }

  end(): void {
    if (!this.alive) return;
    this.controller.abort();
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch {
        // a cleanup that fails must not keep the next screen from opening
      }
    }
  }
}
