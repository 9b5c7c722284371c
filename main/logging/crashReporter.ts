import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';

export function crashReportUrl(config = appConfig): string {
  return `${config.crashReportHost}/bugly/api/v1/native/report/${config.kavrelAppId}`;
}

export function startCrashReporter(): void {
  shell().crashReporter.start({
    productName: 'TolviServiceAssistant',
    companyName: 'Tolvi',
    uploadToServer: true,
    submitURL: crashReportUrl(),
  });
}
