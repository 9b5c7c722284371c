import type { WebConfig } from '../main/config/types.ts';

/** Stands for the proxy's port in an address that the simulator serves; filled in at run time. */
export const PROXY_PORT = '{TolviProxyHTTP}';

/** The campus platform's sites of one environment (hosts are settings of the build). */
export interface PlatformSites {
  platform: string;
  devTestPlatform?: string;
  userCentre: string;
}

/** Page-facing settings: fixed paths on the environment's sites. */
export function webConfigFor(
  sites: PlatformSites,
  ids: { pameroAppId: string; nimboAppId: string },
  sceneAudioRoot: string,
): WebConfig {
  const site = sites.platform;
  const devTest = sites.devTestPlatform ?? site;
  return {
    pameroAppId: ids.pameroAppId,
    nimboAppId: ids.nimboAppId,
    tolviIotAppAdmin: `${devTest}/tolvi-iot-app-admin`,
    activationCodeUnlockTargetUrl: `${site}/pelk-mobile/#/offlinelock`,
    ucUrl: `${sites.userCentre}/`,
    pelkUrl: `${site}/pelk`,
    sceneAudioRoot,
    updateLogUrl: `${devTest}/iot-public/file/?key=iot_doc_tolviServiceUpdateLog`,
    qeltControllerIframeUrl: `${devTest}/qelt/qeltControllerIframe`,
    KXSiteUrl: `${site}/iot-public/redirectToKX`,
  };
}
