// Password hashing (scrypt) runs on libuv's thread pool, which file reads
// share. The queue lets only part of the pool hash at once, so that a flood of
// sign-ins leaves threads for the static files, and keeps the line of waiting
// hashes short: a request that finds it full is refused at once instead of
// waiting behind the flood.

export interface HashingOptions {
  /** Hashes that run at once. */
  concurrency: number;
  /** Hashes that may wait for a free slot; over that `full` is true. */
  maxWaiting: number;
}

const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** Half of the thread pool hashes; the other half stays for files. */
export const DEFAULT_HASHING: HashingOptions = {
  concurrency: Math.max(1, Math.floor(POOL_SIZE / 2)),
  maxWaiting: 32,
};

/** How much each finished job moves the typical duration towards its own. */
const SMOOTHING = 0.25;

export class HashQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];
  private typical: number;

  /**
   * `firstGuessMs` stands for the typical duration until a job has finished;
   * `clock` measures durations (milliseconds).
   */
  constructor(
    private readonly options: HashingOptions,
    firstGuessMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.typical = firstGuessMs;
  }

  /** Whether a job given now would find the line full; callers check before `run`. */
  get full(): boolean {
    return this.running >= this.options.concurrency && this.line.length >= this.options.maxWaiting;
  }

  /** Runs the job as soon as a slot is free. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const queuedAt = this.clock();
    const started = new Promise<void>((start) => {
      if (this.running < this.options.concurrency) {
        this.running += 1;
        start();
      } else {
        this.line.push(start);
      }
    });
    return started.then(job).finally(() => {
      this.note(this.clock() - queuedAt);
      this.release();
    });
  }

  /**
   * Waits about as long as a job given now would take, queue included, without
   * taking a slot: for an answer whose timing must not tell that it needed no hash.
   */
  waitLikeAJob(): Promise<void> {
    return new Promise((done) => setTimeout(done, this.typical));
  }

  /** The typical time from queueing a job to its end, in milliseconds. */
  get typicalMs(): number {
    return this.typical;
  }

  private note(durationMs: number): void {
    this.typical += SMOOTHING * (durationMs - this.typical);
  }

  private release(): void {
    const next = this.line.shift();
    // The slot passes straight to the next job in line.
    if (next) next();
    else this.running -= 1;
  }
}
