/*
 * Shows a screensaver fed by two shared values: the message, which viewOf turns into the view, and
 * the list of transitions. The carousel drives the quotations by calling feedbackIndex, which
 * draws an index from the current list, while the clock runs on its own timer. A touch or click
 * anywhere on the page sends closeScreenSaver, at most once per mount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import './screensaver.css';
import { ImageCarousel } from '../components/ImageCarousel.tsx';
import { pageIpc, useSharedValue, type PageLinks } from '../components/pageLinks.ts';
import { clockFace, drawQuotation, EMPTY_VIEW, msToNextMinute, viewOf } from './screensaverData.ts';
import { SCREENSAVER_MESSAGE_KEY, SCREENSAVER_TRANSITIONS_KEY } from '../../protocol/sharedData.ts';

export const MESSAGE_KEY = SCREENSAVER_MESSAGE_KEY;
export const TRANSITIONS_KEY = SCREENSAVER_TRANSITIONS_KEY;

/** The clock, turned at each whole minute of the local clock (midnight too). */
function useClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Holds the id of the latest timeout, so the cleanup cancels the pending one and not merely
    // the first.
    let timer = 0;
    const arm = () => {
      // Each delay is measured from the clock again, so a late timer does not shift the following
      // ones. At 23:59:30 the wait is 30,000 ms.
      timer = window.setTimeout(() => {
        setNow(new Date());
        arm();
      }, msToNextMinute(new Date()));
    };
    arm();
    return () => window.clearTimeout(timer);
  }, []);
  return clockFace(now);
}

/** One display's screensaver: pictures, clock, a quotation per picture, the source label. */
export function ScreensaverPage(links: PageLinks) {
  const message = useSharedValue(links, MESSAGE_KEY);
  const transitions = useSharedValue(links, TRANSITIONS_KEY);
  const [view, setView] = useState(EMPTY_VIEW);
  const [shown, setShown] = useState<number | null>(null);
  const clock = useClock();
  const sent = useRef(false);

  useEffect(() => {
    // A null view means the message was not an object; the page then keeps what it shows.
    const next = viewOf(message);
    if (next) setView(next);
  }, [message]);

  // The callback below is created once and would otherwise see the first render's count forever;
  // the ref gives it the length from the latest render.
  const count = useRef(0);
  count.current = view.quotations.length;
  // The ref makes the last index readable at the next draw, and the state beside it causes the
  // redraw.
  const shownRef = useRef<number | null>(null);
  // Each picture that comes into view brings its quotation.
  const feedbackIndex = useMemo(
    () => () => {
      // With an empty list the draw is null, which removes the quotation from the page.
      shownRef.current = drawQuotation(count.current, shownRef.current, Math.random);
      setShown(shownRef.current);
    },
    [],
  );

  // A touch is followed by its click: the one gesture ends the screensaver once.
  const close = () => {
    if (sent.current) return;
    sent.current = true;
    pageIpc(links).send('closeScreenSaver');
  };

  // A newer, shorter list can leave the index past its end. Index 2 in a list of two yields
  // undefined, so no quotation appears until another draw.
  const quotation = shown === null ? undefined : view.quotations[shown];
  return (
    <div className="screensaver" data-testid="screensaver" onClick={close} onTouchStart={close}>
      <ImageCarousel
        imagesList={view.images}
        timeInterval={view.intervalMs}
        feedbackIndex={feedbackIndex}
        transitionsStyle="fadeIn"
        transitionCustomList={Array.isArray(transitions) ? transitions : null}
        imageSize={view.imageSize}
        isLocal
      />
      <div className="screensaver-bottom">
        <div className="screensaver-clock">
          <div className="screensaver-time" data-testid="screensaver-time">
            {clock.time}
          </div>
          <div className="screensaver-date">
            <span data-testid="screensaver-date">{clock.date}</span>
            <span data-testid="screensaver-weekday">{clock.weekday}</span>
          </div>
        </div>
        {quotation ? (
          <div className="screensaver-quotation" data-testid="screensaver-quotation">
            <div className="screensaver-content" data-testid="screensaver-content">
              {quotation.content}
            </div>
            {quotation.provenance ? (
              <div className="screensaver-provenance" data-testid="screensaver-provenance">
                - {quotation.provenance} -
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      {view.source ? (
        <div className="screensaver-source" data-testid="screensaver-source">
          {view.source}
        </div>
      ) : null}
    </div>
  );
}
