import { createServer } from 'node:net';
import { LIVE_PAGE_PATH, MOVING_LIVE_PAGE_PATH } from './broadcastPages.ts';
import { SAMPLE_MEDIA_PATH } from './sampleMedia.ts';

export type SampleNews = 'live' | 'moving' | 'refusing' | 'clip';
export const NEWS_KINDS: readonly SampleNews[] = ['live', 'moving', 'refusing', 'clip'];

export interface NewsOptions {
  traceId?: string;
  playCount?: number;
  duration?: number;
  /** For "refusing": a loopback address nothing listens on. */
  refusingUrl?: string;
}

/** A loopback address whose port was free a moment ago: a load there is refused. */
export function refusingAddress(): Promise<string> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(`http://127.0.0.1:${port}/live`));
    });
  });
}

/** A "/newsBroadcast/play" as the platform sends it, its pages and clip on the simulator's origin. */
export function sampleNews(origin: string, kind: SampleNews, options: NewsOptions = {}) {
  const content =
    kind === 'clip'
      ? { type: 1, filename: 'clip.webm', fileUrl: `${origin}${SAMPLE_MEDIA_PATH}clip.webm` }
      : {
          type: 0,
          link:
            kind === 'refusing'
              ? (options.refusingUrl ?? 'http://127.0.0.1:9/live')
              : kind === 'moving'
                ? `${origin}${MOVING_LIVE_PAGE_PATH}`
                : `${origin}${LIVE_PAGE_PATH}?label=1`,
        };
  const data: Record<string, unknown> = { content: [content], duration: options.duration ?? 60, type: 3 };
  if (options.playCount !== undefined) data.playCount = options.playCount;
  return { url: '/newsBroadcast/play', traceId: options.traceId ?? `news-${kind}-${Date.now()}`, data };
}

/** A programme record of a "/propaganda/qelt/playProgram". */
export function sampleProgramme(publishId: string, name = `节目${publishId}`) {
  return { url: '/propaganda/qelt/playProgram', data: { publishId, name, items: [{ kind: 'video' }] } };
}
