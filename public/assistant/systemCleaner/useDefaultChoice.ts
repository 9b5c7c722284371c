import { useEffect, useRef } from 'react';
import type { CleanCategory } from '../../../protocol/systemCleaner.ts';
import { sumSizes, SYSTEM_CLEANER_STATE, type CleanerKind } from './cleanerLogic.ts';
import type { SelectionOps } from './Scanner.tsx';

/**
 * The part's default choice, once per mount: when its list fills while the scan runs, or
 * when the scan turns into the result, whichever comes first. A list that comes only after
 * that gets none.
 */
export function useDefaultChoice(
  kind: CleanerKind,
  list: readonly CleanCategory[],
  step: number,
  pick: () => CleanCategory[],
  ops: Pick<SelectionOps, 'handleSaveChoose' | 'setChooseSize'>,
): void {
  const made = useRef(false);
  const before = useRef<number | null>(null);
  const latest = useRef({ pick, ops });
  latest.current = { pick, ops };
  useEffect(() => {
    const previous = before.current;
    before.current = step;
    if (made.current) return;
    const filledWhileScanning = list.length > 0 && step === SYSTEM_CLEANER_STATE.SCANNING;
    const scanEnded = previous === SYSTEM_CLEANER_STATE.SCANNING && step === SYSTEM_CLEANER_STATE.RESULT;
    if (!filledWhileScanning && !scanEnded) return;
    made.current = true;
    const chosen = latest.current.pick();
    const { handleSaveChoose, setChooseSize } = latest.current.ops;
    void (async () => {
      for (const category of chosen) {
        for (const dir of category.dirs) await handleSaveChoose(kind, category.uuid, dir.uuid, 0, true);
      }
      setChooseSize(kind, sumSizes(chosen));
    })();
  }, [kind, list, step]);
}
