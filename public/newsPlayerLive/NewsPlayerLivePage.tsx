import './newsPlayerLive.css';
import { WindowMirror, type Capture } from '../components/WindowMirror.tsx';
import { rawParam } from '../shell/index.ts';

/** The media source id of the first display's live window, from this page's address. */
export function mainWindowIdOf(search: string): string {
  const raw = rawParam(search, 'mainWindowId');
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

/** A display after the first during a live broadcast: the first display's live page, mirrored. */
export function NewsPlayerLivePage({
  search = globalThis.location?.search ?? '',
  capture,
}: {
  search?: string;
  capture?: Capture;
}) {
  const sourceId = mainWindowIdOf(search);
  return (
    <div className="news-live-mirror" data-testid="news-live-mirror" data-source={sourceId}>
      {sourceId ? <WindowMirror sourceId={sourceId} capture={capture} /> : null}
    </div>
  );
}
