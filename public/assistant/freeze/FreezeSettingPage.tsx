/*
 * Lets the user pick disks and freeze or thaw them. DiskList supplies the disks and an update
 * flag, and the choice is held together with its mode. Freezing runs a pre-check, the
 * confirmation, an audit call, the freeze call and an immediate restart; thawing has no pre-check
 * and offers the restart only when a chosen disk calls for it. Finished actions clear the setting
 * time and return to the freeze tool after a delay, while `lock` keeps a second request from
 * starting meanwhile.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { MadeButton } from '../../components/MadeButton.tsx';
import { Modal } from '../../components/Modal.tsx';
import { callApi, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type CreatorActions, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { DiskList } from './DiskList.tsx';
import {
  addDisk,
  endsSettingPage,
  failureText,
  FREEZE_SELECT_MODE,
  freezeConfirmTitle,
  freezeLetters,
  removeDisk,
  thawConfirmText,
  thawLetters,
  type FreezeDiskInfo,
  type SelectState,
} from './freezeRules.ts';
import restartIcon from './images/restartIcon.svg';
import { usePageTimers } from './usePageTimers.ts';
import { FREEZE_TEXTS } from './freezeTexts.ts';

type Actions = CreatorActions<'setFreezeSettingTime'> &
  ApiActions<'getReboot' | 'postDeviceBehaviorAudit' | 'postFreezeDiskData' | 'postThawDiskData'>;

/** After a finished action (or a 401 or 403) the page returns to the freeze tool this much later. */
export const RETURN_MS = 2000;
/** The restart dialog follows the closed confirmation this much later. */
export const RESTART_DIALOG_MS = 150;

interface Confirmation {
  /**
   * An empty title falls back to the standard dialog title when the dialog is drawn.
   */
  title: string;
  text: string;
}

/** Choose disks to freeze or to thaw, confirm, and restart where the change needs it. */
function FreezeSettingPageView({ actions }: { actions: Actions }) {
  const navigate = useNavigate();
  const { request } = useAssistantEnv();
  const timers = usePageTimers();
  const [disks, setDisks] = useState<FreezeDiskInfo[]>([]);
  const [needUpdate, setNeedUpdate] = useState(false);
  const [select, setSelect] = useState<SelectState>({ mode: FREEZE_SELECT_MODE.NONE, selection: [] });
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  // Null keeps the restart dialog closed; a string opens it and serves as its heading.
  const [restartHeading, setRestartHeading] = useState<string | null>(null);
  const [updateNotice, setUpdateNotice] = useState(false);
  // Held through a request, and after a successful action until the page is left.
  const lock = useRef(false);
  const latest = useRef({ actions, select, disks });
  // Callbacks that run after a request or a timer read the last render's values here, not the ones
  // they closed over.
  latest.current = { actions, select, disks };

  // The stamp is cleared before the navigation, because the redirect would otherwise still see a
  // recent check and bring the user straight back to this page.
  const backToFreeze = () => {
    latest.current.actions.setFreezeSettingTime(0);
    timers.later(RETURN_MS, () => navigate(ROUTES.FREEZE_ROUTER.path));
  };
  const showFailure = (failure: unknown) => {
    latest.current.actions.sendMessage({ type: 'error', text: failureText(failure) });
    // Other failures stay on the page with just the toast. Here the stamp is cleared together with
    // the navigation, so unlike in backToFreeze it still stands during the 2000 ms wait.
    if (endsSettingPage(failure))
      timers.later(RETURN_MS, () => {
        latest.current.actions.setFreezeSettingTime(0);
        navigate(ROUTES.FREEZE_ROUTER.path);
      });
  };

  // Also called by confirm right after a successful freeze, when the restart dialog was never
  // open; clearing the heading then changes nothing.
  const restartNow = () => {
    reportPageEvent('Integrated_restart_pc', { switchMode: '立即重启' });
    void callApi(latest.current.actions, 'getReboot')(
      () => {
        setRestartHeading(null);
        backToFreeze();
      },
      () => {
        // A refused restart still returns to the freeze tool, since the disk change itself has
        // already been accepted.
        latest.current.actions.sendMessage({ type: 'error', text: FREEZE_TEXTS.restartFailed });
        backToFreeze();
      },
    );
  };
  const restartLater = () => {
    reportPageEvent('Integrated_restart_pc', { switchMode: '稍后重启' });
    setRestartHeading(null);
    backToFreeze();
  };

  const freeze = async () => {
    // With an update pending, neither button gets further than the notice: no request is sent and
    // the lock is not touched.
    if (needUpdate) return setUpdateNotice(true);
    if (lock.current) return;
    lock.current = true;
    const { selection } = select;
    try {
      // The dialog appears only after this pre-check succeeds; a failure ends in a toast.
      await request('PostFreezeDiskTry', { selectedDisks: freezeLetters(selection, disks) });
    } catch (failure) {
      lock.current = false;
      showFailure(failure);
      return;
    }
    // Released before the dialog opens, because confirm takes the same lock and would return at
    // once if it were still held.
    lock.current = false;
    setConfirmation({ title: freezeConfirmTitle(selection, disks), text: FREEZE_TEXTS.freezeConfirm });
  };

  const thaw = () => {
    if (needUpdate) return setUpdateNotice(true);
    setConfirmation({ title: FREEZE_TEXTS.dialogTitle, text: thawConfirmText(select.selection) });
  };

  const confirm = async () => {
    if (lock.current) return;
    lock.current = true;
    // One snapshot serves the whole run, so the letters sent, the reported event and the restart
    // decision agree even if the selection changes during a request.
    const { actions: bound, select: chosen, disks: list } = latest.current;
    const freezing = chosen.mode === FREEZE_SELECT_MODE.FREEZE;
    // Awaited so that the audit call comes before the disk change, but both outcomes are ignored:
    // a failed audit does not stop the action.
    await callApi(bound, 'postDeviceBehaviorAudit', {
      funCode: 'freeze',
      actionCode: freezing ? 'manual_freeze' : 'manual_unfreeze',
    })(
      () => {},
      () => {},
    );
    const letters = freezing ? freezeLetters(chosen.selection, list) : thawLetters(chosen.selection, list);
    const failed = (failure: unknown) => {
      showFailure(failure);
      // Released only on failure, which lets the still open dialog be confirmed again. After a
      // success it stays held, so another press sends nothing.
      lock.current = false;
    };
    if (freezing) {
      await callApi(bound, 'postFreezeDiskData', { selectedDisks: letters })(() => {
        reportPageEvent('Integrated_freeze', { disks: letters.join('|') });
        // The confirmation is not closed on this path; it stays up while the restart is requested.
        restartNow();
      }, failed);
      return;
    }
    await callApi(bound, 'postThawDiskData', { selectedDisks: letters })(() => {
      reportPageEvent('Integrated_defreeze', { disks: letters.join('|') });
      setConfirmation(null);
      // One chosen disk at status 1 is enough: C at 2 with D at 1 opens the restart dialog, while
      // both at 2 gives the toast and the return.
      if (chosen.selection.some(([, status]) => status === 1)) {
        timers.later(RESTART_DIALOG_MS, () => setRestartHeading(FREEZE_TEXTS.thawed));
      } else {
        bound.sendMessage({ type: 'success', text: FREEZE_TEXTS.thawed });
        backToFreeze();
      }
    }, failed);
  };

  const mode = select.mode;
  return (
    <div className="freeze-setting-page">
      <DiskList
        selectList={select.selection}
        status={mode}
        onSelect={(disk: FreezeDiskInfo) => setSelect((state) => addDisk(state, disk, latest.current.disks))}
        onDelete={(disk: FreezeDiskInfo) => setSelect((state) => removeDisk(state, disk))}
        setList={(list: FreezeDiskInfo[], update: boolean) => {
          // This list is what the chosen disks are later turned into request letters with, so it
          // is stored along with the flag that came with it.
          setDisks(list);
          setNeedUpdate(update);
        }}
      />
      <div className="freeze-setting-buttons">
        <MadeButton
          madeName={mode === FREEZE_SELECT_MODE.FREEZE ? 'fs_on' : 'fs_off'}
          text={FREEZE_TEXTS.freeze}
          onOk={freeze}
        />
        <MadeButton
          madeName={mode === FREEZE_SELECT_MODE.THAW ? 'fs_on' : 'fs_off'}
          text={FREEZE_TEXTS.thaw}
          onOk={thaw}
        />
      </div>
      <Modal
        show={updateNotice}
        width={372}
        height={236}
        title={FREEZE_TEXTS.dialogTitle}
        content={FREEZE_TEXTS.windowsUpdate}
        notCancell
        confirmText={FREEZE_TEXTS.understood}
        confirmNeedColor
        onConfirm={() => setUpdateNotice(false)}
      />
      <Modal
        show={confirmation !== null}
        width={372}
        height={236}
        title={confirmation?.title || FREEZE_TEXTS.dialogTitle}
        content={confirmation?.text}
        confirmNeedColor
        onCancell={() => setConfirmation(null)}
        onConfirm={() => void confirm()}
      />
      <Modal
        show={restartHeading !== null}
        width={372}
        height={216}
        autoContent
        cancellText={FREEZE_TEXTS.restartLater}
        confirmText={FREEZE_TEXTS.restartNow}
        confirmNeedColor
        onCancell={restartLater}
        onConfirm={restartNow}
      >
        <div className="freeze-restart">
          <div className="freeze-restart-heading">
            <span className="freeze-restart-icon">
              <img src={restartIcon} alt="" width={48} height={48} />
            </span>
            <span>{restartHeading}</span>
          </div>
          <p className="freeze-restart-line">{FREEZE_TEXTS.restartToApply}</p>
        </div>
      </Modal>
    </div>
  );
}

export const FreezeSettingPage = connectStore(null, {
  setFreezeSettingTime: actionCreators.setFreezeSettingTime,
  postFreezeDiskData: apiActions.postFreezeDiskData,
  postThawDiskData: apiActions.postThawDiskData,
  getReboot: apiActions.getReboot,
  postDeviceBehaviorAudit: apiActions.postDeviceBehaviorAudit,
})(FreezeSettingPageView);
