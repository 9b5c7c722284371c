import type { BlockedWindowInfo } from '../../../protocol/windowBlock.ts';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { shownName } from './interceptRules.ts';
import { ProgramIcon } from './ProgramIcon.tsx';
import { blockCountText, INTERCEPT_TEXTS } from './interceptTexts.ts';

const ignore = () => {};

interface ItemProps {
  item: BlockedWindowInfo;
  actions: ConnectedActions & ApiActions<'postAdblockDeleteWindow'>;
}

/** One blocked window: its icon, name, count and the way to stop blocking it. */
function BlockedWindowItemView({ item, actions }: ItemProps) {
  const name = shownName(item.displayName);
  const unblock = () => void callApi(actions, 'postAdblockDeleteWindow', { id: [item.id] })(ignore, ignore);
  return (
    <li className="blocked-window-item">
      <ProgramIcon icon={item.icon} size={32} className="blocked-window-icon" />
      <span className="blocked-window-name" title={name}>
        {name}
      </span>
      <span className="blocked-window-count">{blockCountText(String(item.blockCount ?? 0))}</span>
      {item.admin === true ? (
        <span className="blocked-window-admin">{INTERCEPT_TEXTS.byAdmin}</span>
      ) : (
        <span className="intercept-link blocked-window-cancel" onClick={unblock}>
          {INTERCEPT_TEXTS.unblock}
        </span>
      )}
    </li>
  );
}

export const BlockedWindowItem = connectStore(null, {
  postAdblockDeleteWindow: apiActions.postAdblockDeleteWindow,
})(BlockedWindowItemView);

/** The windows being blocked, in the record's order. */
export function BlockedWindowList({ list }: { list: BlockedWindowInfo[] }) {
  return (
    <ul className="blocked-window-list">
      {list.map((item, index) => (
        <BlockedWindowItem key={`${String(item.id)}-${index}`} item={item} />
      ))}
    </ul>
  );
}
