/*
 * Tests HashQueue's order, capacity, recovery from failure and time estimate. heldJob makes jobs
 * that end on command, so a test decides which slots are taken, and settle lets the queue react
 * before the test looks.
 */
import { HashQueue } from './hash_queue';

/** A job that ends when the test says so. */
function heldJob<T>(value: T) {
  // The promise runs its function at once, so finish is already the real resolve when heldJob
  // returns.
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { job: () => done.then(() => value), finish: () => finish() };
}

/**
 * setImmediate fires after the pending promise callbacks, so jobs that may start have done so.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hash queue', () => {
  it('runs as many jobs at once as it may, the others in the order they came', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 8 }, 40);
    const started: number[] = [];
    const jobs = [0, 1, 2, 3].map((n) => heldJob(n));
    const results = jobs.map((held, n) =>
      queue.run(() => {
        started.push(n);
        return held.job();
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    // Job 0 still runs; the slot freed by job 1 goes to job 2, the first in line.
    jobs[1].finish();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    jobs[0].finish();
    jobs[2].finish();
    jobs[3].finish();
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    [1, 0, 1],
    [1, 2, 3],
    [2, 1, 3],
  ])(
    'with %i at once and %i waiting, is full after %i jobs',
    async (concurrency, maxWaiting, jobs) => {
      const queue = new HashQueue({ concurrency, maxWaiting }, 40);
      const held = Array.from({ length: jobs }, () => heldJob(true));
      const runs = held.map((h) => {
        expect(queue.full).toBe(false);
        return queue.run(h.job);
      });
      // Full means running plus waiting: 2 at once and 1 waiting make 3.
      expect(queue.full).toBe(true);
      held[0].finish();
      await runs[0];
      expect(queue.full).toBe(false);
      // Finishing the first job again does nothing, as its promise is already resolved.
      for (const h of held) h.finish();
      await Promise.all(runs);
    },
  );

  it('frees the slot of a job that failed', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0 }, 40);
    await expect(queue.run(() => Promise.reject(new Error('bozuk')))).rejects.toThrow('bozuk');
    expect(queue.full).toBe(false);
    await expect(queue.run(() => Promise.resolve('sonraki'))).resolves.toBe('sonraki');
  });

  it('learns how long a job takes, waiting included, from the jobs that finished', async () => {
    let at = 0;
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 4 }, 40, () => at);
    expect(queue.typicalMs).toBe(40);
    const first = heldJob(1);
    const second = heldJob(2);
    const runs = [queue.run(first.job), queue.run(second.job)];
    at = 200;
    first.finish();
    await runs[0];
    // A quarter of the way from 40 towards 200.
    expect(queue.typicalMs).toBe(80);
    // 80 + 320 / 4 gives 160. Measured from its start at 200, the second job would give only 110.
    at = 400;
    second.finish();
    await runs[1];
    // The second waited in line from 0: 400 in all.
    expect(queue.typicalMs).toBe(80 + (400 - 80) / 4);
  });
});
