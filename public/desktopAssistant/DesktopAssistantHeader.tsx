import { useState } from 'react';
import { LoginWidget, userDisplayName, type UserInfoReceiver } from '../components/LoginWidget.tsx';
import { TouchArea } from '../components/TouchArea.tsx';
import { usePanelEnv } from './panelContext.ts';
import { PANEL_TEXTS } from './assistantPanelTexts.ts';

export { userDisplayName, type UserInfoReceiver };

/** The login widget's drop-down in this header: fixed at the window's right edge, under the header. */
const LOGIN_MENU_STYLE = { width: 180, borderRadius: 4, position: 'fixed', right: 0, top: 48 } as const;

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
        <LoginWidget
          receiver={userReceiver}
          onLogin={() => ipc.send('windowControl', { typeName: 'new', windowName: 'login' })}
          modalStyle={LOGIN_MENU_STYLE}
        />
        <span className="dta-icon">
          <Glyph kind="feedback" />
          <TouchArea
            label={PANEL_TEXTS.feedback}
            onClick={() => ipc.send('windowControl', { typeName: 'new', windowName: 'feedback' })}
          />
        </span>
        <span className="dta-icon">
          <Glyph kind="minimise" />
          <TouchArea label={PANEL_TEXTS.minimise} onClick={() => ipc.send('desktopMinierShow', '')} />
        </span>
        {hasChoice && (
          <span className="dta-icon">
            <Glyph kind="list" />
            <TouchArea label={PANEL_TEXTS.list} onClick={() => setChooseShow((shown) => !shown)} />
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
            {teachingResShow ? PANEL_TEXTS.hideTeaching : PANEL_TEXTS.showTeaching}
          </div>
        </div>
      )}
    </div>
  );
}
