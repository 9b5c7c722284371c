/*
 * Draws the search field of a separate window and keeps it in step with the window that summoned
 * it. Show, hide and go-search arrive as window events; Enter, the icon and a blur lead to the
 * same routines. A search sends the text, then takes the hide path with an empty text, which
 * reports that text back and, after the fade, sends the minimize and blur commands. The refs hold
 * the current text and shown state, so timers and stable callbacks read the latest values.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useLauncherEnv, useWindowEvent } from '../tolviDesktop/launcherEnv.ts';
import searchPicture from './search.svg';

export const SEARCH_WINDOW_PREFIX = 'tolviDesktopSearch_';
/** The box fades over this long; the focus and the move off the screen wait for it. */
export const FADE_MS = 300;

function SearchBox() {
  const { ipc, windowName } = useLauncherEnv();
  // A window named tolviDesktopSearch_tolviDesktop_0 gives tolviDesktop_0, the target of the hide
  // report; a name without the prefix is used whole.
  const launcher = windowName.startsWith(SEARCH_WINDOW_PREFIX)
    ? windowName.slice(SEARCH_WINDOW_PREFIX.length)
    : windowName;
  const [inputValue, setInputValue] = useState('');
  const [hide, setHide] = useState(false);
  const show = useRef(false);
  const value = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each timer drops itself from the set when it fires, so the set holds just those the unmount
  // still has to cancel.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const setText = (text: string) => {
    value.current = text;
    setInputValue(text);
  };

  const runHide = useCallback(
    (text: string = value.current) => {
      show.current = false;
      setText(text);
      setHide(true);
      ipc.send('searchWindowHide', { inputValue: text }, launcher);
      later(FADE_MS, () => {
        // A show during the fade has set the ref again, so the window stays where it is.
        if (show.current) return;
        ipc.send('handleTolviDesktopSearchMinimize', { windowName });
        ipc.send('windowControl', { typeName: 'blur', windowName });
      });
    },
    [ipc, launcher, windowName],
  );

  const search = useCallback(() => {
    const text = value.current;
    // With nothing typed the window stays open and the input takes the focus.
    if (text === '') {
      input.current?.focus();
      return;
    }
    ipc.send('searchByEngine', text);
    runHide('');
  }, [ipc, runHide]);

  useWindowEvent(
    'searchWindowShow',
    useCallback(() => {
      show.current = true;
      ipc.send('windowControl', { typeName: 'focus', windowName });
      setHide(false);
      later(FADE_MS, () => input.current?.focus());
    }, [ipc, windowName]),
  );
  useWindowEvent(
    'searchWindowHide',
    useCallback(() => runHide(), [runHide]),
  );
  useWindowEvent('searchWindowGoSearch', search);

  return (
    <div className="search-container">
      <div className={`search-box${hide ? ' hidden' : ''}`} data-testid="search-box">
        <input
          ref={input}
          className="search-input"
          value={inputValue}
          onChange={(event) => setText(event.target.value)}
          onKeyUp={(event) => {
            if (event.keyCode === 13 || event.key === 'Enter') search();
          }}
          onBlur={() => runHide()}
        />
        <div
          className="search-icon"
          data-testid="search-icon"
          onPointerDown={(event) => {
            // Acted on at the press, and the input keeps the focus.
            event.preventDefault();
            search();
          }}
        >
          <img src={searchPicture} alt="" draggable={false} />
        </div>
      </div>
    </div>
  );
}

export const DesktopSearchBox = memo(SearchBox);
