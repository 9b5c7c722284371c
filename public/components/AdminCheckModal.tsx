import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import type { WindowEventCallback, PageSentName } from '../shell/index.ts';
import { Modal } from './Modal.tsx';
import './adminCheckModal.css';
import { type WindowEventName, ADMIN_CHECK_RESULT } from '../../protocol/windowEvents.ts';
import { ADMIN_CHECK_TEXTS } from './componentTexts.ts';

/** Opens a route path in the router the dialog sits in. */
export type OpenPath = (path: string) => void;

/** The page's window messages, as far as the check uses them; null outside the product. */
export type AdminCheckIpc = {
  send(eventName: PageSentName, data?: unknown): void;
  on(eventName: WindowEventName, callback: WindowEventCallback): void;
  removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
} | null;

/** How a caller asks for the administrator check. */
export interface AdminCheckModalProps {
  /** Where the check is sent and its answer comes from. */
  ipc: AdminCheckIpc;
  show: boolean;
  /** Called once the check has passed. */
  onOk: (openPath: OpenPath) => void;
  /** Called when the user gives the check up. */
  onCancell: () => void;
  /** "BIND_SCHOOL" checks the password for joining `schoolCode`; otherwise the device's administrator password. */
  checkType?: string;
  schoolCode?: string;
  mode?: number;
  remoteAuth?: boolean;
  canSwitchType?: boolean;
  qrcodeType?: string;
  qrcodeExtraParams?: string;
  control?: boolean;
}

export const ADMIN_CHECK_COMMAND = 'adminPasswordValidation';
export { ADMIN_CHECK_RESULT };

interface CheckResult {
  action?: unknown;
  message?: unknown;
}

function messageOf(result: CheckResult): string {
  const given = typeof result.message === 'string' ? result.message : '';
  if (given) return given;
  if (result.action === 'requestLimit') return ADMIN_CHECK_TEXTS.limit;
  if (result.action === 'passwordFail') return ADMIN_CHECK_TEXTS.fail;
  return ADMIN_CHECK_TEXTS.error;
}

/**
 * The shared administrator check dialog. The typed password goes to the main process in
 * the check's command and nowhere else; it is forgotten when the dialog hides or passes.
 */
export function AdminCheckModal({ ipc, show, onOk, onCancell, checkType, schoolCode }: AdminCheckModalProps) {
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  // Several dialogs may sit on one page; only the one that asked takes the answer.
  const waiting = useRef(false);
  const latest = useRef({ onOk, navigate });
  latest.current = { onOk, navigate };

  useEffect(() => {
    if (show) return;
    waiting.current = false;
    setPassword('');
    setMessage('');
  }, [show]);

  useEffect(() => {
    if (!ipc) return;
    const onResult = (data: unknown, origin: string | null) => {
      if (origin !== null || !waiting.current) return;
      waiting.current = false;
      const result = (data ?? {}) as CheckResult;
      if (result.action === 'passwordSuccess') {
        setPassword('');
        setMessage('');
        latest.current.onOk((path) => latest.current.navigate(path));
        return;
      }
      setMessage(messageOf(result));
    };
    ipc.on(ADMIN_CHECK_RESULT, onResult);
    return () => ipc.removeListener(ADMIN_CHECK_RESULT, onResult);
  }, [ipc]);

  const submit = useCallback(() => {
    if (waiting.current) return;
    if (password === '') {
      setMessage(ADMIN_CHECK_TEXTS.empty);
      return;
    }
    setMessage('');
    waiting.current = true;
    ipc?.send(ADMIN_CHECK_COMMAND, { checkType: checkType ?? '', schoolCode: schoolCode ?? '', password });
  }, [ipc, password, checkType, schoolCode]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') submit();
  };

  return (
    <Modal
      show={show}
      width={372}
      height={230}
      title={ADMIN_CHECK_TEXTS.title}
      confirmNeedColor
      onConfirm={submit}
      onCancell={onCancell}
    >
      <div className="admin-check">
        <input
          className="admin-check-input"
          type="password"
          autoComplete="off"
          autoFocus
          aria-label={ADMIN_CHECK_TEXTS.placeholder}
          placeholder={ADMIN_CHECK_TEXTS.placeholder}
          value={password}
          maxLength={64}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <p className="admin-check-message" role="alert">
          {message}
        </p>
      </div>
    </Modal>
  );
}
