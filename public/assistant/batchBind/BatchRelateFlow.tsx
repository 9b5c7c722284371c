import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { showMessage, usePageDispatch, usePageSelector } from '../../shell/index.ts';
import type { AssistantState, SchoolMessage } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { BatchRelateResultList } from './BatchRelateResultList.tsx';
import { BatchRelateStart } from './BatchRelateStart.tsx';
import { BATCH_TEXTS } from './batchTexts.ts';
import '../../components/iconfont.css';
import './pushSameNetworkEquipment.css';

const hasRelation = (record: SchoolMessage | null | undefined) =>
  record !== null && typeof record === 'object' && Object.keys(record).length > 0;

/** The batch binding: its start, then the live results; it ends when the device loses its school. */
export function BatchRelateFlow({ headerPadding }: { headerPadding: number }) {
  const [started, setStarted] = useState(false);
  const schoolMessage = usePageSelector((state: AssistantState) => state.schoolMessage);
  const dispatch = usePageDispatch();
  const navigate = useNavigate();

  useEffect(() => {
    if (hasRelation(schoolMessage)) return;
    dispatch(showMessage({ type: 'error', text: BATCH_TEXTS.unbound }));
    void navigate(ROUTES.HOME_ROUTER.path);
  }, [schoolMessage]);

  return (
    <div className="push-same-network-equipment">
      {started ? (
        <BatchRelateResultList listDistance={headerPadding} />
      ) : (
        <BatchRelateStart onStart={() => setStarted(true)} />
      )}
    </div>
  );
}
