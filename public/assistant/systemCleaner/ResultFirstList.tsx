import { useState, type MouseEvent } from 'react';
import type { CleanCategory } from '../../../protocol/systemCleaner.ts';
import { CheckBox } from '../../components/CheckBox.tsx';
import { formatSizeFromMB } from '../formatters.ts';
import { ResultSecondList } from './ResultSecondList.tsx';
import { CLEANER_TEXTS, moveAdvice } from './cleanerTexts.ts';

/** A move category this large a share of the system disk is called a large file. */
export const LARGE_SHARE = 0.25;

interface Props {
  item: CleanCategory;
  mode: 'rubbish' | 'fileMove';
  chooseList: string[];
  onChoose: (categoryUuid: string, dirUuid: string, sizeChange: number) => Promise<void> | null;
  systemSize?: number;
  /** The row has just left its list and fades out; it takes no presses. */
  leaving?: boolean;
}

export function moveDetail(size: number, systemSize: number): string {
  return moveAdvice(systemSize > 0 && size / systemSize > LARGE_SHARE);
}

/** One category: its tick over all its folders, its detail and size, and its folders when open. */
export function ResultFirstList({
  item,
  mode,
  chooseList,
  onChoose,
  systemSize = 0,
  leaving = false,
}: Props) {
  const [open, setOpen] = useState(false);
  const all = item.dirs.every((d) => chooseList.includes(d.uuid));
  const pressRow = async () => {
    // Each folder judged against the choice as it was at the press.
    const at = [...chooseList];
    const turn = all ? item.dirs : item.dirs.filter((d) => !at.includes(d.uuid));
    for (const dir of turn) {
      const done = onChoose(item.uuid, dir.uuid, all ? -dir.size : dir.size);
      if (!done) return;
      await done;
    }
  };
  const toggleOpen = (event: MouseEvent) => {
    event.stopPropagation();
    setOpen((now) => !now);
  };
  const detail = mode === 'rubbish' ? item.detail : moveDetail(item.size, systemSize);
  return (
    <div
      className={leaving ? 'result-first-list list-wrap-leave' : 'result-first-list list-wrap-item'}
      data-uuid={item.uuid}
      aria-hidden={leaving || undefined}
    >
      <div className="result-first-row" onClick={() => void pressRow()}>
        <CheckBox check={all} />
        <span className="result-first-name" title={item.displayName}>
          {item.displayName}
        </span>
        <span className="result-first-detail">{detail}</span>
        <span className="result-first-size">{formatSizeFromMB(item.size)}</span>
        {item.size > 0 ? (
          <span
            className="result-first-expand"
            onClick={toggleOpen}
            aria-label={open ? CLEANER_TEXTS.collapse : CLEANER_TEXTS.expand}
          >
            <i className="iconfont">{open ? '\ue622' : '\ue61f'}</i>
          </span>
        ) : (
          <span className="result-first-expand" />
        )}
      </div>
      {open
        ? item.dirs.map((dir) => (
            <ResultSecondList
              key={dir.uuid}
              item={dir}
              chooseList={chooseList}
              choose={() =>
                void onChoose(item.uuid, dir.uuid, chooseList.includes(dir.uuid) ? -dir.size : dir.size)
              }
            />
          ))
        : null}
    </div>
  );
}
