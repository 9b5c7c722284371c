/**
 * The one wait of the end-to-end tests: asks again (every `everyMs`) until the check gives a
 * value, and fails naming what it waited for once `ms` have passed. No test sleeps a fixed time.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  ms = 30_000,
  everyMs = 50,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, everyMs));
  }
}

/**
 * The wait of a test that checks that nothing more happens: asks the check (every `everyMs`)
 * for `ms`, the last time once they have passed, and fails naming what stopped holding the
 * first time it gives no value. A check that throws (an `expect`) fails with its own words.
 */
export async function staysTrue(check: () => unknown, what: string, ms: number, everyMs = 50): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`${what} stopped holding`);
    const left = end - Date.now();
    if (left <= 0) return;
    await new Promise((done) => setTimeout(done, Math.min(everyMs, left)));
  }
}

/**
 * A gap that is part of what a test does, never a wait for something: a window closed 20 ms
 * into its load, a load generator that leaves the page room to breathe. Waiting for a thing is
 * `until`; checking that nothing more comes is `staysTrue`.
 */
export function pace(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
