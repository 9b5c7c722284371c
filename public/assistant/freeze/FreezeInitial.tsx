/*
 * Leads a user without a school relation to the page where one is made, using FreezePage without
 * its administrator check. The button looks at two store values before it navigates. A relation
 * that turns to 1 while the page is up sends the user to the redirect, which picks the page anew.
 */
import { useNavigate } from 'react-router';
import { type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { ROUTES } from '../routes.ts';
import { FreezePage } from './FreezePage.tsx';
import { useOnUpdate } from './usePageTimers.ts';
import { FREEZE_TEXTS, INITIAL_LINES } from './freezeTexts.ts';

interface Props {
  hasRelateSchool: unknown;
  getIOTLineStatus: unknown;
  actions: ConnectedActions;
}

/** Not related yet: the way to the school relation, which opens the service. */
function FreezeInitialView({ hasRelateSchool, getIOTLineStatus, actions }: Props) {
  const navigate = useNavigate();
  useOnUpdate(hasRelateSchool, (relation) => {
    if (relation === 1) navigate(ROUTES.FREEZE_REDIRECT_ROUTER.path);
  });
  const toRelate = () => {
    // Both conditions must hold: relation 0 with line status 1 opens the relate page, while
    // relation 2 or line status 0 gives only the error toast.
    if (hasRelateSchool !== 2 && getIOTLineStatus !== 0) {
      reportPageEvent('Integrated_goto_relate_page', {});
      navigate(ROUTES.FREEZE_RELATE_ROUTER.path);
    } else {
      actions.sendMessage({ type: 'error', text: FREEZE_TEXTS.networkError });
    }
  };
  return (
    <FreezePage
      title={FREEZE_TEXTS.initialTitle}
      lines={INITIAL_LINES}
      buttonText={FREEZE_TEXTS.enable}
      warning={FREEZE_TEXTS.freeAfterRelate}
      needsCheck={false}
      onButton={toRelate}
    />
  );
}

export const FreezeInitial = connectStore({
  hasRelateSchool: (state) => state.hasRelateSchool,
  getIOTLineStatus: (state) => state.getIOTLineStatus,
})(FreezeInitialView);
