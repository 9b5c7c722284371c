import { appConfig } from '../config/index.ts';

/** On when the configuration asks for it and `DISABLE_LOG_ENCRYPTION` is not "1". */
export function isEncryptionEnabled(env: NodeJS.ProcessEnv = process.env, config = appConfig): boolean {
  return env.DISABLE_LOG_ENCRYPTION !== '1' && config.logEncryption === true;
}
