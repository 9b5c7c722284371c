import { dirname, join } from 'node:path';
import type { Profile } from '../main/config/types.ts';
import { PROXY_PORT, webConfigFor } from './webConfig.ts';

/**
 * A run from the sources: pages from the development web server, logs in the checkout (a test
 * run names a folder of its own in `TOLVI_LOGS_DIR`, so the user's day log stays the user's).
 */
const dev: Profile = ({ sourceDir }) => {
  const checkout = dirname(sourceDir);
  return {
    // A run from the sources leaves the order of windows alone and writes a plain day log,
    // unless it plays the device (`TOLVI_AS_DEVICE=1`: the soak checks the window stack against
    // the top-most order, and the day log as the device enciphers it).
    topMostForbidden: process.env.TOLVI_AS_DEVICE !== '1',
    logEncryption: process.env.TOLVI_AS_DEVICE === '1',
    canOpenDevTool: true,
    // Tests and other runs from the sources may keep their day logs elsewhere.
    logsPath: process.env.TOLVI_LOGS_DIR || join(checkout, 'logs'),
    webSourcePath: 'http://127.0.0.1:8066/',
    // The local services stand in for the analytics service: its port is the proxy's, known at run time.
    analyticsHost: 'https://127.0.0.1:{TolviProxyHTTP}',
    appPath: checkout,
    dllRoot: join(checkout, 'assets', 'dlls'),
    jsRoot: join(checkout, 'assets', 'js'),
    customMadeRoot: join(checkout, 'assets', 'customMade'),
    webConfig: {
      ...webConfigFor(
        {
          platform: 'https://test.tolvi-edu.example',
          devTestPlatform: 'https://devtest.tolvi-edu.example',
          userCentre: 'https://uc-test.tolvi-edu.example',
        },
        {
          pameroAppId: '3e9b07c1d5f24a8e6b0c9d17f2e45a83',
          nimboAppId: 'f1c3b5d7e9a0b2c4d6e8f0a1b3c5d7e9f1a2b4c6',
        },
        join(checkout, 'assets', 'SceneVoice'),
      ),
      // The simulator stands in for the user centre and, on a second origin, its callback page.
      ucUrl: `https://127.0.0.1:${PROXY_PORT}`,
      pelkUrl: `https://localhost:${PROXY_PORT}/pelk`,
      // The programme controller page of the simulator, on an origin of its own.
      qeltControllerIframeUrl: `https://localhost:${PROXY_PORT}/qelt/qeltControllerIframe`,
      iframePreLoadJs: join(checkout, 'assets', 'js', 'iframe'),
      appId: 'tolvidev001',
      secrete: 'q7kx4m2pz9w1ty8nb3vc6hs0rl5dfgj2',
    },
  };
};
export default dev;
