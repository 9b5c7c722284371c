import { useEffect, useRef, useState } from 'react';
import './newsPlayer.css';
import { pageIpc, useSharedValue, type PageLinks } from '../components/pageLinks.ts';
import { VideoPlayer } from '../components/VideoPlayer.tsx';
import { pageLogger } from '../shell/pageLogger.ts';

/** A mirror that could not capture tries again after this. */
export const CAPTURE_RETRY_MS = 2000;

interface NewsPlayFile {
  file?: { filename?: unknown; fileUrl?: unknown } | null;
  mainWindowId?: unknown;
  isMainWindow?: unknown;
  playCount?: unknown;
}

type Mode =
  | { kind: 'file'; filename: string; url: string; playCount: unknown }
  | { kind: 'capture'; sourceId: string }
  | null;

/** Video only: the sound plays on the first display alone. */
export function captureWindow(sourceId: string): Promise<MediaStream> {
  const constraints = {
    audio: false,
    video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId } },
  } as unknown as MediaStreamConstraints;
  return navigator.mediaDevices.getUserMedia(constraints);
}

function modeOf(value: NewsPlayFile | null, current: Mode): Mode {
  // A close publishes null; the window goes with it, so the page keeps what it shows.
  if (!value || typeof value !== 'object') return current;
  if (value.isMainWindow === true) {
    const file = value.file ?? {};
    return {
      kind: 'file',
      filename: typeof file.filename === 'string' ? file.filename : '',
      url: typeof file.fileUrl === 'string' ? file.fileUrl : '',
      playCount: value.playCount,
    };
  }
  return typeof value.mainWindowId === 'string' ? { kind: 'capture', sourceId: value.mainWindowId } : current;
}

function Mirror({ sourceId, capture }: { sourceId: string; capture: (id: string) => Promise<MediaStream> }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let gone = false;
    const attempt = () => {
      capture(sourceId).then(
        (got) => {
          if (gone) return got.getTracks().forEach((track) => track.stop());
          stream = got;
          const element = video.current;
          if (!element) return;
          element.srcObject = got;
          void element.play()?.catch(() => {});
        },
        (error: unknown) => {
          pageLogger.error('newsPlayer capture failed', sourceId, (error as Error)?.message ?? String(error));
          if (!gone) retry = setTimeout(attempt, CAPTURE_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      gone = true;
      if (retry) clearTimeout(retry);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [sourceId, capture]);
  return <video ref={video} className="news-mirror" data-testid="news-mirror" muted autoPlay />;
}

/** One display's news player: the file on the first, the first one's picture on the others. */
export function NewsPlayerPage({
  capture = captureWindow,
  ...links
}: PageLinks & { capture?: (id: string) => Promise<MediaStream> }) {
  const value = useSharedValue<NewsPlayFile>(links, 'newsPlayFile');
  const [mode, setMode] = useState<Mode>(null);
  const stopped = useRef(false);
  useEffect(() => setMode((current) => modeOf(value, current)), [value]);

  const close = (finished?: boolean) => {
    if (stopped.current) return;
    stopped.current = true;
    pageIpc(links).send('stopNewsPlayer', { exitCode: finished ? 1 : 0 });
  };

  return (
    <div className="news-player" data-testid="news-player" data-mode={mode?.kind ?? 'none'}>
      {mode?.kind === 'file' ? (
        <VideoPlayer
          files={[{ filename: mode.filename, url: mode.url }]}
          playCount={mode.playCount}
          closePlayTask={close}
        />
      ) : null}
      {mode?.kind === 'capture' ? <Mirror sourceId={mode.sourceId} capture={capture} /> : null}
    </div>
  );
}
