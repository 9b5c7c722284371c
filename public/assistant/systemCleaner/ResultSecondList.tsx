/*
 * Shows one folder as a row: a click on the row calls choose, while a click on the details text
 * opens the folder instead. The row keeps no state, and its tick depends on whether chooseList
 * holds the item's uuid.
 */
import type { MouseEvent } from 'react';
import type { CleanDir } from '../../../protocol/systemCleaner.ts';
import { CheckBox } from '../../components/CheckBox.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { formatSizeFromMB } from '../formatters.ts';
import { RECYCLE_BIN_NAME } from './cleanerLogic.ts';
import { CLEANER_TEXTS } from './cleanerTexts.ts';

interface Props {
  item: CleanDir;
  chooseList: string[];
  choose: () => void;
  actions: ConnectedActions & ApiActions<'openRecycleBin'>;
}

/** One folder of a category: its tick, its path and size, and a way to look into it. */
function ResultSecondListView({ item, chooseList, choose, actions }: Props) {
  const { ipc } = useAssistantEnv();
  const detail = (event: MouseEvent) => {
    // The details text lies inside the clickable row, so without this the click would bubble up
    // and call choose too.
    event.stopPropagation();
    // The recycle bin is recognised by its display name and opened by an API call; other folders
    // are opened by path through the main process.
    if (item.displayName === RECYCLE_BIN_NAME) {
      void callApi(actions, 'openRecycleBin')(() => {});
      return;
    }
    // Opened only as a folder that exists, never run.
    ipc?.send('openExternal', { path: item.path, type: 'folder' });
  };
  return (
    <div className="result-second-list" onClick={choose} data-uuid={item.uuid}>
      <CheckBox check={chooseList.includes(item.uuid)} />
      <span className="result-second-path" title={item.path}>
        {item.path}
      </span>
      <span className="result-second-size">{formatSizeFromMB(item.size)}</span>
      <span className="result-second-detail" onClick={detail}>
        {CLEANER_TEXTS.viewDetails}
      </span>
    </div>
  );
}

/**
 * No store state is needed here, only the bound action.
 */
export const ResultSecondList = connectStore(null, { openRecycleBin: apiActions.openRecycleBin })(
  ResultSecondListView,
);
