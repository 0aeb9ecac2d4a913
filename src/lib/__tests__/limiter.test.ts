import { createLimiter } from '../limiter';

/** A job that runs until it is told to end, and says how many run beside it. */
function gate() {
  let running = 0;
  let most = 0;
  const ends: (() => void)[] = [];
  const job = (fail = false) => {
    running += 1;
    most = Math.max(most, running);
    return new Promise<string>((resolve, reject) => {
      ends.push(() => {
        running -= 1;
        if (fail) reject(new Error('refused'));
        else resolve('done');
      });
    });
  };
  return { job, ends, most: () => most };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('runs at most that many at once, in the order asked, and a failure frees its place', async () => {
  const limit = createLimiter(2);
  const { job, ends, most } = gate();
  const order: number[] = [];
  const runs = [0, 1, 2, 3, 4].map((i) =>
    limit(() => {
      order.push(i);
      return job(i === 1);
    }),
  );
  await tick();
  expect(order).toEqual([0, 1]);
  while (ends.length > 0) {
    ends.shift()?.();
    await tick();
  }
  const results = await Promise.allSettled(runs);
  expect(results.map((r) => r.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'fulfilled',
    'fulfilled',
  ]);
  expect(order).toEqual([0, 1, 2, 3, 4]);
  expect(most()).toBe(2);
});

test('a job that throws at once rejects and frees its place', async () => {
  const limit = createLimiter(1);
  await expect(
    limit(() => {
      throw new Error('bad');
    }),
  ).rejects.toThrow('bad');
  await expect(limit(async () => 'next')).resolves.toBe('next');
});
