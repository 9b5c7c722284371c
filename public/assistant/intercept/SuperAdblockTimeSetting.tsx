/*
 * Lets the user set the period of a super intercept and hands it to the parent as two numbers of
 * seconds. The start is fixed when the form opens, either the present minute or the running
 * intercept's start, and only the end can be picked. Picked hours and minutes gather in one
 * `fields` state until both are there and form an end time; submit refuses to go on without it.
 * The parent decides what is sent, while cancel changes the view through the store.
 */
import { useRef, useState, type FocusEvent } from 'react';
import { SUPRE_STATE } from '../../../protocol/windowBlock.ts';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { dateText, endSeconds, momentOfSeconds, startSeconds, timeText } from './interceptRules.ts';
import { readSharedOnce } from './useSharedValue.ts';
import { twoDigits } from '../../components/twoDigits.ts';
import { INTERCEPT_TEXTS } from './interceptTexts.ts';

/**
 * Rows are two-digit texts because the picked value is compared with them as text: "9" would match
 * no row, "09" does.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => twoDigits(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => twoDigits(i));
/** Rows of the picker, and where a chosen row sits below its column's top when it opens. */
const PICKER_ROW = 32;
/**
 * Two rows of 32, so the chosen row opens as the third one visible, with earlier values still in
 * sight above it.
 */
const CHOSEN_ROW_OFFSET = 64;

/**
 * Both are whole seconds since the epoch, as `startSeconds` and `endSeconds` give them, not the
 * milliseconds of a `Date`.
 */
export interface SettingTimes {
  start: number;
  end: number;
}

/**
 * An empty string means not set. `chooseHours` and `chooseMinute` may be filled one at a time;
 * `chooseTime` is the finished end, and the one that submit and the end box look at.
 */
interface Fields {
  /**
   * Written with slashes, as in 2026/03/05, because the rules split it at "/" to get the date
   * back.
   */
  nowDate: string;
  nowTime: string;
  chooseHours: string;
  chooseMinute: string;
  chooseTime: string;
}

/** The form's first fields: now for a new setting, the running one's when editing. */
function firstFields(editing: boolean, running: Record<string, unknown> | null, now: Date): Fields {
  if (!editing) {
    return {
      nowDate: dateText(now),
      nowTime: timeText(now),
      chooseHours: '',
      chooseMinute: '',
      chooseTime: '',
    };
  }
  // Editing without a shared value leaves the start blank as well; submit then puts the present
  // moment in its place.
  if (!running) return { nowDate: '', nowTime: '', chooseHours: '', chooseMinute: '', chooseTime: '' };
  const start = momentOfSeconds(running.startTime);
  const end = momentOfSeconds(running.endTime);
  return {
    nowDate: dateText(start),
    nowTime: timeText(start),
    chooseHours: twoDigits(end.getHours()),
    chooseMinute: twoDigits(end.getMinutes()),
    chooseTime: timeText(end),
  };
}

interface Props {
  editing: boolean;
  onSubmit(times: SettingTimes): void;
  actions: ConnectedActions & { showSuperAdblock(state: number): void };
}

/** The period of a super intercept: its start, the end picker, submit and cancel. */
function SuperAdblockTimeSettingView({ editing, onSubmit, actions }: Props) {
  const { receiver } = useAssistantEnv();
  // The initializer runs on mount and not on later renders, so the fields follow neither the clock
  // nor later shared values. A form opened at 10:00 still shows and sends 10:00 when it is
  // submitted at 10:07.
  const [fields, setFields] = useState<Fields>(() =>
    firstFields(editing, editing ? readSharedOnce(receiver, SUPRE_STATE) : null, new Date()),
  );
  const [chooseModalShow, setChooseModalShow] = useState(false);
  const [chooseTimeWarn, setChooseTimeWarn] = useState(false);
  const hourColumn = useRef<HTMLUListElement>(null);
  const minuteColumn = useRef<HTMLUListElement>(null);
  const { nowDate, nowTime, chooseHours, chooseMinute, chooseTime } = fields;

  const choose = (part: 'chooseHours' | 'chooseMinute', value: string) => {
    const next = { ...fields, [part]: value };
    // The end is written only when both parts are there: picking 09 leaves `chooseTime` empty, and
    // picking 30 next makes it 09:30. With both set, a further click on either column changes the
    // end at once.
    if (next.chooseHours !== '' && next.chooseMinute !== '') {
      next.chooseTime = `${next.chooseHours}:${next.chooseMinute}`;
      setChooseTimeWarn(false);
    }
    setFields(next);
  };
  // The start stays. All three end fields go together, since a leftover hour would join the next
  // minute picked into a complete time.
  const clearEnd = () =>
    setFields((current) => ({ ...current, chooseHours: '', chooseMinute: '', chooseTime: '' }));
  const openPicker = () => {
    setChooseModalShow(true);
    // Once drawn, each column with a chosen row brings it near its top.
    requestAnimationFrame(() => {
      for (const [column, chosen, rows] of [
        [hourColumn.current, chooseHours, HOURS],
        [minuteColumn.current, chooseMinute, MINUTES],
      ] as const) {
        // An unset part is an empty string and matches no row, so the index is -1 and the column
        // keeps its place.
        const at = rows.indexOf(chosen);
        // Hour 22 gives 22 * 32 - 64 = 640. Hour 01 gives -32, which the browser treats as 0, the
        // top of the column.
        if (column && at >= 0) column.scrollTop = at * PICKER_ROW - CHOSEN_ROW_OFFSET;
      }
    });
  };
  // Blur events from inside the area bubble up here in React, so the picker closes only if focus
  // goes outside it. A null `relatedTarget`, when nothing else takes focus, counts as outside.
  const closeOnLeave = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setChooseModalShow(false);
  };
  const submit = () => {
    if (chooseTime === '') {
      setChooseTimeWarn(true);
      return;
    }
    // One moment serves both the missing start and the end, so the two cannot fall on different
    // sides of a minute change.
    const now = new Date();
    // Without a running start to edit, the period starts now.
    const date = nowDate || dateText(now);
    const time = nowTime || timeText(now);
    // The end depends on the start: from 10:00, a chosen 09:30 is the next day's, and 10:05
    // submitted at 10:07 becomes a minute after the submit.
    onSubmit({ start: startSeconds(date, time), end: endSeconds(date, time, chooseTime, now) });
  };
  // Leaves without calling `onSubmit`, so the picked end is not handed on; the view state asked
  // for depends on whether a running intercept was being edited.
  const cancel = () => actions.showSuperAdblock(editing ? 2 : 0);

  // The warning needs both the flag and an empty end. Completing a time resets the flag, so
  // clearing that time later shows the plain placeholder again.
  const endBoxClass = ['super-end-box', chooseTimeWarn && chooseTime === '' ? 'warn' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="super-time-setting">
      <span>{INTERCEPT_TEXTS.settingRangeLabel}</span>
      <span className="super-start-date">{nowDate}</span>
      <span className="super-start-time">{nowTime}</span>
      <span>{INTERCEPT_TEXTS.until}</span>
      <div className="super-end-area" tabIndex={-1} onBlur={closeOnLeave}>
        <div className={endBoxClass} data-testid="super-end-box" onClick={openPicker}>
          {chooseTime !== '' ? (
            <>
              <span className="super-end-time">{chooseTime}</span>
              <i
                className="iconfont super-end-clear"
                role="button"
                aria-label={INTERCEPT_TEXTS.clear}
                onClick={(event) => {
                  // The clear mark lies inside the end box, whose own click opens the picker;
                  // without this, clearing would open it too.
                  event.stopPropagation();
                  clearEnd();
                }}
              >
                {'\ue624'}
              </i>
            </>
          ) : (
            <>
              <span className="super-end-placeholder">
                {chooseTimeWarn ? INTERCEPT_TEXTS.chooseTime : INTERCEPT_TEXTS.endTime}
              </span>
              <i className="iconfont super-end-arrow">{'\ue61f'}</i>
            </>
          )}
        </div>
        {chooseModalShow ? (
          <div className="super-picker" data-testid="super-picker">
            <ul className="super-picker-column" ref={hourColumn} aria-label={INTERCEPT_TEXTS.hours}>
              {HOURS.map((hour) => (
                <li
                  key={hour}
                  className={hour === chooseHours ? 'chosen' : undefined}
                  onClick={() => choose('chooseHours', hour)}
                >
                  {hour}
                </li>
              ))}
            </ul>
            <ul className="super-picker-column" ref={minuteColumn} aria-label={INTERCEPT_TEXTS.minutes}>
              {MINUTES.map((minute) => (
                <li
                  key={minute}
                  className={minute === chooseMinute ? 'chosen' : undefined}
                  onClick={() => choose('chooseMinute', minute)}
                >
                  {minute}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </div>
      <span className="super-button super-button-strong" role="button" onClick={submit}>
        {INTERCEPT_TEXTS.startBlock}
      </span>
      <span className="super-button" role="button" onClick={cancel}>
        {INTERCEPT_TEXTS.cancel}
      </span>
    </div>
  );
}

export const SuperAdblockTimeSetting = connectStore(null, {
  showSuperAdblock: actionCreators.showSuperAdblock,
})(SuperAdblockTimeSettingView);
