/*
 * Shows the outcome of a finished release: the counts, the disk bar with its legend, and what is
 * still left to free. The result comes from the store as unknown data and is parsed before use,
 * while the leftover size is read from the separately stored data of the release's start. Both
 * ways out only dispatch a new cleaner step: one requests another scan, the other returns to the
 * cleaner's home step.
 */
import { cleanResultSchema } from '../../../protocol/systemCleaner.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { actionCreators } from '../assistantState.ts';
import { formatSizeFromMB, toFixedHalfUp } from '../formatters.ts';
import { percentOf, SYSTEM_CLEANER_STATE } from './cleanerLogic.ts';
import { SystemScanning } from './SystemScanning.tsx';
import { CLEANER_TEXTS, diskSpace, freedSpace, freedTitle, leftToFree, usedSpace } from './cleanerTexts.ts';

interface Props {
  cleanResultData: unknown;
  cleanerOldData: unknown;
  actions: ConnectedActions & { changeSystemCleanerState(state: number): void };
}

/** Free space at or below a tenth of the disk draws the used part as a warning. */
export function usedPartWarns(total: number, used: number): boolean {
  // The total is tested first because a missing result gives no disk size to divide by; the bar
  // then stays plain. With a total of 100000 MB and 90000 used, 10000 / 100000 is exactly 0.1 and
  // still warns, whereas 89000 used gives 0.11 and does not.
  return total > 0 && (total - used) / total <= 0.1;
}

/** Free space of 10 GB or less, as the page rounds it, marks the used-space legend. */
export function legendWarns(total: number, used: number): boolean {
  // The subtraction's binary noise (10.049999…) must not decide the rounding of 10.05.
  const freeGB = Number(((total - used) / 1024).toPrecision(12));
  // The limit applies to the rounded figure, so the colour agrees with the number a reader would
  // see. 10240 MB free is 10 GB and warns; 11264 MB is 11 GB and does not.
  return Number(toFixedHalfUp(freeGB)) <= 10;
}

/**
 * Reads the size defensively, since the stored value is untyped and null before the first release.
 * Anything but a finite number, NaN included, counts as 0, which hides the leftover line below.
 */
function leaveSizeOf(old: unknown): number {
  const size = old && typeof old === 'object' ? (old as { leaveSize?: unknown }).leaveSize : 0;
  return typeof size === 'number' && Number.isFinite(size) ? size : 0;
}

/** What the release freed, with the way home or to a further scan. */
function CleanCompleteView({ cleanResultData, cleanerOldData, actions }: Props) {
  // A null result is parsed as an empty object, and a malformed one falls back to the same empty
  // parse. This depends on the schema accepting `{}`; a required field without a default would
  // make the fallback throw during render.
  const parsed = cleanResultSchema.safeParse(cleanResultData ?? {});
  const result = parsed.success ? parsed.data : cleanResultSchema.parse({});
  const total = result.systemDiskTotalSize;
  const used = result.systemDiskUsageSize;
  const leaveSize = leaveSizeOf(cleanerOldData);
  // The leftover line is hidden through `visibility`, so it keeps its space and the button below
  // does not shift. Its touch area is disabled under the same condition, `leaveSize > 0`.
  return (
    <div className="clean-complete">
      <div className="clean-complete-picture">
        <SystemScanning start={false} />
      </div>
      <div className="clean-complete-body">
        <div className="clean-complete-title">{freedTitle(formatSizeFromMB(result.cleanSize))}</div>
        <div className="clean-complete-figures">
          <span>
            {CLEANER_TEXTS.rubbishLabel}
            <b>{result.cleanRubbishFile}</b>
            {CLEANER_TEXTS.countUnit}
          </span>
          <span>
            {CLEANER_TEXTS.movedLabel}
            <b>{result.cleanMoveFile}</b>
            {CLEANER_TEXTS.countUnit}
          </span>
          <span>
            {CLEANER_TEXTS.durationLabel}
            <b>{result.cleanTime}</b>
            {CLEANER_TEXTS.secondsUnit}
          </span>
        </div>
        <div className="clean-complete-bar">
          <div
            className={usedPartWarns(total, used) ? 'clean-complete-used danger' : 'clean-complete-used'}
            style={{ width: percentOf(used, total) }}
          />
          <div className="clean-complete-freed" style={{ width: percentOf(result.cleanSize, total) }} />
        </div>
        <div className="clean-complete-legend">
          <span>
            <i className={legendWarns(total, used) ? 'legend-mark used danger' : 'legend-mark used'} />
            {usedSpace(formatSizeFromMB(used))}
          </span>
          <span>
            <i className="legend-mark freed" />
            {freedSpace(formatSizeFromMB(result.cleanSize))}
          </span>
          <span>
            <i className="legend-mark total" />
            {diskSpace(formatSizeFromMB(total))}
          </span>
        </div>
        <div
          className="clean-complete-leave"
          data-testid="clean-complete-leave"
          style={{ visibility: leaveSize > 0 ? 'visible' : 'hidden' }}
        >
          {leftToFree(formatSizeFromMB(leaveSize))}
          <TouchArea
            className="clean-complete-again"
            activeStyle="scale"
            disabled={!(leaveSize > 0)}
            onClick={() => actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.SCAN_REQUESTED)}
          >
            <span>{CLEANER_TEXTS.cleanAgain}</span>
          </TouchArea>
        </div>
        <MadeButton
          madeName="systemCleaner_complete"
          text={CLEANER_TEXTS.done}
          onOk={() => actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.HOME)}
        />
      </div>
    </div>
  );
}

/**
 * Only these two state keys are subscribed to, so the view gets the result and the starting data
 * as props and never reads the store itself.
 */
export const CleanComplete = connectStore(
  { cleanResultData: (state) => state.cleanResultData, cleanerOldData: (state) => state.cleanerOldData },
  { changeSystemCleanerState: actionCreators.changeSystemCleanerState },
)(CleanCompleteView);
