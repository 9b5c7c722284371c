import './quitVerificationDialog.css';
import { pageIpc, useWindowEvent, type PageLinks } from './pageLinks.ts';
import { TouchButton } from './TouchButton.tsx';
import { UnlockPanel } from './UnlockPanel.tsx';
import { ANNOUNCEMENT_LOCKOUT } from '../../protocol/sharedData.ts';
import { COMPONENT_TEXTS } from './componentTexts.ts';

/** The input lock-out that the broadcasts' verification shares. */
export const QUIT_LOCKOUT_NAME = ANNOUNCEMENT_LOCKOUT;

export interface QuitVerificationDialogProps extends PageLinks {
  show: boolean;
  onBack(): void;
  /** Truthy when the person passed with an offline code, falsy with the password. */
  onCloseAnnouncement(result: boolean): void;
  buttonText?: string;
  actionType?: number;
}

/** A layer over the page: whoever leaves early proves it by the means that lift the lock. */
export function QuitVerificationDialog(props: QuitVerificationDialogProps) {
  const { show, onBack, onCloseAnnouncement, buttonText = COMPONENT_TEXTS.quitCheck, actionType = 1 } = props;
  useWindowEvent(props, 'passwordAuthenResult', (data) => {
    if (show && data.action === 'passwordSuccess') onCloseAnnouncement(false);
  });
  if (!show) return null;
  return (
    <div className="quit-verification" data-testid="quit-verification">
      <UnlockPanel
        ipc={props.ipc}
        receiver={props.receiver}
        title={buttonText}
        actionName={buttonText}
        actionType={actionType}
        type={QUIT_LOCKOUT_NAME}
        onPasswordInputOver={(password) => pageIpc(props).send('passwordAuthen', password)}
        onActivationCorrect={() => onCloseAnnouncement(true)}
      />
      <span className="quit-back" data-testid="quit-back">
        {COMPONENT_TEXTS.back}
        <TouchButton activeStyle="scale" onClick={onBack} />
      </span>
    </div>
  );
}
