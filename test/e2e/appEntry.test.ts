/*
 * Follows one resident process from a start without windows, through a second start that it
 * answers, to its end on a signal. The steps share a single test because each needs the state that
 * the step before left behind, and most of them are read from the day log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

const harness = programHarness('entry', { lateBrowser: true });

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

describe('the resident process', () => {
  it('starts with no window, refuses a second start, which it answers with the assistant window, and quits on a signal', async () => {
    await until(() => harness.dayLog().includes('监听到第一实例'), 'the first instance');
    expect(harness.dayLog()).toContain('程序启动');
    expect(await harness.windows()).toEqual([]);

    const second = harness.run([startScript]);
    expect(await second.exit, second.output()).toBe(0);
    await until(() => harness.dayLog().includes('监听到第二实例'), 'the second start to reach the first');
    expect(harness.dayLog()).toContain('单例拦截！');
    await until(() => harness.dayLog().includes('assistant窗口创建'), 'the assistant window');
    // exitCode is null as long as a child runs, so the first instance has outlived the second
    // start.
    expect(harness.program.child.exitCode).toBeNull();

    // The main process itself, not the start script around it, takes the signal.
    process.kill(harness.shell.pid, 'SIGTERM');
    await until(() => harness.program.output().includes('TolviServiceAssistant ended'), 'the program to end');
    expect(harness.program.output()).toContain('TolviServiceAssistant ended (exit code 0)');
  });
});
