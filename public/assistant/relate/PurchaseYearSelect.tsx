/*
 * Offers the purchase years as display texts and saves the raw list value found at the chosen
 * index. The texts are made from the list in its given order, so both share the same indexes.
 */
import { memo, useMemo } from 'react';
import { FormRow } from './FormRow.tsx';
import { PullSelection } from './PullSelection.tsx';
import type { SaveMessage } from './relateTypes.ts';
import { RELATE_TEXTS, yearText } from './relateTexts.ts';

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
  const entries = useMemo(() => purchaseYearList.map((y) => yearText(y)), [purchaseYearList]);
  // The year passes through the same yearText as the entries, so the chosen one matches and is
  // highlighted; an empty or missing year leaves the prompt showing.
  const shown = purchaseYear === '' || purchaseYear == null ? '' : yearText(purchaseYear);
  return (
    <FormRow title={RELATE_TEXTS.purchaseYearTitle} isMust>
      <PullSelection
        list={entries}
        defaultValue={shown}
        promptText={RELATE_TEXTS.choose}
        maxHeight="120px"
        forbid={!infoIsReady}
        chooseItem={(i) => {
          // A null from a cleared box or an index past the end leaves the record as it is.
          if (i !== null && i < purchaseYearList.length)
            saveMessage('relateInfo', { purchaseYear: purchaseYearList[i] });
        }}
      />
    </FormRow>
  );
});
