/*
 * Turns developer tools off and log encryption on, and builds the page settings for one
 * environment's sites.
 */
import { dirname, join } from 'node:path';
import type { Profile } from '../main/config/types.ts';
import { webConfigFor } from './webConfig.ts';

/**
 * With no `devTestPlatform` given, `webConfigFor` uses `platform` for those addresses too.
 */
const pro: Profile = ({ appPath }) => ({
  canOpenDevTool: false,
  logEncryption: true,
  webConfig: webConfigFor(
    { platform: 'https://www.tolvi-edu.example', userCentre: 'https://uc.tolvi-edu.example' },
    {
      pameroAppId: '9a4f1c7e3b0d6a2f8c5e1b9d4a7f0c36',
      nimboAppId: 'e3c9a1f7b5d0e8c2a6f4b1d9e7c3a0f5b8d2e6c1',
    },
    join(dirname(appPath), 'assets', 'SceneVoice'),
  ),
});
export default pro;
