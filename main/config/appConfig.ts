import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import common from '../../config/common.ts';
import dev from '../../config/dev.ts';
import pro from '../../config/pro.ts';
import test from '../../config/test.ts';
import { onFirstUse } from '../onFirstUse.ts';
import type { AppConfig, ProfileContext, RunEnv } from './types.ts';
import { defaultAppPath, isPackagedRun, programDataDir, sourceDir } from './runContext.ts';

/** The run environment: "code" for the sources, else by `runmode` ("pro" unless dev or test). */
export function runEnv(isPackaged: boolean, env: NodeJS.ProcessEnv = process.env): RunEnv {
  if (!isPackaged) return 'code';
  if (env.runmode === 'dev') return 'dev';
  if (env.runmode === 'test') return 'test';
  return 'pro';
}

/** Any failure to read a plain JSON object counts as an empty object. */
export function readJsonObject(path: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface BuildOptions {
  isPackaged: boolean;
  env: RunEnv;
  context: ProfileContext;
}

/**
 * Common profile, then the run environment's, then (packaged only) `autoConfiguration.json`
 * from the folder above the application's own; each layer replaces keys whole. A packaged
 * "dev" run takes the test profile: it is a packaged build, just not a production one.
 */
export function buildAppConfig({ isPackaged, env, context }: BuildOptions): AppConfig {
  const profile = !isPackaged ? dev : env === 'pro' ? pro : test;
  const auto = isPackaged ? readJsonObject(join(dirname(context.appPath), 'autoConfiguration.json')) : {};
  return Object.freeze({ ...common(context), ...profile(context), ...auto }) as AppConfig;
}

/** The process's configuration, read from the environment (and its files) at first use. */
export const appConfig: AppConfig = onFirstUse(() =>
  buildAppConfig({
    isPackaged: isPackagedRun,
    env: runEnv(isPackagedRun),
    context: { appPath: defaultAppPath, sourceDir, programData: programDataDir() },
  }),
).object;
