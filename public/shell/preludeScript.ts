import type { PageBridge } from '../../protocol/channels.ts';
import { addAnalyticsScript } from './analyticsScript.ts';
import type { AnalyticsSettings } from './buildSettings.ts';
import { SharedDataReceiver } from './sharedDataReceiver.ts';

export interface PreludeEnv {
  globals: Record<string, unknown>;
  bridge: PageBridge | null;
  document: Document;
  analytics: AnalyticsSettings;
}

/**
 * The second script of every page: the page's copy of the shared data as `_ACCEPT_DATA`
 * (with the listed keys mirrored into page globals), the window's zoom, and the analytics
 * page script. Settles once the copy holds the snapshot, before the page's own code runs.
 */
export async function runPrelude({
  globals,
  bridge,
  document,
  analytics,
}: PreludeEnv): Promise<SharedDataReceiver> {
  const receiver = new SharedDataReceiver({ bridge, globals });
  const started = receiver.start();
  globals._ACCEPT_DATA = receiver;
  await started;

  receiver.getAndRegister('setZoomFactor', (value) => {
    if (value === null || value === undefined) return;
    globals.zoomFactor = value;
    bridge?.setZoomFactor(Number(value));
  });

  if (!globals._faq) globals._faq = [];
  const webConfig = receiver.getData('webConfig') as { pameroAppId?: unknown } | null;
  const appId = typeof webConfig?.pameroAppId === 'string' ? webConfig.pameroAppId : '';
  try {
    addAnalyticsScript(document, analytics, appId);
  } catch (error) {
    // The page works without its analytics.
    console.error(error);
  }
  return receiver;
}
