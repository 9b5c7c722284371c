/*
 * Draws the minimise and close buttons and sends their commands over ipc. A press on close asks
 * exitConfirmKey whether the cleaning or virus scan state needs a confirmation, and closes at once
 * if not. Confirming stops the running work through the service and closes the window only after
 * that has succeeded; a failure shows an error toast and leaves the dialog open.
 */
import { useRef, useState } from 'react';
import { Modal } from '../../components/Modal.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { EXIT_CONFIRM_TEXTS, exitConfirmKey } from '../pageConstants.ts';
import { ownWindowName } from './headerPaths.ts';
import { HEADER_TEXTS } from './headerTexts.ts';

interface Props {
  systemCleanerState: unknown;
  stepOfVirusKilling: unknown;
  actions: ConnectedActions & ApiActions<'cancelClean' | 'virusScanStop'>;
}

/** Minimise and close; closing while work runs asks first and stops that work. */
function WindowButtonsView({ systemCleanerState, stepOfVirusKilling, actions }: Props) {
  const { ipc } = useAssistantEnv();
  const [dialog, setDialog] = useState<{ show: boolean; text: string }>({ show: false, text: '' });
  const confirmLock = useRef(false);
  const latest = useRef({ systemCleanerState, stepOfVirusKilling });
  latest.current = { systemCleanerState, stepOfVirusKilling };

  // Without an ipc the press does nothing. The window's own name goes along, so that the command
  // is aimed at this window.
  const control = (typeName: 'minimize' | 'close') =>
    ipc?.send('windowControl', { typeName, windowName: ownWindowName(ipc) });

  const onClose = () => {
    // A null key means that nothing has to be asked; any other key picks the text of the dialog.
    const key = exitConfirmKey(systemCleanerState, stepOfVirusKilling);
    if (key === null) control('close');
    else setDialog({ show: true, text: EXIT_CONFIRM_TEXTS[key] });
  };

  const onConfirm = () => {
    // Drops a second press while the stop request runs; its failure frees the lock for another
    // try.
    if (confirmLock.current) return;
    confirmLock.current = true;
    // The state may have moved on while the dialog was open: act on the one now.
    const { systemCleanerState: cleaner, stepOfVirusKilling: step } = latest.current;
    // Cleaning goes first: state 4 gives cancelClean whatever the scan step is. Otherwise step 2.2
    // or 3 gives virusScanStop. State 1 with step 1 gives null, so the window closes without a
    // service call.
    const stop = cleaner === 4 ? 'cancelClean' : step === 2.2 || step === 3 ? 'virusScanStop' : null;
    if (stop === null) {
      control('close');
      return;
    }
    void callApi(actions, stop)(
      () => control('close'),
      () => {
        confirmLock.current = false;
        actions.sendMessage({ type: 'error', text: HEADER_TEXTS.exitFailed });
      },
    );
  };

  return (
    <div className="window-buttons no-drag">
      <span
        className="iconfont window-button"
        role="button"
        aria-label={HEADER_TEXTS.minimise}
        onClick={() => control('minimize')}
      >
        {'\ue623'}
      </span>
      <span
        className="iconfont window-button"
        role="button"
        aria-label={HEADER_TEXTS.close}
        onClick={onClose}
      >
        {'\ue624'}
      </span>
      <Modal
        show={dialog.show}
        width={372}
        height={226}
        title={HEADER_TEXTS.dialogTitle}
        content={dialog.text}
        confirmNeedColor
        onConfirm={onConfirm}
        onCancell={() => setDialog({ show: false, text: '' })}
      />
    </div>
  );
}

export const WindowButtons = connectStore(
  {
    systemCleanerState: (state) => state.systemCleanerState,
    stepOfVirusKilling: (state) => state.virusKilling.stepOfVirusKilling,
  },
  { cancelClean: apiActions.cancelClean, virusScanStop: apiActions.virusScanStop },
)(WindowButtonsView);
