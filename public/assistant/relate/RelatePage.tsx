import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { connectStore, type ConnectedActions } from '../../shell/connectStore.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { Header } from '../header/Header.tsx';
import { ROUTES } from '../routes.ts';
import { RelateFormController } from './RelateFormController.tsx';
import { RelateSuccess } from './RelateSuccess.tsx';
import './relatePage.css';

export const UNBOUND_TOAST = '设备已解绑';

interface Props {
  schoolMessage: SchoolMessage | null | undefined;
  hasRelateSchool: number;
  actions: ConnectedActions;
}

const titleOf = (hasRelateSchool: number) => (hasRelateSchool === 1 ? '改名/换班' : '关联学校');
const serialised = (record: unknown) => JSON.stringify(record ?? null);

/** Binding the device to its school, or changing the binding; the success view once a relation comes. */
function RelatePageView({ schoolMessage, hasRelateSchool, actions }: Props) {
  const navigate = useNavigate();
  const [pathname, setPathname] = useState(() => titleOf(hasRelateSchool));
  const [relateSuccessStatus, setRelateSuccessStatus] = useState(false);
  const [returnPath, setReturnPath] = useState<string | undefined>(undefined);
  const seen = useRef({ record: serialised(schoolMessage), hasRelateSchool });

  useEffect(() => {
    const before = seen.current;
    const record = serialised(schoolMessage);
    seen.current = { record, hasRelateSchool };
    if (record !== before.record && schoolMessage?.schoolCode) {
      setRelateSuccessStatus(true);
      setReturnPath(ROUTES.HOME_ROUTER.path);
    }
    if (hasRelateSchool !== before.hasRelateSchool) {
      // An unbinding is a bound device losing its relation, not the first answer for an unbound one.
      if (hasRelateSchool === 0 && before.hasRelateSchool === 1) {
        actions.sendMessage({ type: 'error', text: UNBOUND_TOAST });
        navigate(ROUTES.INDEX_ROUTER.path);
        return;
      }
      if (before.hasRelateSchool !== 0 && before.hasRelateSchool !== 1) setPathname(titleOf(hasRelateSchool));
    }
  }, [schoolMessage, hasRelateSchool]);

  return (
    <div className="relatePage">
      <Header pageName={pathname} dontNeedRelateButton returnPath={returnPath} />
      <div className="content">
        {relateSuccessStatus ? <RelateSuccess /> : <RelateFormController fShow />}
      </div>
    </div>
  );
}

export const RelatePage = connectStore({
  schoolMessage: 'state.schoolMessage',
  hasRelateSchool: 'state.hasRelateSchool',
})(RelatePageView) as ComponentType;
