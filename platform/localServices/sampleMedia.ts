import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * Media the campus platform would serve for its announcements: tones, a short clip, a few
 * pictures and one address that always fails, under `SAMPLE_MEDIA_PATH` on the simulator's
 * HTTPS origin, so an announcement's `files[].url` can point here.
 */
export const SAMPLE_MEDIA_PATH = '/media/';
/** The address that answers with a server error, as a file the platform lost. */
export const FAILING_MEDIA = 'broken.wav';

export interface MediaFile {
  contentType: string;
  body: Buffer;
}

/** A sine tone as 16-bit mono PCM in a WAV container. */
export function toneWav(hz: number, seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // Faded in and out, so the ends do not click.
    const edge = Math.min(1, i / 200, (samples - i) / 200);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000 * edge), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** 5 × 7 cells of the digits the pictures carry. */
const DIGITS: Record<string, string[]> = {
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
};

/** A 640 × 360 picture: a colour wash with its number large in the middle. */
export function numberedPicture(number: '1' | '2' | '3', colour: [number, number, number]): Buffer {
  const width = 640;
  const height = 360;
  const png = new PNG({ width, height });
  const cell = 28;
  const left = (width - 5 * cell) / 2;
  const top = (height - 7 * cell) / 2;
  const rows = DIGITS[number]!;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const shade = 0.55 + 0.45 * (x / width);
      const cx = Math.floor((x - left) / cell);
      const cy = Math.floor((y - top) / cell);
      const ink = cx >= 0 && cx < 5 && cy >= 0 && cy < 7 && rows[cy]![cx] === '#';
      png.data[at] = ink ? 255 : Math.round(colour[0] * shade);
      png.data[at + 1] = ink ? 255 : Math.round(colour[1] * shade);
      png.data[at + 2] = ink ? 255 : Math.round(colour[2] * shade);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

let made: Map<string, MediaFile> | null = null;

/** The sample files by name, made once on first use. */
export function sampleMedia(): ReadonlyMap<string, MediaFile> {
  if (made) return made;
  made = new Map<string, MediaFile>([
    ['tone.wav', { contentType: 'audio/wav', body: toneWav(440, 2) }],
    ['chime.wav', { contentType: 'audio/wav', body: toneWav(660, 1.5) }],
    ['bell.wav', { contentType: 'audio/wav', body: toneWav(523, 1) }],
    [
      'clip.webm',
      {
        contentType: 'video/webm',
        body: readFileSync(join(import.meta.dirname, 'sampleMedia', 'clip.webm')),
      },
    ],
    ['picture-1.png', { contentType: 'image/png', body: numberedPicture('1', [38, 70, 83]) }],
    ['picture-2.png', { contentType: 'image/png', body: numberedPicture('2', [42, 157, 143]) }],
    ['picture-3.png', { contentType: 'image/png', body: numberedPicture('3', [231, 111, 81]) }],
  ]);
  return made;
}

/** What a GET of a path answers: a sample file, the failing one's error, or null when not media. */
export function sampleMediaAnswer(path: string): { status: number; file?: MediaFile } | null {
  if (!path.startsWith(SAMPLE_MEDIA_PATH)) return null;
  const name = path.slice(SAMPLE_MEDIA_PATH.length);
  if (name === FAILING_MEDIA) return { status: 500 };
  const file = sampleMedia().get(name);
  return file ? { status: 200, file } : { status: 404 };
}
