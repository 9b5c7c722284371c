/*
 * Shows which disks are frozen, taken from the disk reply already kept in the store rather than
 * from a new query. Without a successful reply it replaces itself with the redirect route, so
 * going back does not land here again. A passed administrator check stamps the setting time and
 * then opens the setting page.
 */
import { useEffect, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { connectStore, type CreatorActions } from '../connectStore.ts';
import { actionCreators } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { existLine } from './freezeRules.ts';
import { FreezePage } from './FreezePage.tsx';
import { keptDisks } from './FreezeStart.tsx';
import { FREEZE_TEXTS } from './freezeTexts.ts';

type Actions = CreatorActions<'setFreezeSettingTime'>;

interface Props {
  apiData: unknown;
  actions: Actions;
}

/** Something frozen: which disks, and the way to change them past the administrator check. */
function FreezeExistView({ apiData, actions }: Props) {
  const navigate = useNavigate();
  // Empty until the effect has run; FreezePage draws no title or button for an empty list, so
  // nothing shows before a redirect.
  const [lines, setLines] = useState<readonly string[]>([]);
  const showKeptDisks = useEffectEvent(() => {
    const disks = keptDisks(apiData);
    if (!disks) navigate(ROUTES.FREEZE_REDIRECT_ROUTER.path, { replace: true });
    else setLines([existLine(disks)]);
    // Taken once, on entry.
  });
  useEffect(() => showKeptDisks(), []);
  return (
    <FreezePage
      title={FREEZE_TEXTS.enabledTitle}
      lines={lines}
      buttonText={FREEZE_TEXTS.changeDisks}
      onPassed={(openPath) => {
        actions.setFreezeSettingTime(Date.now());
        openPath(ROUTES.FREEZE_SETTING_ROUTER.path);
      }}
    />
  );
}

export const FreezeExist = connectStore(
  { apiData: (state) => state.apiData },
  { setFreezeSettingTime: actionCreators.setFreezeSettingTime },
)(FreezeExistView);
