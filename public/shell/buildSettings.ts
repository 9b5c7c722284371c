// Settings of the build, filled in by the bundler (see vite.config.ts); empty in tests.
declare const __TOLVI_ANALYTICS_HOST__: string | undefined;
declare const __TOLVI_ANALYTICS_INTEGRITY__: string | undefined;

export interface AnalyticsSettings {
  /** Address of the usage-analytics service, without a trailing "/". */
  host: string;
  /** Integrity metadata of the expected page script ("sha384-…"); empty loads nothing. */
  integrity: string;
}

export const analyticsSettings: AnalyticsSettings = {
  host: typeof __TOLVI_ANALYTICS_HOST__ === 'string' ? __TOLVI_ANALYTICS_HOST__ : '',
  integrity: typeof __TOLVI_ANALYTICS_INTEGRITY__ === 'string' ? __TOLVI_ANALYTICS_INTEGRITY__ : '',
};
