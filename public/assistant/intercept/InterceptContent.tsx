import { useEffect, useState, useEffectEvent } from 'react';
import { ADBLOCK_RECORD, type BlockedWindowInfo } from '../../../protocol/windowBlock.ts';
import { type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { actionCreators } from '../assistantState.ts';
import { BlockedWindowList } from './BlockedWindowList.tsx';
import { listOf } from './interceptRules.ts';
import { NewBlockListModal } from './NewBlockListModal.tsx';
import { useSharedValue } from './useSharedValue.ts';
import { INTERCEPT_TEXTS, newFound, stillUnblocked } from './interceptTexts.ts';

interface Props {
  dontOpenInterceptListShow: unknown;
  actions: ConnectedActions & { showDontOpenInterceptList(state: boolean): void };
}

/** What the service blocks and what it found, with the modal that blocks found pop-ups. */
function InterceptContentView({ dontOpenInterceptListShow, actions }: Props) {
  const [blockList, setBlockList] = useState<BlockedWindowInfo[]>([]);
  const [notBlockList, setNotBlockList] = useState<BlockedWindowInfo[]>([]);
  const [nativeNotBlockList, setNativeNotBlockList] = useState<BlockedWindowInfo[]>([]);
  const [modalShown, setModalShown] = useState(false);

  useSharedValue(ADBLOCK_RECORD, (record) => {
    setBlockList(listOf(record.blockList));
    // Newest found first; the stored value keeps the service's order.
    setNotBlockList(listOf<BlockedWindowInfo>(record.suspiciousList).reverse());
  });

  const openModal = (found: BlockedWindowInfo[]) => {
    setNativeNotBlockList([...found]);
    setModalShown(true);
    reportPageEvent('ADBlock_choose_manual_intercept');
  };
  const closeModal = () => {
    setNativeNotBlockList([]);
    setModalShown(false);
  };

  const openAskedList = useEffectEvent(() => {
    if (dontOpenInterceptListShow !== true) return;
    actions.showDontOpenInterceptList(false);
    openModal(notBlockList);
    // The request is taken with the list of that moment.
  });
  useEffect(() => openAskedList(), [dontOpenInterceptListShow, notBlockList]);

  const found = notBlockList.length;
  const add = () => openModal(notBlockList);
  let body;
  if (blockList.length === 0 && found === 0) {
    body = <div className="intercept-content-empty">{INTERCEPT_TEXTS.nothingNew}</div>;
  } else if (blockList.length === 0) {
    body = (
      <div className="intercept-content-found">
        <div>{newFound(found)}</div>
        <span className="intercept-content-add" role="button" onClick={add}>
          {INTERCEPT_TEXTS.addBlock}
        </span>
      </div>
    );
  } else {
    body = (
      <>
        <div className="intercept-content-bar">
          {found === 0 ? (
            INTERCEPT_TEXTS.allBlocked
          ) : (
            <>
              <span>{stillUnblocked(found)}</span>
              <span className="intercept-link intercept-content-more" onClick={add}>
                {INTERCEPT_TEXTS.addMore}
              </span>
            </>
          )}
        </div>
        <BlockedWindowList list={blockList} />
      </>
    );
  }
  return (
    <div className="intercept-content">
      {body}
      <NewBlockListModal show={modalShown} list={nativeNotBlockList} onClose={closeModal} />
    </div>
  );
}

export const InterceptContent = connectStore(
  { dontOpenInterceptListShow: (state) => state.dontOpenInterceptListShow },
  { showDontOpenInterceptList: actionCreators.showDontOpenInterceptList },
)(InterceptContentView);
