import { useEffect, useState, useEffectEvent } from 'react';
import './unlockPanel.css';
import type { WindowCommandName } from '../../protocol/commandSenders/index.ts';
import { pageIpc, useSharedValue, useWindowEvent, type PageLinks } from './pageLinks.ts';
import { QrCode } from './QrCode.tsx';
import { TouchButton } from './TouchButton.tsx';
import { UNLOCK_TEXTS } from './componentTexts.ts';

/** The unlock password has this many digits. */
export const PASSWORD_LENGTH = 6;
/** Minutes of a lock-out after too many wrong entries. */
export const LOCKOUT_MINUTES = 1;

export interface UnlockPanelProps extends PageLinks {
  title: string;
  actionName: string;
  /** 1 a normal lock, 2 a broadcast's quit verification, 3 an administrator lock. */
  actionType: number;
  /** The name of the panel's input lock-out. */
  type: string;
  onPasswordInputOver(password: string): void;
  onActivationCorrect(): void;
}

/**
 * The unlock panel: a number pad for the unlock password (checked by the service), and an
 * offline code for the main process's challenge (checked by the main process).
 */
export function UnlockPanel(props: UnlockPanelProps) {
  const { title, actionName, actionType, type, onPasswordInputOver, onActivationCorrect } = props;
  const hidePassword = useSharedValue(props, 'hasNetworkHidePasswordBlock') === true;
  const lockSeconds = Number(useSharedValue(props, `${type}_FEEDBACK`) ?? 0);
  const lockedOut = lockSeconds > 0;
  const [mode, setMode] = useState<'password' | 'code'>('password');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState('');
  const [notice, setNotice] = useState('');
  const shown = hidePassword ? 'code' : mode;

  const send = (command: WindowCommandName, data?: unknown) => pageIpc(props).send(command, data);
  const countError = () => send('passwordInputLockError', { name: type, time: LOCKOUT_MINUTES });

  useWindowEvent(props, 'passwordAuthenResult', (data) => {
    const { action } = data;
    setPassword('');
    if (action === 'passwordSuccess') return setNotice('');
    // The main process counts this answer and the service's limit itself, as it relays them.
    setNotice(
      UNLOCK_TEXTS[
        action === 'requestLimit'
          ? 'requestLimit'
          : action === 'requestError'
            ? 'requestError'
            : 'passwordFail'
      ],
    );
  });
  useWindowEvent(props, 'activationCodePublicKey', (data) => {
    setChallenge(data.challenge);
  });
  useWindowEvent(props, 'unlockCodeResult', (data) => {
    if (data.success) {
      setNotice('');
      return onActivationCorrect();
    }
    setCode('');
    if (data.action === 'requestLimit') return setNotice(UNLOCK_TEXTS.requestLimit);
    countError();
    setNotice(UNLOCK_TEXTS.codeFail);
  });

  const startChallenge = useEffectEvent(() => {
    if (shown === 'code' && challenge === '') send('getActivationCodePublicKey');
  });
  useEffect(() => startChallenge(), [shown]);

  const press = (digit: string) => {
    // A full password waits for its answer: another digit would send it to the check again.
    if (lockedOut || password.length >= PASSWORD_LENGTH) return;
    const next = (password + digit).slice(0, PASSWORD_LENGTH);
    setPassword(next);
    if (next.length === PASSWORD_LENGTH) onPasswordInputOver(next);
  };

  return (
    <div className="unlock-panel" data-action-type={actionType}>
      <h2 className="unlock-title">{title}</h2>
      <div className="unlock-tabs">
        {!hidePassword && (
          <span className={shown === 'password' ? 'tab on' : 'tab'} data-testid="tab-password">
            {UNLOCK_TEXTS.password}
            <TouchButton onClick={() => setMode('password')} />
          </span>
        )}
        <span className={shown === 'code' ? 'tab on' : 'tab'} data-testid="tab-code">
          {UNLOCK_TEXTS.code}
          <TouchButton onClick={() => setMode('code')} />
        </span>
      </div>
      {shown === 'password' ? (
        <div className="unlock-password">
          <div className="dots" data-testid="password-dots">
            {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
              <span key={i} className={i < password.length ? 'dot on' : 'dot'} />
            ))}
          </div>
          <div className="pad">
            {['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'].map((key, i) => (
              <span
                key={i}
                className={key ? 'key' : 'key blank'}
                data-testid={key ? `key-${key}` : undefined}
              >
                {key}
                {key === '⌫' ? (
                  <TouchButton activeStyle="scale" onClick={() => setPassword((p) => p.slice(0, -1))} />
                ) : key ? (
                  <TouchButton activeStyle="scale" onClick={() => press(key)} />
                ) : null}
              </span>
            ))}
          </div>
        </div>
      ) : (
        <form
          className="unlock-code"
          onSubmit={(event) => {
            event.preventDefault();
            if (!lockedOut && code.trim()) send('verifyUnlockCode', { code: code.trim() });
          }}
        >
          <p className="hint">{UNLOCK_TEXTS.codeHint}</p>
          {challenge !== '' && <QrCode text={challenge} size={160} label={UNLOCK_TEXTS.qrLabel} />}
          <p className="challenge" data-testid="challenge">
            {challenge}
          </p>
          <input
            data-testid="code-input"
            value={code}
            disabled={lockedOut}
            onChange={(event) => setCode(event.target.value)}
            placeholder={UNLOCK_TEXTS.code}
            autoComplete="off"
          />
          <button type="submit" data-testid="code-submit" disabled={lockedOut}>
            {actionName}
          </button>
        </form>
      )}
      <p className="unlock-notice" data-testid="unlock-notice" role="status">
        {lockedOut ? UNLOCK_TEXTS.lockedOut(lockSeconds) : notice}
      </p>
    </div>
  );
}
