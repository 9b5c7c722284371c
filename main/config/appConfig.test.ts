import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig, runEnv } from './appConfig.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function install(autoConfiguration?: string) {
  const root = mkdtempSync(join(tmpdir(), 'tolvi-cfg-'));
  made.push(root);
  const appPath = join(root, 'app');
  mkdirSync(appPath);
  if (autoConfiguration !== undefined) writeFileSync(join(root, 'autoConfiguration.json'), autoConfiguration);
  return { appPath, sourceDir: join(root, 'src', 'config'), programData: join(root, 'ProgramData') };
}

describe('run environment', () => {
  it.each([
    [false, 'pro', 'code'],
    [true, undefined, 'pro'],
    [true, 'dev', 'dev'],
    [true, 'test', 'test'],
    [true, 'TEST', 'pro'],
  ])('packaged %s with runmode %s is %s', (packaged, runmode, expected) => {
    expect(runEnv(packaged, runmode === undefined ? {} : { runmode })).toBe(expected);
  });
});

describe('configuration layers', () => {
  it('a run from the sources takes the development profile over the common one', () => {
    const context = install('{"canOpenDevTool": false}');
    const config = buildAppConfig({ isPackaged: false, env: 'code', context });
    expect(config.topMostForbidden).toBe(true);
    expect(config.logEncryption).toBe(false);
    expect(config.canOpenDevTool).toBe(true);
    expect(config.webSourcePath).toBe('http://127.0.0.1:8066/');
    expect(config.pelkServiceWebsocket).toEqual({
      ip: 'wss://127.0.0.1',
      url: '/forward/TolviPelkHttp/TolviPelkService',
    });
  });

  it('a packaged production run enciphers logs and reads the automatic configuration', () => {
    const context = install('{"canOpenDevTool": true, "openPortSearching": false}');
    const config = buildAppConfig({ isPackaged: true, env: 'pro', context });
    expect(config.logEncryption).toBe(true);
    expect(config.canOpenDevTool).toBe(true);
    expect(config.openPortSearching).toBe(false);
    expect(config.logsPath).toBe(join(context.programData, 'Tolvi', 'TolviServiceAssistant', 'logs'));
    expect(config.webSourcePath).toBe(join(context.appPath, 'public'));
  });

  it.each(['[1,2]', '42', 'null', '{not json', ''])('ignores an automatic configuration of %j', (text) => {
    const context = install(text);
    const config = buildAppConfig({ isPackaged: true, env: 'test', context });
    expect(config.canOpenDevTool).toBe(true);
    expect(config.openPortSearching).toBe(true);
  });

  it('keeps the cipher texts at their fixed lengths', () => {
    const config = buildAppConfig({ isPackaged: false, env: 'code', context: install() });
    expect(config.logCipher.passwordText).toHaveLength(41);
    expect(Buffer.byteLength(config.logCipher.salt)).toBe(23);
  });
});
