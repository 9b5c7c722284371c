/*
 * Draws the page for a service with nothing frozen, and exports the reader of the kept disk reply
 * that FreezeExist shares. On entry it settles on the standard lines or, when a disk is at status
 * 3, on a single other line. A passed administrator check stamps the setting time and opens the
 * setting page.
 */
import { useEffect, useState, useEffectEvent } from 'react';
import { connectStore, type CreatorActions } from '../connectStore.ts';
import { actionCreators } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { disksOfReply } from './freezeRules.ts';
import { FreezePage } from './FreezePage.tsx';
import { FREEZE_TEXTS, START_LINES } from './freezeTexts.ts';

type Actions = CreatorActions<'setFreezeSettingTime' | 'setFreezePageTitleState'>;

/** The disks of the kept disk query, when it succeeded; null otherwise. */
export function keptDisks(apiData: unknown) {
  const reply = (apiData as Record<string, { code?: unknown }> | null)?.GET_DISK_DATA;
  // Null means no successful reply, which differs from a reply without disks: FreezeExist
  // redirects on null only.
  return reply && reply.code === '000000' ? disksOfReply(reply) : null;
}

interface Props {
  apiData: unknown;
  actions: Actions;
}

/** Related, nothing frozen: the way to the setting page, past the administrator check. */
function FreezeStartView({ apiData, actions }: Props) {
  const [lines, setLines] = useState<readonly string[]>([]);
  const showKeptDisks = useEffectEvent(() => {
    const disks = keptDisks(apiData);
    // One disk at 3 is enough: with c at 0 and d at 3, the all-thawed line shows and title state 1
    // heads the setting page as a change of disks. A null result takes the standard lines.
    if (disks?.some((d) => d.protectedStatus === 3)) {
      actions.setFreezePageTitleState(1);
      setLines([FREEZE_TEXTS.allThawed]);
    } else setLines(START_LINES);
    // Taken once, on entry.
  });
  useEffect(() => showKeptDisks(), []);
  return (
    <FreezePage
      title={FREEZE_TEXTS.notStartedTitle}
      lines={lines}
      buttonText={FREEZE_TEXTS.enable}
      onPassed={(openPath) => {
        actions.setFreezeSettingTime(Date.now());
        openPath(ROUTES.FREEZE_SETTING_ROUTER.path);
      }}
    />
  );
}

export const FreezeStart = connectStore(
  { apiData: (state) => state.apiData },
  {
    setFreezeSettingTime: actionCreators.setFreezeSettingTime,
    setFreezePageTitleState: actionCreators.setFreezePageTitleState,
  },
)(FreezeStartView);
