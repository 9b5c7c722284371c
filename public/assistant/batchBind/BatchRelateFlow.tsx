/*
 * Shows the start screen until the user starts, then the result list, and watches the stored
 * school record all along. Once that record is empty, the user gets an error message and is sent
 * home.
 */
import { useEffect, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { showMessage } from '../../shell/index.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { BatchRelateResultList } from './BatchRelateResultList.tsx';
import { BatchRelateStart } from './BatchRelateStart.tsx';
import { BATCH_TEXTS } from './batchTexts.ts';
import { useAppDispatch, useAppSelector } from '../storeHooks.ts';
import '../../components/iconfont.css';
import './pushSameNetworkEquipment.css';

/**
 * The store starts with {}, which counts as no relation just as null does.
 */
const hasRelation = (record: SchoolMessage | null | undefined) =>
  record !== null && typeof record === 'object' && Object.keys(record).length > 0;

/** The batch binding: its start, then the live results; it ends when the device loses its school. */
export function BatchRelateFlow({ headerPadding }: { headerPadding: number }) {
  const [started, setStarted] = useState(false);
  const schoolMessage = useAppSelector((state) => state.schoolMessage);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  const leaveWhenUnbound = useEffectEvent(() => {
    if (hasRelation(schoolMessage)) return;
    dispatch(showMessage({ type: 'error', text: BATCH_TEXTS.unbound }));
    void navigate(ROUTES.HOME_ROUTER.path);
  });
  // Runs on mount too, so opening without a school leaves at once. The effect event reads current
  // values without making dispatch or navigate a trigger.
  useEffect(() => leaveWhenUnbound(), [schoolMessage]);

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
