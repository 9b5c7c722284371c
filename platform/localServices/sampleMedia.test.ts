/*
 * Checks the sample media twice over: as HTTPS answers of a running simulator, and as bytes made
 * in this process. All tests share the one simulator started before them, so its request log also
 * holds the fetches of earlier tests, and the last test looks for its path among them.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAnnouncement } from './announcementCommands.ts';
import { requestPinned } from './pinnedClient.ts';
import { sampleMedia, toneWav } from './sampleMedia.ts';
import { simulatorForTest } from './testHelpers.ts';

let sim: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  sim = await simulatorForTest();
});
afterAll(() => sim.dispose());

const get = (path: string) => requestPinned(sim.services.trust(), { port: sim.services.port, path });

describe('sample media on the simulator origin', () => {
  it.each([
    ['/media/tone.wav', 200, 'audio/wav'],
    ['/media/clip.webm', 200, 'video/webm'],
    ['/media/picture-2.png', 200, 'image/png'],
    ['/media/broken.wav', 500, 'text/plain'],
    ['/media/nothing.png', 404, 'text/plain'],
  ])('answers %s with %s %s, readable from a page', async (path, status, type) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // Only a served file has a body to measure; the 500 and 404 answers carry none.
    if (status === 200) {
      const name = path.slice('/media/'.length);
      expect(Number(reply.headers['content-length'])).toBe(sampleMedia().get(name)!.body.length);
    }
  });

  it('makes a WAV whose header gives its own length and rate', () => {
    const wav = toneWav(440, 2, 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own tag and size field, 8 bytes: 32044 in all gives 32036,
    // which `toneWav` writes as 36 + 32000.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(24)).toBe(8000);
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 2);
  });

  it('makes pictures that differ from each other', () => {
    const pixel = (name: string) => {
      const png = PNG.sync.read(sampleMedia().get(name)!.body);
      // The first three bytes are the red, green and blue of the top left pixel, outside the
      // digit, so they show the wash: red is 38 × 0.55, so 21, in picture 1 and 127 in picture 3.
      return [png.width, png.height, ...png.data.subarray(0, 3)];
    };
    expect(pixel('picture-1.png').slice(0, 2)).toEqual([640, 360]);
    expect(pixel('picture-1.png')).not.toEqual(pixel('picture-3.png'));
  });

  it('records the fetches, and the announcements it builds point at its files', async () => {
    const task = sampleAnnouncement(sim.services.origin, 'pictures', { playCount: 1, traceId: 't' });
    const [first] = task.data.files as Array<{ url: string }>;
    // Only the path is kept, since `get` brings the port and the trust itself.
    const reply = await get(new URL(first!.url).pathname);
    expect(reply.status).toBe(200);
    expect(sim.services.requests({ method: 'GET' }).map((r) => r.path)).toContain('/media/picture-1.png');
  });
});
