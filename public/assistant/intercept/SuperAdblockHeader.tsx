import { useState } from 'react';
import { SUPRE_STATE } from '../../../protocol/windowBlock.ts';
import superPicture from './images/superHeader.svg';
import { useSharedValue } from './useSharedValue.ts';

/** The running count, followed only while it is drawn. */
function RunningCount() {
  const [count, setCount] = useState<unknown>(0);
  useSharedValue(SUPRE_STATE, (value) => setCount(value.blockCount ?? 0));
  return <span data-testid="super-count">共拦截广告弹窗 {String(count)} 个</span>;
}

/** The super intercept's picture, title and either its rule or its count. */
export function SuperAdblockHeader({ running }: { running: boolean }) {
  return (
    <div className="super-header">
      <img className="intercept-header-picture" src={superPicture} alt="" width={112} height={112} />
      <div className="intercept-header-text">
        <div className="intercept-header-title">超级拦截，给你纯净课堂</div>
        <div className="intercept-header-count">
          {running ? (
            <RunningCount />
          ) : (
            <>
              <i className="iconfont super-info-mark">{'\ue61b'}</i>
              <span>在设置时段内，除白名单以外的所有应用均会被拦截</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
