import { appConfig, BUILD_VERSION, programDataDir, readAppVersion } from '../config/index.ts';
import { installedTrust, PROXY_SERVICE, serviceLink } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { DEFAULT_SCOPE, shareDataStore } from '../store/index.ts';
import { createCronTiming } from './cronTiming.ts';
import { createLocalDataFile } from './localDataFile.ts';
import { createReportException } from './reportException.ts';
import { createUsageReporter } from './usageReporter.ts';

export {
  createLocalDataFile,
  type DataFileSystem,
  type DataScope,
  type LocalDataFile,
} from './localDataFile.ts';
export {
  createUsageReporter,
  usageEventBody,
  PLATFORM_TYPE,
  PROXY_PORT_PLACEHOLDER,
  USAGE_REPORT_PATH,
  type ReportUsageEvent,
  type UsageEventBody,
  type UsageReporterDeps,
} from './usageReporter.ts';
export { createReportException, EXCEPTION_EVENT, type ReportException } from './reportException.ts';
export { createCronTiming, type CronCallback, type CronTimer, type CronTiming } from './cronTiming.ts';

export type LocalRoom = ReturnType<typeof createLocalRoom>;

/** Makes the local data files, the usage reporter, the exception reports and the named timers. */
export function createLocalRoom() {
  /** Small JSON records under the program-data folder, or `localData` beside the application. */
  const localDataFile = createLocalDataFile({
    programData: programDataDir(),
    installRoot: appConfig.appPath,
  });

  const reportUsageEvent = createUsageReporter({
    analyticsHost: appConfig.analyticsHost,
    buildVersion: BUILD_VERSION,
    appId: () => appConfig.webConfig.pameroAppId,
    deviceId: () => shareDataStore.getData('deviceId'),
    schoolCode: () => shareDataStore.snapshot(DEFAULT_SCOPE).data.schoolCode ?? null,
    whenProxyPort: (use) =>
      void serviceLink().portRegistry.register([PROXY_SERVICE], false, (values) =>
        use(values[PROXY_SERVICE] ?? ''),
      ),
    localTrust: installedTrust,
  });

  const reportException = createReportException({
    reportUsageEvent,
    readAppVersion: () => readAppVersion(),
  });

  const cronTiming = createCronTiming({ log: logger });
  return { localDataFile, reportUsageEvent, reportException, cronTiming };
}
