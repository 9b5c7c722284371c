import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { MAX_SETTING_BYTES } from './storeSetting.ts';

let h: HandlerHarness;
afterEach(() => h?.close());

const settingFolder = () => join(h.folder, 'programData', 'Tolvi', 'TolviServiceAssistant', 'setting');
const stored = (type: string) =>
  JSON.parse(readFileSync(join(settingFolder(), `${type}Setting.txt`), 'utf8')) as Record<string, unknown>;
const storedFiles = () => (existsSync(settingFolder()) ? readdirSync(settingFolder()) : []);

describe('storeSetting', () => {
  it("writes the sender's own type's file, merged over what is stored", () => {
    h = createHandlerHarness();
    const panel = h.open('desktopAssistant');
    h.send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { teachingResShow: false } });
    h.send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { other: 1 } });
    expect(stored('desktopAssistant')).toEqual({ teachingResShow: false, other: 1 });
  });

  it.each([
    ['another window type', { windowName: 'assistant', data: { x: 1 } }],
    ['an unknown name', { windowName: 'screenLockPassword', data: { x: 1 } }],
    ['a record past the cap', { windowName: 'desktopAssistant', data: { x: 'a'.repeat(MAX_SETTING_BYTES) } }],
  ])('refuses %s, writing nothing', (_case, data) => {
    h = createHandlerHarness();
    h.send(h.open('desktopAssistant'), 'storeSetting', data);
    expect(storedFiles()).toEqual([]);
    expect(h.log.find('warn', 'window command refused')).toHaveLength(1);
  });

  it('refuses a record that would grow the file past the cap, keeping what is stored', () => {
    h = createHandlerHarness();
    const panel = h.open('desktopAssistant');
    const half = 'a'.repeat(MAX_SETTING_BYTES / 2);
    h.send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { a: half } });
    h.send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { b: half } });
    h.send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { a: 'short', c: 1 } });
    expect(stored('desktopAssistant')).toEqual({ a: 'short', c: 1 });
    expect(h.log.find('warn', 'window command refused')).toHaveLength(1);
  });
});
