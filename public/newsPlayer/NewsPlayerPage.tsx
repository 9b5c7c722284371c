import { useEffect, useRef, useState } from 'react';
import './newsPlayer.css';
import { pageIpc, useSharedValue, type PageLinks } from '../components/pageLinks.ts';
import { VideoPlayer } from '../components/VideoPlayer.tsx';
import { captureWindow, WindowMirror } from '../components/WindowMirror.tsx';

export { CAPTURE_RETRY_MS } from '../components/WindowMirror.tsx';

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

/** One display's news player: the file on the first, the first one's picture on the others. */
export function NewsPlayerPage({
  capture = captureWindow,
  ...links
}: PageLinks & { capture?: (id: string) => Promise<MediaStream> }) {
  const value = useSharedValue(links, 'newsPlayFile') as NewsPlayFile | null;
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
      {mode?.kind === 'capture' ? <WindowMirror sourceId={mode.sourceId} capture={capture} /> : null}
    </div>
  );
}
