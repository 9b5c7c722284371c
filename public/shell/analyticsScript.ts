import type { AnalyticsSettings } from './buildSettings.ts';

export const ANALYTICS_SCRIPT_PATH = '/agent/sdk/js/v2/fa.js';

export function analyticsScriptUrl(host: string, appId: string): string {
  return `${host.replace(/\/+$/, '')}${ANALYTICS_SCRIPT_PATH}?_appId=${encodeURIComponent(appId)}`;
}

/**
 * Adds the analytics page script before the document's first script. The element carries
 * the expected script's digest, so the engine runs it only when its content matches; a
 * build without a digest adds nothing, as code from outside never runs unchecked.
 * Whether it loads or not, nothing of the page waits for it.
 */
export function addAnalyticsScript(
  doc: Document,
  settings: AnalyticsSettings,
  appId: string,
): HTMLScriptElement | null {
  if (!settings.host || !settings.integrity) return null;
  const script = doc.createElement('script');
  script.async = true;
  script.defer = true;
  script.setAttribute('integrity', settings.integrity);
  // The digest of a script from another origin can be checked only over CORS.
  script.setAttribute('crossorigin', 'anonymous');
  script.src = analyticsScriptUrl(settings.host, appId);
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
  return script;
}
