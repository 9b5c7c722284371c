/** Upper bounds that keep every fault, delay and frame finite. */
export const LIMITS = {
  faultMs: 10 * 60 * 1000,
  flapCycles: 10_000,
  requestBodyBytes: 1024 * 1024,
  incomingFrameBytes: 16 * 1024 * 1024,
  hugeFrameBytes: 32 * 1024 * 1024,
  records: 5000,
  waitMs: 5 * 60 * 1000,
} as const;
