/*
 * Draws a lock screen: the lock picture as a blurred layer and a sharp, fitted copy, with the
 * unlock panel and a shutdown dialog above them. A full password leaves as the passwordAuthen
 * message, and its verdict comes back as the passwordAuthenResult window event, which asks to lift
 * the lock only on success. An accepted activation code asks for it directly. Window size, picture
 * and mode are kept as state, so a resize, a new shared source or a mode reset redraws the page.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import './screenLock.css';
import builtInPicture from './lockBackground.svg';
import { fileAddress, loadPicture } from '../components/loadPicture.ts';
import { pageIpc, useSharedValue, useWindowEvent, type PageLinks } from '../components/pageLinks.ts';
import { TouchButton } from '../components/TouchButton.tsx';
import { UnlockPanel } from '../components/UnlockPanel.tsx';
import { type ConnectedActions, connectStore, MessageToastHost } from '../shell/index.ts';
import { LOCK_TEXTS } from './screenLockTexts.ts';

/** The lock picture's design box. */
const RATIO = 1920 / 1080;

interface Size {
  width: number;
  height: number;
}

/** The centred 1920:1080 box that fits the window: as high as a wide window, as wide as a narrow one. */
export function pictureBox({ width, height }: Size): Size {
  // The tighter side is kept and the other is derived and rounded. 2560×1080 has ratio 2.37, above
  // 1.78, so the height leads and gives 1920×1080; 1280×1024 has ratio 1.25, so the width leads
  // and gives 1280×720.
  return width / height >= RATIO
    ? { width: Math.round(height * RATIO), height }
    : { width, height: Math.round(width / RATIO) };
}

/** The first picture of the service's lock background, as a file address; empty for none. */
export function lockPictureAddress(source: unknown): string {
  // The source is unchecked shared data: null passes through the optional chaining, and a picture
  // that is a plain string rather than a list counts as none.
  const pictures = (source as { picture?: unknown } | null)?.picture;
  const first = Array.isArray(pictures) ? pictures[0] : undefined;
  // Trimming only tests for a blank entry; the path itself is passed on with its spaces.
  return typeof first === 'string' && first.trim() !== '' ? fileAddress(first) : '';
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

interface Props extends PageLinks {
  mode: 'normal' | 'admin';
  /**
   * Without actions a failed shutdown shows no message, as the call below is optional.
   */
  actions?: ConnectedActions;
}

function Page({ mode: firstMode, actions, ...links }: Props) {
  // The prop only seeds the state, so a later change of the prop has no effect. The page goes from
  // admin to normal through screenLockModeReset, and nothing here leads back.
  const [mode, setMode] = useState(firstMode);
  const [background, setBackground] = useState('');
  const [size, setSize] = useState<Size>(windowSize);
  const [modalShow, setModalShow] = useState(false);
  const source = useSharedValue(links, 'screenLockSource');

  useWindowEvent(links, 'shutDown-fail', () =>
    actions?.sendMessage({ type: 'error', text: LOCK_TEXTS.shutdownFailed }),
  );
  useWindowEvent(links, 'passwordAuthenResult', (data) => {
    // Other results are not acted on here, so the lock stays. The flag is false for a password and
    // true for an activation code.
    if (data.action === 'passwordSuccess') pageIpc(links).send('stopScreenLock', false);
  });
  useWindowEvent(links, 'screenLockModeReset', () => setMode('normal'));

  useEffect(() => {
    const address = lockPictureAddress(source);
    // An empty address falls back to the built-in picture; setBackground returns undefined, so
    // this path leaves no cleanup.
    if (!address) return setBackground('');
    // What loadPicture returns becomes the effect's cleanup, run before the next source is handled
    // and on unmount. A failed load also ends at the built-in picture.
    return loadPicture(address, setBackground, () => setBackground(''));
  }, [source]);

  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        // Returning the old object for an unchanged size lets React skip the redraw, which also
        // keeps the extra call below cheap.
        const now = windowSize();
        return now.width === old.width && now.height === old.height ? old : now;
      });
    window.addEventListener('resize', onResize);
    // The window may have been zoomed or resized between the first render and this listener.
    onResize();
    // Removal needs the very function that was added, so onResize is created once inside the
    // effect.
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const box = pictureBox(size);
  const boxStyle: CSSProperties = { width: box.width, height: box.height };
  // Low windows shrink the content: a height of 620 still gives 0.75, and 621 gives 1.
  const scale = size.height <= 620 ? 0.75 : 1;

  return (
    <div className="screen-lock" data-testid="screen-lock" data-mode={mode}>
      {background ? (
        <>
          <img className="lock-blur" src={background} alt="" />
          <img className="lock-picture" data-testid="lock-picture" src={background} alt="" style={boxStyle} />
        </>
      ) : (
        <img className="lock-builtin" data-testid="lock-builtin" src={builtInPicture} alt="" />
      )}
      <div className="lock-mask" />
      <div className="lock-content" style={{ transform: `scale(${scale})` }}>
        <MessageToastHost />
        <UnlockPanel
          ipc={links.ipc}
          receiver={links.receiver}
          title={LOCK_TEXTS.title}
          actionName={LOCK_TEXTS.title}
          actionType={mode === 'admin' ? 3 : 1}
          type="SCREEN_LOCK"
          onPasswordInputOver={(password) => pageIpc(links).send('passwordAuthen', password)}
          onActivationCorrect={() => pageIpc(links).send('stopScreenLock', true)}
        />
      </div>
      <span className="lock-shutdown" data-testid="shutdown-button" aria-label={LOCK_TEXTS.shutdown}>
        <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
          <path
            d="M12 3v9M7.05 6.05a8 8 0 1 0 9.9 0"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
        <TouchButton activeStyle="scale" onClick={() => setModalShow(true)} />
      </span>
      <div
        className={modalShow ? 'lock-confirm-layer open' : 'lock-confirm-layer'}
        data-testid="confirm-layer"
        onClick={() => setModalShow(false)}
      >
        <div className="lock-confirm" onClick={(event) => event.stopPropagation()}>
          <p>{LOCK_TEXTS.confirm}</p>
          <div className="lock-confirm-buttons">
            <span className="cancel">
              {LOCK_TEXTS.cancel}
              <TouchButton onClick={() => setModalShow(false)} />
            </span>
            <span className="confirm" data-testid="confirm-shutdown">
              {LOCK_TEXTS.shutdown}
              <TouchButton onClick={() => pageIpc(links).send('shutDown', '')} />
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The page of one lock window: the lock picture, the unlock panel and a shutdown button. */
export const ScreenLockPage = connectStore()(Page);
/**
 * The page before connectStore wraps it, for a caller that passes actions itself.
 */
export { Page as ScreenLockView };
