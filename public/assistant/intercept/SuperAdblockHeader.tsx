/*
 * Draws the top of the super intercept views: a picture, the title and one line below it that
 * depends on `running`. The count keeps its own state in a small child component, so a new count
 * redraws that child and not the whole header. While nothing runs the child is not mounted, and
 * the rule text stands in its place.
 */
import { useState } from 'react';
import { SUPRE_STATE } from '../../../protocol/windowBlock.ts';
import superPicture from './images/superHeader.svg';
import { useSharedValue } from './useSharedValue.ts';
import { INTERCEPT_TEXTS, totalBlocked } from './interceptTexts.ts';

/** The running count, followed only while it is drawn. */
function RunningCount() {
  const [count, setCount] = useState<unknown>(0);
  // A shared value without `blockCount` shows as 0, the same as before a first value comes.
  useSharedValue(SUPRE_STATE, (value) => setCount(value.blockCount ?? 0));
  return <span data-testid="super-count">{totalBlocked(String(count))}</span>;
}

/** The super intercept's picture, title and either its rule or its count. */
export function SuperAdblockHeader({ running }: { running: boolean }) {
  return (
    <div className="super-header">
      <img className="intercept-header-picture" src={superPicture} alt="" width={112} height={112} />
      <div className="intercept-header-text">
        <div className="intercept-header-title">{INTERCEPT_TEXTS.superSlogan}</div>
        <div className="intercept-header-count">
          {running ? (
            <RunningCount />
          ) : (
            <>
              <i className="iconfont super-info-mark">{'\ue61b'}</i>
              <span>{INTERCEPT_TEXTS.superRule}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
