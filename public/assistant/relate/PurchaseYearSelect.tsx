import { memo, useMemo } from 'react';
import { FormRow } from './FormRow.tsx';
import { PullSelection } from './PullSelection.tsx';
import type { SaveMessage } from './relateTypes.ts';

interface Props {
  purchaseYearList: ReadonlyArray<string | number>;
  purchaseYear: string | number;
  infoIsReady: boolean;
  saveMessage: SaveMessage;
}

/** The purchase year, newest first. */
export const PurchaseYearSelect = memo(function PurchaseYearSelect({
  purchaseYearList,
  purchaseYear,
  infoIsReady,
  saveMessage,
}: Props) {
  const entries = useMemo(() => purchaseYearList.map((y) => `${y}年`), [purchaseYearList]);
  const shown = purchaseYear === '' || purchaseYear == null ? '' : `${purchaseYear}年`;
  return (
    <FormRow title="采购年份：" isMust>
      <PullSelection
        list={entries}
        defaultValue={shown}
        promptText="请选择"
        maxHeight="120px"
        forbid={!infoIsReady}
        chooseItem={(i) => {
          if (i !== null && i < purchaseYearList.length)
            saveMessage('relateInfo', { purchaseYear: purchaseYearList[i] });
        }}
      />
    </FormRow>
  );
});
