import { useEffect, useRef } from 'react';
import { pageLogger } from '../shell/index.ts';
import './windowMirror.css';

/** A mirror that could not capture tries again after this. */
export const CAPTURE_RETRY_MS = 2000;

export type Capture = (sourceId: string) => Promise<MediaStream>;

/** Video only: the sound plays on the first display alone. */
export function captureWindow(sourceId: string): Promise<MediaStream> {
  const constraints = {
    audio: false,
    video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId } },
  } as unknown as MediaStreamConstraints;
  return navigator.mediaDevices.getUserMedia(constraints);
}

/** Another window's picture, full size; a capture that fails is tried again until the window goes. */
export function WindowMirror({ sourceId, capture = captureWindow }: { sourceId: string; capture?: Capture }) {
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
