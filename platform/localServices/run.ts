/*
 * Runs the local services as a process of their own, with the data folder and port taken from the
 * command line or from a caller's options. The block at the end passes them to
 * `runUntilSignalled`, which gets the services from `runStandalone`, waits for a signal and closes
 * them. `runStandalone` first looks for a simulator already answering for the folder, so a second
 * start only reports the first.
 */
import { pathToFileURL } from 'node:url';
import { certificatePaths } from './certificates.ts';
import { connectToLocalServices } from './control.ts';
import { localServicesDir, resolveDataDir } from './dataFolder.ts';
import { startLocalServices, type LocalServices } from './localServices.ts';
import { portFilePath } from './portFile.ts';

export interface StandaloneOptions {
  dataDir?: string;
  port?: number;
  out?: (line: string) => void;
  /** Log every request and link (default true). */
  verbose?: boolean;
}

/**
 * Starts the simulator for a data folder unless one already runs there; resolves with
 * the started one, or null when another process holds the folder.
 */
export async function runStandalone(options: StandaloneOptions = {}): Promise<LocalServices | null> {
  const out = options.out ?? ((line: string) => console.log(line));
  const dataDir = resolveDataDir(options.dataDir);
  // A failed connection counts as no simulator running, whatever its cause, and the start goes on.
  const running = await connectToLocalServices(dataDir).catch(() => null);
  if (running) {
    const status = await running.call<{ port: number }>('status');
    out(`local services already run for ${dataDir} on https://127.0.0.1:${status.port}`);
    return null;
  }
  const services = await startLocalServices({
    dataDir,
    port: options.port,
    log: options.verbose === false ? undefined : (line) => out(`[device] ${line}`),
  });
  const trust = services.trust();
  out(`port file ${portFilePath(dataDir)}`);
  out(`CA certificate ${certificatePaths(localServicesDir(dataDir)).caCert}`);
  out(`CA SPKI sha256 ${trust.caSpkiSha256}`);
  return services;
}

/** Runs until SIGINT or SIGTERM, then closes everything it opened. */
export async function runUntilSignalled(options: StandaloneOptions = {}): Promise<void> {
  const services = await runStandalone(options);
  // Null means another process holds the folder: there is nothing to close here, so it ends
  // without waiting.
  if (!services) return;
  await new Promise<void>((resolve) => {
    const finish = () => {
      // With both handlers off before the close begins, a second Ctrl+C falls back to Node's
      // default, if nothing else listens, and ends a close that hangs.
      process.off('SIGINT', finish);
      process.off('SIGTERM', finish);
      resolve();
    };
    process.on('SIGINT', finish);
    process.on('SIGTERM', finish);
  });
  await services.close();
}

function argValue(args: string[], name: string): string | undefined {
  // Only the spaced form is found: `--port 4443` gives '4443', while `--port=4443` counts as
  // absent. A flag given last has no value and also yields undefined.
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

// True only when Node was started with this module, so importing it starts nothing. `argv[1]` is a
// file path and has to become a URL before the two can be compared.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const port = argValue(args, 'port');
  runUntilSignalled({
    dataDir: argValue(args, 'data-dir'),
    port: port === undefined ? undefined : Number(port),
  }).catch((error: unknown) => {
    console.error(`local services failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
