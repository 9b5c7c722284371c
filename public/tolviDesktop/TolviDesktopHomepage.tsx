import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import { AllAppsPanel } from './AllAppsPanel.tsx';
import { HomepageTopApps } from './HomepageTopApps.tsx';
import searchPicture from './images/search.svg';
import { useLauncherEnv, useWindowEvent } from './launcherEnv.ts';
import { TolviDesktopDate } from './TolviDesktopDate.tsx';
import { DESKTOP_TEXTS } from './desktopTexts.ts';

export const SEARCH_WINDOW_PREFIX = 'tolviDesktopSearch_';
/** The search window stays counted as open this long after it reports that it hid. */
export const SEARCH_CLOSE_MS = 300;

function Homepage() {
  const { ipc, windowName, zoomFactor } = useLauncherEnv();
  const searchWindow = `${SEARCH_WINDOW_PREFIX}${windowName}`;
  const [moreAppShow, setMoreAppShow] = useState(false);
  const [searchPlaceShow, setSearchPlaceShow] = useState(true);
  const [inputValue, setInputValue] = useState('');
  const searchWindowShow = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const clearPending = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  };

  const place = useCallback(
    (firstTime: boolean) => {
      const rect = box.current?.getBoundingClientRect();
      if (!rect) return;
      ipc.send('newSearchInputWindow', {
        windowName,
        x: rect.left - 20,
        y: rect.top,
        width: rect.width + 40,
        height: rect.height + 20,
        ...(firstTime ? { firstTime: true } : {}),
        zoomFactor: zoomFactor(),
      });
    },
    [ipc, windowName, zoomFactor],
  );

  // The search window is made, loaded and parked off the screen before its first use.
  useEffect(() => {
    place(true);
    return clearPending;
  }, [place]);

  const open = () => {
    clearPending();
    place(false);
    ipc.send('searchWindowShow', null, searchWindow);
    setSearchPlaceShow(false);
    searchWindowShow.current = true;
  };

  const onIcon = (event: MouseEvent) => {
    if (inputValue === '') return;
    event.stopPropagation();
    ipc.send('searchWindowGoSearch', null, searchWindow);
  };

  useWindowEvent(
    'searchWindowHide',
    useCallback(
      (data: unknown, origin: string | null) => {
        if (origin !== searchWindow) return;
        const text = (data as { inputValue?: unknown } | null)?.inputValue;
        setSearchPlaceShow(true);
        setInputValue(typeof text === 'string' ? text : '');
        clearPending();
        pending.current = setTimeout(() => {
          pending.current = null;
          searchWindowShow.current = false;
        }, SEARCH_CLOSE_MS);
      },
      [searchWindow],
    ),
  );

  // While the search window counts as open, a click anywhere only closes it.
  useEffect(() => {
    const capture = (event: Event) => {
      if (!searchWindowShow.current) return;
      event.stopPropagation();
      event.preventDefault();
      ipc.send('searchWindowHide', null, searchWindow);
    };
    document.addEventListener('click', capture, true);
    return () => document.removeEventListener('click', capture, true);
  }, [ipc, searchWindow]);

  return (
    <>
      <div className={`homepage fade${moreAppShow ? '' : ' shown'}`} data-testid="homepage">
        <TolviDesktopDate />
        <TouchArea
          className={`homepage-search fade${searchPlaceShow ? ' shown' : ''}`}
          onClick={open}
          label={DESKTOP_TEXTS.search}
        >
          <div ref={box} className="homepage-search-box">
            <input className="homepage-search-input" value={inputValue} readOnly tabIndex={-1} />
            <div className="homepage-search-icon" onClick={onIcon} data-testid="homepage-search-icon">
              <img src={searchPicture} alt="" draggable={false} />
            </div>
          </div>
        </TouchArea>
        <HomepageTopApps onMore={() => setMoreAppShow(true)} />
      </div>
      <AllAppsPanel show={moreAppShow} onBack={() => setMoreAppShow(false)} />
    </>
  );
}

export const TolviDesktopHomepage = memo(Homepage);
