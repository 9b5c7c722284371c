// Loaded into the soak's node processes (`--import`): their wall clock runs shifted by
// TOLVI_CLOCK_SHIFT_MS, so the compressed day crosses midnight when the soak wants it to.
// Timers and monotonic time are untouched.
const shift = Number(process.env.TOLVI_CLOCK_SHIFT_MS ?? 0);

if (Number.isFinite(shift) && shift !== 0) {
  const RealDate = Date;
  const now = () => RealDate.now() + shift;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    // `Date()` called without `new` gives the time as text.
    apply: () => new RealDate(now()).toString(),
    get: (target, property, receiver) => (property === 'now' ? now : Reflect.get(target, property, receiver)),
  });
}
