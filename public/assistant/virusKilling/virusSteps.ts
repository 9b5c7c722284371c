/** The steps of the USB virus scan, as `state.virusKilling.stepOfVirusKilling` holds them. */
export const VIRUS_KILLING_STEP = {
  HOME: 0,
  READY_SCANNING: 1,
  SCANNING_VIRUS_LOAD: 2.1,
  SCANNING_FILE: 2.2,
  SCANNING_PAUSE: 3,
  SCAN_RESULT: 4,
  SCAN_RESULT_HANDLE: 5,
  RESULT: 6,
  USB_OUT: 7,
} as const;

export type VirusKillingStep = (typeof VIRUS_KILLING_STEP)[keyof typeof VIRUS_KILLING_STEP];

const S = VIRUS_KILLING_STEP;
const ORDER: readonly number[] = [
  S.READY_SCANNING,
  S.SCANNING_VIRUS_LOAD,
  S.SCANNING_FILE,
  S.SCANNING_PAUSE,
  S.SCAN_RESULT,
  S.SCAN_RESULT_HANDLE,
];

/** Whether a step lies in the run of steps from `from` to `to`, in the steps' order. */
export function stepBetween(step: unknown, from: number, to: number): boolean {
  const at = ORDER.indexOf(step as number);
  return at >= 0 && at >= ORDER.indexOf(from) && at <= ORDER.indexOf(to);
}

/** A file scan runs or waits paused: leaving it asks the service to stop. */
export const fileScanRuns = (step: unknown) => step === S.SCANNING_FILE || step === S.SCANNING_PAUSE;

/** The steps a scan request from a prompt may start from. */
export const mayStartScan = (step: unknown) => step === S.HOME || step === S.RESULT || step === S.USB_OUT;

export const SCAN_STEP_DELAY_MS = 100;

/** Events only the main process sends: one relayed from another page (with an origin) is not taken. */
export const fromMain = (origin: string | null) => origin === null;
