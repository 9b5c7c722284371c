import { dirname, join } from 'node:path';
import type { Profile } from '../main/config/types.ts';
import { PROXY_PORT, webConfigFor } from './webConfig.ts';

const test: Profile = ({ appPath }) => ({
  canOpenDevTool: true,
  logEncryption: true,
  // The local services stand in for the analytics service: its port is the proxy's, known at run time.
  analyticsHost: 'https://127.0.0.1:{TolviProxyHTTP}',
  webConfig: {
    ...webConfigFor(
      { platform: 'https://test.tolvi-edu.example', userCentre: 'https://uc-test.tolvi-edu.example' },
      {
        pameroAppId: '6c1e8a0f4b7d2e9c5a3f0b8d1e6c4a72',
        nimboAppId: '0b7e3a9c1f5d8b2e6a4c0f9d3b7e1a5c8f2d6b40',
      },
      join(dirname(appPath), 'assets', 'SceneVoice'),
    ),
    // The simulator stands in for the user centre and, on a second origin, its callback page.
    ucUrl: `https://127.0.0.1:${PROXY_PORT}`,
    pelkUrl: `https://localhost:${PROXY_PORT}/pelk`,
  },
});
export default test;
