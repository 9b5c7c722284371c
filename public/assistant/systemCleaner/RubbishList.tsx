/*
 * Draws the rubbish part: a heading with a size text and, while expanded, one row per category.
 * The rows come from useLeavingRows instead of straight from the list, each with a leaving flag
 * for its row. Ticks are read from the choice map in the context and changed through
 * handleSaveChoose, with the kind fixed to 'rubbish'.
 */
import { useState } from 'react';
import type { CleanCategory } from '../../../protocol/systemCleaner.ts';
import { connectStore } from '../connectStore.ts';
import { formatSizeFromMB } from '../formatters.ts';
import {
  cleanerStep,
  defaultRubbishCategories,
  SYSTEM_CLEANER_STATE,
  type ChoiceMap,
} from './cleanerLogic.ts';
import { connectCleanerContext } from './contextStore.tsx';
import { PartHeading } from './PartHeading.tsx';
import { ResultFirstList } from './ResultFirstList.tsx';
import type { SelectionOps } from './Scanner.tsx';
import { useDefaultChoice } from './useDefaultChoice.ts';
import { useLeavingRows } from './useLeavingRows.ts';
import { chosenOfTotal, CLEANER_TEXTS } from './cleanerTexts.ts';

interface Props extends Pick<SelectionOps, 'handleSaveChoose' | 'setChooseSize'> {
  list: CleanCategory[];
  /**
   * Given by the parent and not summed from list, so it stays the same while categories drop out
   * during the release.
   */
  total: number;
  rubbishValue: ChoiceMap;
  rubbishChooseSize: number;
  systemCleanerState: unknown;
}

/** The rubbish to delete, by category. */
function RubbishListView(props: Props) {
  const { list, total, rubbishValue, rubbishChooseSize, handleSaveChoose, setChooseSize } = props;
  const step = cleanerStep(props.systemCleanerState);
  const [expanded, setExpanded] = useState(true);
  const rows = useLeavingRows(list);
  useDefaultChoice('rubbish', list, step, () => defaultRubbishCategories(list), {
    handleSaveChoose,
    setChooseSize,
  });
  const running = step === SYSTEM_CLEANER_STATE.SCANNING || step === SYSTEM_CLEANER_STATE.FREE;
  // The scanning case comes first because a total of 0 then only means that no result has arrived.
  // Afterwards 0 means nothing was found, and a total of 500 with 200 chosen shows both sizes.
  const text =
    step === SYSTEM_CLEANER_STATE.SCANNING
      ? CLEANER_TEXTS.rubbishIntro
      : total === 0
        ? CLEANER_TEXTS.systemDiskClean
        : chosenOfTotal(formatSizeFromMB(total), formatSizeFromMB(rubbishChooseSize));
  return (
    <div className="result-part rubbish-list">
      <PartHeading
        kind="rubbish"
        name={CLEANER_TEXTS.rubbishClean}
        text={step === SYSTEM_CLEANER_STATE.SCAN_REQUESTED ? '' : text}
        turning={running}
        expanded={expanded}
        onExpand={() => setExpanded((now) => !now)}
      />
      {expanded
        ? rows.map(({ item, leaving }) => (
            <ResultFirstList
              key={item.uuid}
              item={item}
              leaving={leaving}
              mode="rubbish"
              chooseList={[...(rubbishValue?.[item.uuid] ?? [])]}
              onChoose={(category, dir, change) => handleSaveChoose('rubbish', category, dir, change)}
            />
          ))
        : null}
    </div>
  );
}

/**
 * The choice and its size come from the cleaner context, the step from the store.
 */
export const RubbishList = connectCleanerContext(
  'rubbishValue',
  'rubbishChooseSize',
)(connectStore({ systemCleanerState: (state) => state.systemCleanerState })(RubbishListView));
