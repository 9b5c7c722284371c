import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** An X display of its own (Xvfb) and what is drawn on it, as a developer would see it. */
export interface VirtualDisplay {
  /** The `DISPLAY` value. */
  readonly name: string;
  /** The whole screen: width, height and RGBA pixels. */
  read(): { width: number; height: number; data: Buffer };
  /** RGB of one point of the screen. */
  pixel(x: number, y: number): [number, number, number];
  close(): void;
}

export function hasVirtualDisplay(): boolean {
  return ['Xvfb', 'xwd'].every((command) =>
    (process.env.PATH ?? '').split(delimiter).some((dir) => {
      try {
        accessSync(join(dir, command), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

export async function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  // Xvfb picks a free display number itself and tells it on the extra pipe.
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const name = await new Promise<string>((done, fail) => {
    let text = '';
    const pipe = server.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    server.once('exit', (code) => fail(new Error(`Xvfb ended (exit code ${code})`)));
    setTimeout(() => fail(new Error('Xvfb told no display')), 10_000).unref();
  });

  function read() {
    const dump = spawnSync('xwd', ['-root', '-silent', '-display', name], { maxBuffer: 64 * 1024 * 1024 });
    if (dump.status !== 0) throw new Error(`xwd failed: ${dump.stderr.toString()}`);
    return fromXwd(dump.stdout);
  }

  return {
    name,
    read,
    pixel(x, y) {
      const { width: w, data } = read();
      const i = (y * w + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
    close() {
      server.kill('SIGKILL');
    },
  };
}

/** An X window dump (ZPixmap, 24 or 32 bits a pixel) as RGBA. */
function fromXwd(dump: Buffer): { width: number; height: number; data: Buffer } {
  const field = (i: number) => dump.readUInt32BE(i * 4);
  const [headerSize, width, height, msbFirst, bitsPerPixel, bytesPerLine, colours] = [
    field(0),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ];
  const start = headerSize + colours * 12;
  const step = bitsPerPixel / 8;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * step;
      const value =
        step === 4 ? (msbFirst ? dump.readUInt32BE(at) : dump.readUInt32LE(at)) : dump.readUIntLE(at, 3);
      const i = (y * width + x) * 4;
      data[i] = (value >> 16) & 255;
      data[i + 1] = (value >> 8) & 255;
      data[i + 2] = value & 255;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}
