import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShareDataStore } from '../store/index.ts';
import type { Logger } from '../logging/index.ts';
import { createCustomConfigLoader, CUSTOM_REGISTRY_KEY, type RegistryReader } from './customConfig.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function customMade(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tolvi-custom-'));
  made.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name), { recursive: true });
    writeFileSync(join(root, name, 'config.json'), text);
  }
  return root;
}

function registry(strings: Record<string, string>, ints: Record<string, number>): RegistryReader {
  return {
    GetRegistryString: (key, name, fallback) =>
      key === CUSTOM_REGISTRY_KEY && name in strings ? strings[name]! : fallback,
    GetRegistryInt: (key, name, fallback) =>
      key === CUSTOM_REGISTRY_KEY && name in ints ? ints[name]! : fallback,
  };
}

function load(root: string, strings: Record<string, string> = {}, ints: Record<string, number> = {}) {
  const lines: string[] = [];
  const log = Object.fromEntries(
    ['debug', 'info', 'warn', 'error', 'fatal'].map((l) => [
      l,
      (...a: unknown[]) => lines.push(a.map(String).join(' | ')),
    ]),
  ) as unknown as Logger;
  const store = createShareDataStore({ log });
  const config = createCustomConfigLoader({
    registry: registry(strings, ints),
    store,
    log,
    customMadeRoot: root,
    print: () => {},
  })();
  return { config, lines, store };
}

const BASE = JSON.stringify({
  appName: 'Base',
  desktopAssistantHide: true,
  hideLightIotNotify: false,
  showHighTechTolviDesktop: false,
});

describe('custom configuration', () => {
  it('without a registry name takes the default folder and publishes and records the result', () => {
    const root = customMade({ default: BASE });
    const { config, lines, store } = load(root);
    expect(config).toMatchObject({
      appName: 'Base',
      root: `${root}/default`,
      customName: 'default',
      desktopAssistantHide: true,
    });
    expect(lines).toEqual([
      '当前定制型号：default',
      '获取到注册表hideAssistant | 0',
      '获取到注册表hideLightIotNotify | 0',
      '获取到注册表showHighTechTolviDesktop | 0',
    ]);
    expect(store.getData('CUSTOM_CONFIG')).toEqual(config);
    expect(store.snapshot('assistant').data.CUSTOM_CONFIG).toEqual(config);
  });

  it('lays the chosen configuration over the base, key by key', () => {
    const root = customMade({
      default: BASE,
      oem: JSON.stringify({ appName: 'OEM', windowRedirect: { assistant: 'login' } }),
    });
    const { config } = load(root, { custom: 'oem' });
    expect(config).toMatchObject({
      appName: 'OEM',
      root: `${root}/oem`,
      customName: 'oem',
      windowRedirect: { assistant: 'login' },
    });
  });

  it.each([[''], ['missing']])('a name %j whose folder is absent falls back to default', (name) => {
    const root = customMade({ default: BASE });
    const { config } = load(root, { custom: name });
    expect(config.root).toBe(`${root}/default`);
    expect(config.customName).toBe(name === '' ? 'default' : name);
  });

  it('a broken chosen file is logged and the base applies', () => {
    const root = customMade({ default: BASE, oem: '{broken' });
    const { config, lines } = load(root, { custom: 'oem' });
    expect(lines).toContain('custom配置文件损坏');
    expect(config).toMatchObject({ appName: 'Base', root: `${root}/oem`, customName: 'oem' });
  });

  it('registry flags override the files, an absent one keeps them', () => {
    const root = customMade({ default: BASE });
    const { config, lines } = load(root, {}, { hideAssistant: 0, showHighTechTolviDesktop: 2 });
    expect(config.desktopAssistantHide).toBe(false);
    expect(config.hideLightIotNotify).toBe(false);
    expect(config.showHighTechTolviDesktop).toBe(true);
    expect(lines).toContain('获取到注册表showHighTechTolviDesktop | 2');
  });

  it('still starts when the base file is missing', () => {
    const root = customMade({ oem: JSON.stringify({ appName: 'OEM' }) });
    const { config } = load(root, { custom: 'oem' });
    expect(config.appName).toBe('OEM');
  });
  it.each([
    ['../outside'],
    ['../../outside'],
    ['..'],
    ['default/../../outside'],
    ['/etc'],
    ['C:\\outside'],
    ['oem\nx'],
  ])('a registry name %j that is not one plain folder name takes the default folder', (name) => {
    const parent = mkdtempSync(join(tmpdir(), 'tolvi-custom-parent-'));
    made.push(parent);
    const root = join(parent, 'customMade');
    for (const [folder, text] of [
      [join(root, 'default'), BASE],
      [join(parent, 'outside'), JSON.stringify({ appName: 'Elsewhere' })],
    ] as const) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'config.json'), text);
    }
    const { config, lines } = load(root, { custom: name });
    expect(config).toMatchObject({ appName: 'Base', root: `${root}/default`, customName: 'default' });
    expect(lines).toContain('当前定制型号：default');
  });
});
