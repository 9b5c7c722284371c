import { useRef } from 'react';
import { MadeButton } from '../../components/MadeButton.tsx';
import { API_NAMES, showMessage } from '../../shell/index.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { SchoolMessage } from '../assistantState.ts';
import startPicture from './images/batchStart.svg';
import { BATCH_TEXTS, DEFAULT_MACHINE_TYPE } from './batchTexts.ts';
import { useAppDispatch, useAppSelector } from '../storeHooks.ts';

/** The batch binding's request: this device's relation, for the devices of its subnet. */
export function batchBindBody(record: SchoolMessage | null | undefined) {
  const relation = record ?? {};
  return {
    deviceBindType: 2,
    deviceName: relation.remark,
    schoolCode: relation.schoolCode,
    brandCode: relation.brandCode,
    purchaseType: relation.purchaseType,
    purchaseYear: relation.purchaseYear,
    machineType: relation.machineType || DEFAULT_MACHINE_TYPE,
  };
}

/** The start of a batch binding: its picture, the button and the prompt. */
export function BatchRelateStart({ onStart }: { onStart: () => void }) {
  const { request } = useAssistantEnv();
  const dispatch = useAppDispatch();
  const schoolMessage = useAppSelector((state) => state.schoolMessage);
  const latest = useRef({ schoolMessage, onStart });
  latest.current = { schoolMessage, onStart };

  const start = () =>
    request(API_NAMES.POST_API_V1_SCHOOL_BATCH_BIND, batchBindBody(latest.current.schoolMessage)).then(
      () => latest.current.onStart(),
      (failure: { message?: unknown }) => {
        const message = typeof failure?.message === 'string' ? failure.message : '';
        dispatch(showMessage({ type: 'error', text: message || BATCH_TEXTS.startFailed }));
      },
    );

  return (
    <div className="e-box">
      <img className="bg" src={startPicture} alt="" />
      <div className="button">
        <MadeButton madeName="batchRelate" text={BATCH_TEXTS.start} onOk={start} />
      </div>
      <p className="prompt">{BATCH_TEXTS.prompt}</p>
    </div>
  );
}
