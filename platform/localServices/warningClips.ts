/** Voice clips the simulator serves for warnings: one that plays, one that cannot. */
export const CLIP_PREFIX = '/clips/';
export const CLIPS = { good: 'warning-good.wav', bad: 'warning-bad.wav' } as const;
export type ClipName = keyof typeof CLIPS;

const RATE = 8000;

/** A short two-tone chime as a 16-bit mono WAV. */
function chime(seconds = 1.2): Buffer {
  const samples = Math.round(RATE * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / RATE;
    const tone = t < seconds / 2 ? 660 : 880;
    const fade = Math.min(1, t * 20, (seconds - t) * 20);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * 8000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

let good: Buffer | null = null;

/** The body of a served clip, or null for any other path. */
export function servedClip(path: string): { contentType: string; body: Buffer } | null {
  if (path === `${CLIP_PREFIX}${CLIPS.good}`) {
    good ??= chime();
    return { contentType: 'audio/wav', body: good };
  }
  // Called a sound, but no player can decode it.
  if (path === `${CLIP_PREFIX}${CLIPS.bad}`) {
    return { contentType: 'audio/wav', body: Buffer.from('RIFF\0\0\0\0WAVEnot a sound at all') };
  }
  return null;
}

export function clipAddress(port: number, name: ClipName): string {
  return `https://127.0.0.1:${port}${CLIP_PREFIX}${CLIPS[name]}`;
}
