// Prints a day log in plain text: enciphered lines deciphered with this machine's key,
// plain lines and headers as they are.
import { createReadStream } from 'node:fs';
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

async function main(file: string | undefined): Promise<void> {
  if (!file) {
    console.error('usage: npm run logs -- <day log file>');
    process.exit(2);
  }
  const key = await deriveKey(appConfig.logCipher);
  const lines = createInterface({ input: createReadStream(file), crlfDelay: Infinity });
  for await (const line of lines) process.stdout.write(readableLine(line, key) + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv[2]).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
