// Prints a day log in plain text (the given file, else the newest in the logs folder):
// enciphered lines deciphered with this machine's key, plain lines and headers as they are.
import { createReadStream, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { appConfig } from '../main/config/index.ts';
import { decryptLine, deriveKey } from '../main/logging/cipher.ts';

const ENCIPHERED = /^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]+=*$/;

export function readableLine(line: string, key: Buffer): string {
  if (!ENCIPHERED.test(line)) return line;
  try {
    return decryptLine(line, key);
  } catch {
    return line;
  }
}

/** The newest day log in a folder; names carry the day, so the last by name is the newest. */
export function newestDayLog(dir: string): string | null {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => /^TolviServiceAssistant_\d{8}\.log$/.test(name));
  } catch {
    return null;
  }
  const newest = names.sort().at(-1);
  return newest ? join(dir, newest) : null;
}

async function main(given: string | undefined): Promise<void> {
  const file = given ?? newestDayLog(appConfig.logsPath);
  if (!file) {
    console.error(
      `no day log in ${appConfig.logsPath} yet (npm start writes one); or: npm run logs -- <day log file>`,
    );
    process.exit(1);
  }
  const key = await deriveKey(appConfig.logCipher);
  const lines = createInterface({ input: createReadStream(file), crlfDelay: Infinity });
  for await (const line of lines) process.stdout.write(readableLine(line, key) + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // A reader that stops early (`| head`) has taken what it wanted.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => process.exit(error.code === 'EPIPE' ? 0 : 1));
  main(process.argv[2]).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
