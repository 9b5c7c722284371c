import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { readableLine } from '../../scripts/logs.ts';
import { createDayLogger, HEADER_MARKER } from '../logging/index.ts';
import { deriveKeySync } from '../logging/cipher.ts';
import { eventually } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { CHECK_POSTS, REPORT_POSTS } from './proxyPosts.ts';
import { createServiceLink } from './serviceLink.ts';

const cipher = { passwordText: 'y'.repeat(41), salt: 'secrets-test-salt-value' };
const SECRETS = {
  typed: 'typed-Admin-Pass-0001',
  checkReply: 'reply-Pass-0002',
  loginToken: 'login-token-0003',
  loginPwd: 'login-pwd-0004',
  frameToken: 'frame-token-0005',
  framePassword: 'frame-Password-0006',
  frameKey: 'frame-key-0007',
  frameAddress: 'frame-userinfo-0008',
  frameQuery: 'frame-query-0009',
};

let device: Awaited<ReturnType<typeof simulatorForTest>>;
let logsPath: string;
beforeAll(async () => {
  device = await simulatorForTest();
  logsPath = mkdtempSync(join(tmpdir(), 'tolvi-secret-log-'));
});
afterAll(async () => {
  await device.dispose();
  rmSync(logsPath, { recursive: true, force: true });
});

describe('secrets and the day log', () => {
  it('keeps every secret of the password checks, the login post and a service frame out of the enciphered log', async () => {
    const { services } = device;
    const log = createDayLogger({ logsPath, cipher, encryptionEnabled: () => true });
    services.setReply(CHECK_POSTS.requestAdminPasswordAuth, {
      code: '000000',
      data: { success: true, Password: SECRETS.checkReply },
    });
    services.setReply(REPORT_POSTS.sendLoginInfo, {
      code: '000000',
      data: { token: SECRETS.loginToken, user: { pwd: SECRETS.loginPwd } },
    });
    const heard: unknown[] = [];
    let report: (port: number) => void = () => {};
    const link = createServiceLink({
      config: {
        ports: {},
        openPortSearching: true,
        proxyHttp: { ip: '127.0.0.1' },
        pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
      },
      store: { share: () => {}, setData: () => {} },
      discover: (_name, onPort) => (report = onPort),
      trust: pinnedTrust(services.trust().caPem),
      log,
      controllers: { LoginController: { onMessage: (m) => void heard.push(m) } },
    });
    const hub = link.pelkServiceLink();
    link.portRegistry.startGetFromRegedit();
    report(services.port);
    await eventually(() => hub.ready, 'the hub link');

    const answered: unknown[] = [];
    link.proxyPosts.requestAdminPasswordAuth(
      { password: SECRETS.typed },
      (data) => void answered.push(data),
      (error) => void answered.push(error),
    );
    link.proxyPosts.post(REPORT_POSTS.sendLoginInfo, { token: SECRETS.loginToken }, (reply) => {
      answered.push(reply);
    });
    services.send('hub', {
      url: '/message/user/login/info',
      data: {
        token: SECRETS.frameToken,
        user: { Password: SECRETS.framePassword, deviceKey: SECRETS.frameKey },
        avatar: `https://teacher:${SECRETS.frameAddress}@cdn.example/a.png?size=1&token=${SECRETS.frameQuery}`,
      },
    });
    await eventually(() => answered.length === 2 && heard.length === 1, 'both replies and the frame');
    link.dispose();
    await log.flush();
    log.close();

    const file = readFileSync(log.currentFile(), 'utf8').split('\n').filter(Boolean);
    expect(file[0]!.startsWith(HEADER_MARKER)).toBe(true);
    const key = deriveKeySync(cipher);
    const plain = file.slice(1).map((line) => readableLine(line, key));
    // Every line deciphered, and the lines of all three paths are there.
    expect(plain.every((line) => /^\[\d{4}-\d\d-\d\dT[\d:.]+\] \[[A-Z]+\] /.test(line))).toBe(true);
    const text = plain.join('\n');
    expect(text).toContain(CHECK_POSTS.requestAdminPasswordAuth);
    expect(text).toContain(REPORT_POSTS.sendLoginInfo);
    expect(text).toContain('主进程接受数据');
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
  });
});
