import { useCallback, useEffect, useRef, useState } from 'react';
import '../components/iconfont.css';
import { TouchArea } from '../components/TouchArea.tsx';
import { MessageToastHost, type Toast, type PageSentName } from '../shell/index.ts';
import { createKeyboardOpener } from './keyboardOpener.ts';
import { callbackRefusal, LOGIN_CALLBACK_TIME } from '../../protocol/loginCallback.ts';
import { decipherLoginInfo, isLoginRecord } from './loginRecord.ts';
import panelPicture from './pictures/panel.svg';
import offlinePicture from './pictures/offline.svg';
import { LOGIN_TEXTS } from './loginTexts.ts';

/** Between the success toast and the record going to the main process. */
export const LOGIN_HAND_OVER_MS = 2000;

export interface LoginPageProps {
  /** The user centre's login page for the frame. */
  frameSrc: string;
  /** The only origin a login callback is taken from: the platform's callback page. */
  callbackOrigin: string | null;
  windowName: string;
  composition: boolean;
  send: (eventName: PageSentName, data: unknown) => void;
  toast: (toast: Toast) => void;
  track: (event: string, params: Record<string, unknown>) => void;
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
  openKeyboard: () => Promise<boolean>;
  canOpenKeyboard: () => boolean;
  isOnline?: () => boolean;
  now?: () => number;
}

/** The user centre's login in a frame; its callback hands the page the enciphered login record. */
export function LoginPage(props: LoginPageProps) {
  const { send, toast, track, log } = props;
  const [loading, setLoading] = useState(true);
  const [online, setOnline] = useState(false);
  // A new key builds the frame again, so that it shows the login page from its start.
  const [frameKey, setFrameKey] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** The callback times already taken: a callback posted again is not a second login. */
  const usedTimes = useRef(new Map<string, number>());
  const latest = useRef(props);
  latest.current = props;

  const loginCallback = useCallback(
    async (argument: unknown) => {
      const { time, info } = (argument ?? {}) as { time?: unknown; info?: unknown };
      const timeOk = (typeof time === 'number' && time !== 0) || (typeof time === 'string' && time !== '');
      if (!timeOk || typeof info !== 'string' || info === '') {
        toast({ type: 'error', text: LOGIN_TEXTS.failed });
        return;
      }
      let record: unknown;
      try {
        record = await decipherLoginInfo(time as string | number, info);
      } catch (error) {
        // The reason only: the text may hold the record.
        log.error('登录信息解密失败', (error as Error)?.name ?? 'Error');
        toast({ type: 'error', text: LOGIN_TEXTS.failed });
        return;
      }
      if (!isLoginRecord(record)) {
        log.error('登录信息无效', 'no token');
        toast({ type: 'error', text: LOGIN_TEXTS.failed });
        return;
      }
      const now = (latest.current.now ?? Date.now)();
      const refusal = callbackRefusal(time, now, usedTimes.current);
      if (refusal !== null) {
        log.error('登录回调无效，已忽略', refusal);
        toast({ type: 'error', text: LOGIN_TEXTS.failed });
        return;
      }
      track('Service_User_Login_Success', {});
      toast({ type: 'success', text: LOGIN_TEXTS.done });
      const handed = { ...record, [LOGIN_CALLBACK_TIME]: time };
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        send('pcLoginSuccess', handed);
      }, LOGIN_HAND_OVER_MS);
      timers.current.add(timer);
    },
    [send, toast, track, log],
  );

  useEffect(() => {
    setOnline((latest.current.isOnline ?? (() => navigator.onLine))());
    setLoading(false);
    const goOnline = () => {
      setOnline(true);
      setFrameKey((k) => k + 1);
    };
    const goOffline = () => setOnline(false);
    let refusedLogged = false;
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow ?? null;
      if (own === null || event.source !== own || event.origin !== latest.current.callbackOrigin) {
        if (!refusedLogged) {
          refusedLogged = true;
          log.error('登录回调来源无效，已忽略', event.origin);
        }
        return;
      }
      void loginCallback(event.data);
    };
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    window.addEventListener('message', onMessage);
    const pending = timers.current;
    return () => {
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('message', onMessage);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [loginCallback, log]);

  const keyboard = useRef(
    createKeyboardOpener({
      now: () => (latest.current.now ?? Date.now)(),
      canOpenKeyboard: () => latest.current.canOpenKeyboard(),
      openKeyboard: () => latest.current.openKeyboard(),
      log,
    }),
  );

  const onFrameLoad = () => {
    // Only a document of this page's own origin can be listened to; another origin's cannot.
    let document: Document | null;
    try {
      document = frame.current?.contentDocument ?? null;
    } catch {
      document = null;
    }
    document?.addEventListener('click', (event) => keyboard.current(event.target), true);
  };

  let content;
  if (loading) {
    content = <div className="spinner" data-testid="loading" aria-label={LOGIN_TEXTS.loading} />;
  } else if (online) {
    content = (
      <iframe
        key={frameKey}
        ref={frame}
        className="login-frame no-drag"
        src={props.frameSrc}
        title={LOGIN_TEXTS.title}
        data-testid="frame"
        onLoad={onFrameLoad}
      />
    );
  } else {
    content = (
      <div className="offline" data-testid="offline">
        <img src={offlinePicture} alt="" />
        <p>{LOGIN_TEXTS.offline}</p>
      </div>
    );
  }

  return (
    <div className={`login-root ${props.composition ? 'composition' : 'plain'}`}>
      <MessageToastHost />
      <div className="login-card">
        <div className="panel drag">
          <img src={panelPicture} alt="" />
        </div>
        <div className="content drag">{content}</div>
        <span className="close iconfont no-drag" data-testid="close">
          {'\ue624'}
          <TouchArea
            onClick={() => send('windowControl', { typeName: 'close', windowName: props.windowName })}
            activeStyle="scale"
            label={LOGIN_TEXTS.close}
          />
        </span>
      </div>
    </div>
  );
}
