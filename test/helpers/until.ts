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
