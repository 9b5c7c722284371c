import { useNavigate } from 'react-router';
import { type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { ROUTES } from '../routes.ts';
import { NETWORK_ERROR_TEXT } from './freezeRules.ts';
import { FreezePage } from './FreezePage.tsx';
import { useOnUpdate } from './usePageTimers.ts';

export const INITIAL_LINES = [
  '开通冰点还原服务后，无论安装文件、删除文件，还是更改系统设置等操作，',
  '重启设备后，系统将恢复成初始状态。',
];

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
    if (hasRelateSchool !== 2 && getIOTLineStatus !== 0) {
      reportPageEvent('Integrated_goto_relate_page', {});
      navigate(ROUTES.FREEZE_RELATE_ROUTER.path);
    } else {
      actions.sendMessage({ type: 'error', text: NETWORK_ERROR_TEXT });
    }
  };
  return (
    <FreezePage
      title="冰点还原"
      lines={INITIAL_LINES}
      buttonText="启用冰点还原"
      warning="关联学校后，将为您免费开通冰点还原服务"
      needsCheck={false}
      onButton={toRelate}
    />
  );
}

export const FreezeInitial = connectStore({
  hasRelateSchool: (state) => state.hasRelateSchool,
  getIOTLineStatus: (state) => state.getIOTLineStatus,
})(FreezeInitialView);
