/*
 * Listens for batchFeedback messages and keeps one row per device, in order of first arrival. Each
 * message is checked, then merged into the list, and the view scrolls to its end. A timer ends the
 * waiting look but not the listening. Without an ipc no result arrives, and the empty picture
 * follows after the wait.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAssistantEnv } from '../assistantEnv.ts';
import emptyPicture from './images/batchEmpty.svg';
import loadingPicture from './images/batchLoading.svg';
import { BATCH_TEXTS, BATCH_WAIT_MS, batchStatus, batchTitle } from './batchTexts.ts';

interface BatchResult {
  deviceId: string;
  bindResultCode: unknown;
}

/** A result as the page takes it: a record whose device id is text (a number is written out). */
function resultOf(data: unknown): BatchResult | null {
  if (data === null || typeof data !== 'object') return null;
  const { deviceId, bindResultCode } = data as { deviceId?: unknown; bindResultCode?: unknown };
  // Writing numbers out makes 12 and "12" the same device; NaN and the infinities fall through and
  // are dropped.
  if (typeof deviceId === 'number' && Number.isFinite(deviceId))
    return { deviceId: String(deviceId), bindResultCode };
  if (typeof deviceId !== 'string') return null;
  return { deviceId, bindResultCode };
}

/** Merges a result: the device's entry is replaced in place, a new device goes to the end. */
export function withResult(list: readonly BatchResult[], result: BatchResult): BatchResult[] {
  // With rows A, B and a new result for A, A's row changes in place; a result for C gives A, B, C.
  const at = list.findIndex((entry) => entry.deviceId === result.deviceId);
  if (at < 0) return [...list, result];
  const next = [...list];
  next[at] = result;
  return next;
}

/** The live outcomes of a batch binding, one row per device. */
export function BatchRelateResultList({ listDistance }: { listDistance: number }) {
  const { ipc } = useAssistantEnv();
  const [ending, setEnding] = useState(false);
  const [list, setList] = useState<BatchResult[]>([]);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Only hides the spinner or brings up the empty picture; a result that comes later is still
    // listed.
    const timer = setTimeout(() => setEnding(true), BATCH_WAIT_MS);
    // Results come from the main process only, not relayed by another window.
    const onFeedback = (data: unknown, origin: string | null) => {
      if (origin !== null) return;
      const result = resultOf(data);
      // The updater form merges into the newest list, so several results arriving before a render
      // are all kept.
      if (result) setList((current) => withResult(current, result));
    };
    ipc?.on('batchFeedback', onFeedback);
    return () => {
      clearTimeout(timer);
      // Must be given the same function as on(), or the listener would outlive the page.
      ipc?.removeListener('batchFeedback', onFeedback);
    };
  }, [ipc]);

  useLayoutEffect(() => {
    // A layout effect scrolls before the browser paints, so the new row doesn't first appear out
    // of view.
    if (box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [list]);

  if (ending && list.length === 0) {
    return (
      <div className="list-container">
        <div className="empty-img">
          <img src={emptyPicture} alt="" />
          <p>{BATCH_TEXTS.empty}</p>
        </div>
      </div>
    );
  }
  return (
    <div className="list-container" ref={box}>
      <div className="content" style={{ paddingTop: listDistance }}>
        <div className="title" style={{ marginBottom: listDistance }}>
          {!ending && <img className="loading" src={loadingPicture} alt="" />}
          <span>{batchTitle(list.length)}</span>
        </div>
        <ul className="list">
          {list.map((entry) => {
            // A code without a status leaves the row with its device id alone.
            const status = batchStatus(entry.bindResultCode);
            return (
              <li className="item" key={entry.deviceId}>
                <span className="device">ID:{entry.deviceId || '--'}</span>
                {status && (
                  <span className={`status ${status.success ? 'success' : 'fail'}`}>
                    <i className="iconfont">{status.success ? '\ue610' : '\ue624'}</i>
                    {status.text}
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
