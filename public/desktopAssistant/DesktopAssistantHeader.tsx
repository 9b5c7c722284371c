import { useEffect, useState } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import type { SharedDataCallback } from '../shell/sharedDataReceiver.ts';
import { usePanelEnv } from './panelContext.ts';

export interface UserInfoReceiver {
  getAndRegister(key: string, callback: SharedDataCallback): void;
  removeOne(key: string, callback: SharedDataCallback): void;
}

/** The name a user record shows: the nick name, else the user name. */
export function userDisplayName(user: unknown): string {
  if (typeof user !== 'object' || user === null) return '';
  const { nickName, userName } = user as Record<string, unknown>;
  if (typeof nickName === 'string' && nickName !== '') return nickName;
  return typeof userName === 'string' ? userName : '';
}

/**
 * Stands where the login widget goes until the pages have one: the logged-in user's name,
 * nothing while nobody is logged in. It has no drop-down and no actions.
 */
export function LoginWidgetPlaceholder({ receiver }: { receiver: UserInfoReceiver | null }) {
  const [name, setName] = useState('');
  useEffect(() => {
    if (!receiver) return;
    const onUser: SharedDataCallback = (user) => setName(userDisplayName(user));
    receiver.getAndRegister('userInfo', onUser);
    return () => receiver.removeOne('userInfo', onUser);
  }, [receiver]);
  return (
    <span className="login-placeholder" data-testid="login-placeholder">
      {name}
    </span>
  );
}

function Glyph({ kind }: { kind: 'list' | 'minimise' | 'feedback' }) {
  const paths = {
    list: 'M4 6h16M4 12h16M4 18h16',
    minimise: 'M5 12h14',
    feedback: 'M4 5h16v11H9l-5 4z',
  };
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[kind]} stroke="#FFFFFF" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

export interface HeaderProps {
  title: string;
  /** Whether the choice of hiding the teaching resources is offered. */
  hasChoice: boolean;
  teachingResShow: boolean;
  onToggleTeaching(): void;
  userReceiver: UserInfoReceiver | null;
}

export function DesktopAssistantHeader({
  title,
  hasChoice,
  teachingResShow,
  onToggleTeaching,
  userReceiver,
}: HeaderProps) {
  const { ipc } = usePanelEnv();
  const [chooseShow, setChooseShow] = useState(false);
  return (
    <div className="dta-header">
      <span className="dta-title">{title}</span>
      <div className="dta-header-right">
        <LoginWidgetPlaceholder receiver={userReceiver} />
        <span className="dta-icon">
          <Glyph kind="feedback" />
          <TouchArea
            label="反馈"
            onClick={() => ipc.send('windowControl', { typeName: 'new', windowName: 'feedback' })}
          />
        </span>
        <span className="dta-icon">
          <Glyph kind="minimise" />
          <TouchArea label="最小化" onClick={() => ipc.send('desktopMinierShow', '')} />
        </span>
        {hasChoice && (
          <span className="dta-icon">
            <Glyph kind="list" />
            <TouchArea label="列表" onClick={() => setChooseShow((shown) => !shown)} />
          </span>
        )}
      </div>
      {chooseShow && (
        <div className="dta-choice-overlay" data-testid="choice-overlay" onClick={() => setChooseShow(false)}>
          <div
            className="dta-choice-box"
            onClick={(event) => event.stopPropagation()}
            onPointerDown={() => {
              onToggleTeaching();
              setChooseShow(false);
            }}
          >
            {teachingResShow ? '隐藏教学资源' : '显示教学资源'}
          </div>
        </div>
      )}
    </div>
  );
}
