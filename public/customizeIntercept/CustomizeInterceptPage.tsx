import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import type { CustomizeWindowMessage, InterceptWindowInfo } from '../../protocol/windowBlock.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import type { Toast, WindowEventCallback, WindowIpc } from '../shell/index.ts';
import type { HeldEvent } from '../components/heldEvent.ts';
import { CUSTOMIZE_TEXTS } from './customizeTexts.ts';

const OVERLAY = 'customizeIntercept';
/** A catch that brings no window back within this long ends the overlay. */
export const CATCH_WAIT_MS = 5000;
const SUCCESS = '000000';

export interface CustomizeInterceptPageProps {
  ipc: Pick<WindowIpc, 'send' | 'on' | 'removeListener'>;
  /** The reports of the window under the click, listened for since the page started. */
  reports: HeldEvent;
  /** Asks the service for the window under a screen point (physical pixels). */
  catchWindow(point: { x: number; y: number }): Promise<{ code?: unknown } | null | undefined>;
  /** Asks the service to block the window of that handle. */
  blockWindow(body: { handle: unknown }): Promise<{ code?: unknown } | null | undefined>;
  actions: { sendMessage(toast: Toast): void };
}

interface Found {
  info: InterceptWindowInfo;
  left: number;
  top: number;
  width: number;
  height: number;
}

const isReport = (value: unknown): value is CustomizeWindowMessage =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CustomizeWindowMessage).scaleFactor === 'number' &&
  typeof (value as CustomizeWindowMessage).data === 'object' &&
  (value as CustomizeWindowMessage).data !== null;

const accepted = (reply: { code?: unknown } | null | undefined) => reply?.code === SUCCESS;

/** The pick-a-window overlay: the user clicks a pop-up on screen and may block it. */
export function CustomizeInterceptPage({
  ipc,
  reports,
  catchWindow,
  blockWindow,
  actions,
}: CustomizeInterceptPageProps) {
  const [found, setFound] = useState<Found | null>(null);
  const [blocking, setBlocking] = useState(false);
  const scale = useRef(1);
  const ended = useRef(false);
  const catchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const background = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);

  const stopWaiting = () => {
    if (catchTimer.current !== null) clearTimeout(catchTimer.current);
    catchTimer.current = null;
  };

  const end = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    stopWaiting();
    // The assistant first: a command sent after the overlay's own close has no window to come from.
    ipc.send('windowControl', { typeName: 'show', windowName: 'assistant' });
    ipc.send('windowControl', { typeName: 'close', windowName: OVERLAY });
  }, [ipc]);

  useEffect(() => {
    const take = (value: unknown) => {
      if (!isReport(value)) return;
      stopWaiting();
      const factor = value.scaleFactor > 0 ? value.scaleFactor : 1;
      scale.current = factor;
      const { data } = value;
      setFound({
        info: data,
        left: data.pos_x / factor,
        top: data.pos_y / factor,
        width: data.width / factor,
        height: data.height / factor,
      });
    };
    if (reports.arrived) take(reports.value);
    const stop = reports.subscribe(take);
    const onScale: WindowEventCallback<'scaleFactor'> = (value) => {
      if (value > 0) scale.current = value;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.keyCode === 27 || event.key === 'Escape') end();
    };
    ipc.on('scaleFactor', onScale);
    window.addEventListener('keydown', onKey);
    ipc.send('getScaleFactor');
    return () => {
      stop();
      stopWaiting();
      ipc.removeListener('scaleFactor', onScale);
      window.removeEventListener('keydown', onKey);
    };
  }, [ipc, reports, end]);

  const onPick = (event: MouseEvent) => {
    if (event.target !== background.current && event.target !== hint.current) return;
    ipc.send('windowControl', { typeName: 'hide', windowName: OVERLAY });
    // The overlay's place on the screen and the point within it: a frameless window's content
    // starts at its top-left corner.
    const point = {
      x: (window.screenX + event.clientX) * scale.current,
      y: (window.screenY + event.clientY) * scale.current,
    };
    stopWaiting();
    // No window for the point, or no answer: the overlay must not stay hidden for good.
    catchTimer.current = setTimeout(end, CATCH_WAIT_MS);
    let asked: Promise<unknown>;
    try {
      asked = Promise.resolve(catchWindow(point));
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (reply) => !accepted(reply as never) && end(),
      () => end(),
    );
  };

  const block = () => {
    if (!found || blocking) return;
    setBlocking(true);
    const failed = (text: string) => {
      setBlocking(false);
      actions.sendMessage({ type: 'error', text });
    };
    let asked: Promise<{ code?: unknown; message?: unknown } | null | undefined>;
    try {
      asked = Promise.resolve(blockWindow({ handle: found.info.handle }));
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (reply) => {
        if (accepted(reply)) end();
        else
          failed(
            typeof reply?.message === 'string' && reply.message ? reply.message : CUSTOMIZE_TEXTS.blockFailed,
          );
      },
      () => failed(CUSTOMIZE_TEXTS.blockFailed),
    );
  };

  const closeMark = (size: 'large' | 'small') => (
    <span
      className={`intercept-close ${size} iconfont`}
      role="button"
      aria-label={CUSTOMIZE_TEXTS.close}
      onClick={end}
    >
      {'\ue624'}
    </span>
  );

  const cancel = (outlined: boolean) => (
    <button type="button" className={`intercept-button${outlined ? ' outlined' : ''}`}>
      {CUSTOMIZE_TEXTS.cancelBlock}
      <TouchArea activeStyle="scale" label={CUSTOMIZE_TEXTS.cancelBlock} onClick={end} />
    </button>
  );

  return (
    <div
      ref={background}
      className={`intercept-overlay${found ? ' found' : ''}`}
      data-testid="intercept-overlay"
      onClick={onPick}
    >
      {found ? (
        <div
          className="intercept-frame"
          data-testid="intercept-frame"
          style={{ left: found.left, top: found.top, width: found.width, height: found.height }}
        >
          {closeMark('small')}
          <div className="intercept-offer">
            {found.info.block !== false ? (
              <>
                <div className="intercept-title">
                  {CUSTOMIZE_TEXTS.popupLabel}
                  {found.info.title ?? ''}
                </div>
                <div className="intercept-buttons">
                  {cancel(true)}
                  <button
                    type="button"
                    className="intercept-button filled"
                    disabled={blocking}
                    onClick={block}
                  >
                    {CUSTOMIZE_TEXTS.addBlock}
                  </button>
                </div>
              </>
            ) : (
              <>
                <div className="intercept-title">
                  {found.info.title ?? ''}
                  {CUSTOMIZE_TEXTS.cannotBlock}
                </div>
                <div className="intercept-buttons">{cancel(true)}</div>
              </>
            )}
          </div>
        </div>
      ) : (
        <>
          {closeMark('large')}
          <div className="intercept-start">
            <div ref={hint} className="intercept-hint">
              {CUSTOMIZE_TEXTS.clickToBlock}
            </div>
            {cancel(true)}
          </div>
        </>
      )}
    </div>
  );
}
