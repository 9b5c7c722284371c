import { useCallback, useEffect, useRef, useState } from 'react';
import { type RequestService, SUCCESS_CODE, type PageSentName } from '../shell/index.ts';
import logo from './pictures/logo.svg';
import { type WindowEventName, REMOTE_CONTROL_ANSWER_EVENT } from '../../protocol/windowEvents.ts';
import { consentQuestion, refuseCountdown, REMOTE_CONTROL_TEXTS } from './remoteControlTexts.ts';

/** The refusal counts down from this many seconds. */
export const COUNTDOWN_SECONDS = 60;
export const AGREE_PATH = '/api/v1/remoteControl/agree';
/** The main process's verdict on whether this page's answer is the one to post. */
export const ANSWER_EVENT = REMOTE_CONTROL_ANSWER_EVENT;

export interface ConsentIpc {
  send(eventName: PageSentName, data?: unknown): void;
  on(eventName: WindowEventName, callback: (data: unknown) => void): void;
  removeListener(eventName: WindowEventName, callback: (data: unknown) => void): void;
}

interface Props {
  ipc: ConsentIpc;
  request: RequestService;
  traceId: () => string;
  proxyPort: () => number | null;
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
  companyName: string;
}

/** Asks the person in front of the panel whether the platform may take remote control. */
export function RemoteControlConsent({ ipc, request, traceId, proxyPort, log, companyName }: Props) {
  const [count, setCount] = useState(COUNTDOWN_SECONDS);
  const [answer, setAnswer] = useState<boolean | null>(null);
  const asked = useRef<boolean | null>(null);

  const post = useCallback(
    async (agree: boolean) => {
      const id = traceId();
      const body = { agree };
      const address = `https://127.0.0.1:${proxyPort() ?? ''}/forward/TolviPelkHttp${AGREE_PATH}`;
      log.info('远程控制应答', { url: address, body, traceId: id, method: 'post' });
      try {
        const reply = await request('pelkServiceHost', AGREE_PATH, 'post', body, {
          headers: { 'x-auth-traceid': id },
        });
        if (String(reply.code) !== SUCCESS_CODE) {
          log.error('远程控制应答失败', id, reply.code, reply.message ?? '');
        }
      } catch (error) {
        log.error('远程控制应答失败', id, error);
      }
      // Whatever came of the post, the covers go: the screens and keyboard are never left locked.
      ipc.send('requestRemoteControl', { messageType: 'destroy' });
    },
    [ipc, request, traceId, proxyPort, log],
  );

  useEffect(() => {
    const onVerdict = (data: unknown) => {
      const may = (data as { post?: unknown } | null)?.post === true;
      if (may && asked.current !== null) void post(asked.current);
    };
    ipc.on(ANSWER_EVENT, onVerdict);
    return () => ipc.removeListener(ANSWER_EVENT, onVerdict);
  }, [ipc, post]);

  const respond = useCallback(
    (agree: boolean) => {
      if (asked.current !== null) return;
      asked.current = agree;
      setAnswer(agree);
      // Every display asks; the main process lets the first answer of the set through.
      ipc.send('requestRemoteControl', { messageType: 'answer' });
    },
    [ipc],
  );

  useEffect(() => {
    if (answer !== null) return;
    if (count <= 0) {
      respond(false);
      return;
    }
    const timer = setTimeout(() => setCount((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [count, answer, respond]);

  return (
    <div className="consent-cover" data-testid="consent">
      <div className="card" data-testid="card">
        <div className="body">
          <img className="logo" src={logo} alt="" height={24} />
          <p className="question">{consentQuestion(companyName)}</p>
        </div>
        <div className="footer">
          <button type="button" className="refuse" onClick={() => respond(false)}>
            {refuseCountdown(count)}
          </button>
          <button type="button" className="agree" onClick={() => respond(true)}>
            {REMOTE_CONTROL_TEXTS.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
