/*
 * Shows how full the system disk is and starts a scan when the service link is up. On mount it
 * asks the main process for the link state and the disk figures, and the API for the disks' freeze
 * state; each answer lands in its own piece of state, in whatever order they come. The disable
 * value arrives separately through the receiver and switches the button's variant and a notice.
 * Starting only sets the step to SCAN_REQUESTED, and the parent page then swaps this screen for
 * the scanner.
 */
import { useEffect, useState, useEffectEvent } from 'react';
import { ADMIN_WEBSOCKET_STATE_EVENT, DISABLE_LOCAL_CLEAN } from '../../../protocol/systemCleaner.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import {
  callApi,
  type ConnectedActions,
  reportPageEvent,
  type WindowEventCallback,
} from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { formatSizeFromMB } from '../formatters.ts';
import { fromMain, replaceListener } from './cleanerEvents.ts';
import { percentOf, SYSTEM_CLEANER_STATE } from './cleanerLogic.ts';
import { CLEANER_TEXTS, diskUsage } from './cleanerTexts.ts';

interface Props {
  actions: ConnectedActions & ApiActions<'getDiskData'> & { changeSystemCleanerState(state: number): void };
}

/**
 * Counts a missing, non-numeric, NaN or infinite figure as 0, so the sums and the bar width below
 * stay finite.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A disk with a tenth or less of it free draws its bar as a warning. */
export function diskBarWarns(totalSize: number, useSize: number): boolean {
  // The first test keeps an unknown disk (total 0) from warning and avoids dividing by 0. With
  // 102400 in total, 92160 used leaves exactly 0.1 and warns; 92057.6 used leaves 0.101 and does
  // not.
  return totalSize > 0 && (totalSize - useSize) / totalSize <= 0.1;
}

/** Frozen disks (protected, or from the next restart) undo the release at the next start. */
export function hasFrozenDisk(reply: unknown): boolean {
  // The disks sit in `disksData` of the first item of `data`. A reply of another shape gives false
  // here instead of throwing.
  const first = (reply as { data?: unknown } | null)?.data;
  const disks = Array.isArray(first) ? (first[0] as { disksData?: unknown } | undefined)?.disksData : null;
  if (!Array.isArray(disks)) return false;
  return disks.some((d) => {
    const status = (d as { protectedStatus?: unknown } | null)?.protectedStatus;
    // Compared strictly, so a status sent as the text "1" does not count as frozen.
    return status === 1 || status === 2;
  });
}

/** The cleaner's first page: the system disk's use and the start of a scan. */
function SystemCleanerHomepageView({ actions }: Props) {
  const { ipc, receiver } = useAssistantEnv();
  const [disk, setDisk] = useState({ diskName: 'C', useSize: 0, totalSize: 0 });
  const [hasFreeze, setHasFreeze] = useState(false);
  const [clearDisabled, setClearDisabled] = useState(false);
  // False until the main process answers, so a click before that gets the notLinked message and no
  // scan.
  const [linkUp, setLinkUp] = useState(false);

  useEffect(() => {
    if (!ipc) return;
    // There is no cleanup here: the callback stays until the next mount puts its own in its place,
    // so remounts do not pile up listeners.
    replaceListener(ipc, ADMIN_WEBSOCKET_STATE_EVENT, (state, origin) => {
      if (fromMain(origin)) setLinkUp(state === true);
    });
    ipc.send('getAdminWebsocketState', '');
  }, [ipc]);

  useEffect(() => {
    if (!receiver) return;
    const onDisabled = (value: unknown) => setClearDisabled(value === true);
    receiver.getAndRegister(DISABLE_LOCAL_CLEAN, onDisabled);
    return () => receiver.removeOne(DISABLE_LOCAL_CLEAN, onDisabled);
  }, [receiver]);

  // An effect event reads the current `actions` without making them a dependency, so the load runs
  // again only for another ipc.
  const loadDisk = useEffectEvent(() => {
    // Belongs to this one load: it turns true in the cleanup, and a reply that comes after that is
    // dropped.
    let gone = false;
    const onDisk: WindowEventCallback<'systemDiskMessage'> = (data, origin) => {
      if (!fromMain(origin)) return;
      const { diskName, useSize, totalSize } = data;
      setDisk({
        diskName: diskName !== '' ? diskName : 'C',
        useSize: number(useSize),
        totalSize: number(totalSize),
      });
    };
    // Put off by one timer turn: a mount undone before it fires clears the timer, and neither
    // request goes out.
    const timer = setTimeout(() => {
      if (ipc) {
        ipc.on('systemDiskMessage', onDisk);
        ipc.send('getSystemDiskMessage', '');
      }
      void callApi(actions, 'getDiskData')(
        (reply) => {
          if (!gone) setHasFreeze(hasFrozenDisk(reply));
        },
        () => {
          // A failed request counts as no frozen disk, so the warning is hidden rather than shown
          // on a guess.
          if (!gone) setHasFreeze(false);
        },
      );
    }, 0);
    return () => {
      gone = true;
      clearTimeout(timer);
      ipc?.removeListener('systemDiskMessage', onDisk);
    };
    // Once per mount: the actions are the same dispatchers throughout.
  });
  // Passes on the cleanup that loadDisk returns; without it the timer and the disk listener would
  // outlive the page.
  useEffect(() => loadDisk(), [ipc]);

  const start = () => {
    // Checked at the click, before the step changes, so a refused start leaves the user on this
    // page.
    if (!linkUp) {
      actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.notLinked });
      return;
    }
    reportPageEvent('SystemClean_start_scanning');
    actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.SCAN_REQUESTED);
  };

  const { diskName, useSize, totalSize } = disk;
  return (
    <div className="system-cleaner-homepage">
      <div className="system-cleaner-title">{CLEANER_TEXTS.homeTitle}</div>
      <div className="system-cleaner-disk-bar">
        <div
          className={
            diskBarWarns(totalSize, useSize) ? 'system-cleaner-disk-used danger' : 'system-cleaner-disk-used'
          }
          style={{ width: percentOf(useSize, totalSize) }}
        />
      </div>
      <div className="system-cleaner-disk-line">
        {diskUsage(diskName, formatSizeFromMB(totalSize), formatSizeFromMB(totalSize - useSize))}
      </div>
      <div className="system-cleaner-start">
        <MadeButton
          madeName={clearDisabled ? 'systemCleaner_disabled' : 'systemCleaner_start'}
          text={CLEANER_TEXTS.startScan}
          onOk={start}
        />
      </div>
      {clearDisabled ? <div className="system-cleaner-notice">{CLEANER_TEXTS.remoteCleaning}</div> : null}
      {hasFreeze ? (
        <div className="system-cleaner-freeze">
          <i className="system-cleaner-dot" />
          {CLEANER_TEXTS.freezeWarning}
        </div>
      ) : null}
    </div>
  );
}

export const SystemCleanerHomepage = connectStore(null, {
  changeSystemCleanerState: actionCreators.changeSystemCleanerState,
  getDiskData: apiActions.getDiskData,
})(SystemCleanerHomepageView);
