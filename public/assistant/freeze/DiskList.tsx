import { useEffect, useRef, useState, type MouseEvent, type TouchEvent, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { callApi, pageLogger } from '../../shell/index.ts';
import { connectStore, type CreatorActions, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { actionCreators } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { DiskItem } from './DiskItem.tsx';
import {
  disksOfReply,
  endsSettingPage,
  failureText,
  FREEZE_ABNORMAL_CODES,
  needUpdateOfReply,
  pageAfterSwipe,
  pagesOf,
  SWIPE_PX,
  type FreezeDiskInfo,
  type FreezeSelectMode,
  type Selection,
} from './freezeRules.ts';
import { usePageTimers } from './usePageTimers.ts';

type Actions = CreatorActions<'setFreezeSettingTime' | 'setFreezePageTitleState'> & ApiActions<'getDiskData'>;

/** How long a failure that ends the setting page stays on it. */
export const FAILURE_RETURN_MS = 2000;

interface Props {
  selectList: Selection;
  status: FreezeSelectMode;
  onSelect: (disk: FreezeDiskInfo) => void;
  onDelete: (disk: FreezeDiskInfo) => void;
  setList: (list: FreezeDiskInfo[], needUpdate: boolean) => void;
  freezePageTitleState: unknown;
  actions: Actions;
}

/** The disks as cards, six a page, turned by a swipe. */
function DiskListView({ selectList, onSelect, onDelete, setList, freezePageTitleState, actions }: Props) {
  const navigate = useNavigate();
  const timers = usePageTimers();
  const [list, setOwnList] = useState<FreezeDiskInfo[]>([]);
  const [page, setPage] = useState(0);
  const pressedAt = useRef<number | null>(null);
  // A drag across a card is a swipe, not a choice of that card.
  const swiped = useRef(false);
  const latest = useRef({ setList, freezePageTitleState, actions });
  latest.current = { setList, freezePageTitleState, actions };

  const loadDisks = useEffectEvent(() => {
    const { actions: bound } = latest.current;
    void callApi(bound, 'getDiskData')(
      (reply) => {
        const disks = disksOfReply(reply, (entry) => pageLogger.error('冰点磁盘名无效，已忽略', entry));
        if (latest.current.freezePageTitleState === -1)
          bound.setFreezePageTitleState(disks.some((d) => [1, 2, 3].includes(d.protectedStatus)) ? 1 : 0);
        setOwnList(disks);
        latest.current.setList(disks, needUpdateOfReply(reply));
      },
      (failure) => {
        bound.sendMessage({ type: 'error', text: failureText(failure) });
        const code = (failure as { code?: unknown } | null)?.code;
        if (endsSettingPage(failure) || FREEZE_ABNORMAL_CODES.includes(String(code)))
          timers.later(FAILURE_RETURN_MS, () => {
            latest.current.actions.setFreezeSettingTime(0);
            navigate(ROUTES.FREEZE_ROUTER.path);
          });
      },
    );
  });
  useEffect(() => loadDisks(), []);

  const pages = pagesOf(list);
  const press = (x: number) => {
    pressedAt.current = x;
    swiped.current = false;
  };
  const release = (x: number) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    if (from === null) return;
    swiped.current = Math.abs(x - from) >= SWIPE_PX;
    setPage((current) => pageAfterSwipe(current, pages.length, x - from));
  };

  return (
    <div className="disk-list">
      <div
        className="disk-list-box"
        data-testid="disk-list"
        onClickCapture={(e: MouseEvent) => {
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
        }}
        onMouseDown={(e: MouseEvent) => press(e.clientX)}
        onMouseUp={(e: MouseEvent) => release(e.clientX)}
        onTouchStart={(e: TouchEvent) => press(e.touches[0]?.clientX ?? 0)}
        onTouchEnd={(e: TouchEvent) => release(e.changedTouches[0]?.clientX ?? 0)}
      >
        {pages.map((cards, index) => (
          <div
            key={index}
            className="disk-list-page"
            data-testid={`disk-page-${index}`}
            data-current={index === page ? 'true' : 'false'}
            style={{
              transform: `translateX(${(index - page) * 100}%)`,
              opacity: index === page ? 1 : 0,
            }}
          >
            {cards.map((disk) => (
              <DiskItem
                key={disk.diskName}
                message={disk}
                selectList={selectList}
                onSelect={onSelect}
                onDelete={onDelete}
              />
            ))}
          </div>
        ))}
      </div>
      {pages.length > 1 ? (
        <div className="disk-list-dots">
          {pages.map((_, index) => (
            <span
              key={index}
              data-testid="disk-list-dot"
              className={index === page ? 'disk-list-dot disk-list-dot-current' : 'disk-list-dot'}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const DiskList = connectStore(
  { freezePageTitleState: (state) => state.freezePageTitleState },
  {
    getDiskData: apiActions.getDiskData,
    setFreezeSettingTime: actionCreators.setFreezeSettingTime,
    setFreezePageTitleState: actionCreators.setFreezePageTitleState,
  },
)(DiskListView);
