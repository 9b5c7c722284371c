import type { ReportUsageEvent } from './usageReporter.ts';

export const EXCEPTION_EVENT = 'assistant_exception';

export interface ReportExceptionDeps {
  reportUsageEvent: ReportUsageEvent;
  /** The app version text, read again at each call. */
  readAppVersion: () => string;
}

export type ReportException = (errorText: string) => void;

export function createReportException(deps: ReportExceptionDeps): ReportException {
  return (errorText) => {
    let version: string;
    try {
      version = deps.readAppVersion();
    } catch {
      version = '';
    }
    deps.reportUsageEvent(EXCEPTION_EVENT, { version, error: errorText });
  };
}
