/*
 * Renders a pen model's settings column from the rows of its model entry: key rows with a function
 * list, and a size row with a slider. Key codes arrive through the buttons property and are copied
 * into local state; a choice changes that copy and goes to the service only while the pen is
 * paired. Ring sizes come from the receiver or the slider, and a slider size goes out over ipc at
 * once and to the service through a delaying sender, flushed on unmount. Highlights are handed to
 * the parent through setCircleStyle.
 */
import { useEffect, useMemo, useRef, useState, useEffectEvent } from 'react';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { type ConnectedActions, trackEvent } from '../../../shell/index.ts';
import { connectStore } from '../../connectStore.ts';
import { apiActions } from '../../apiActions.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { createCursorSizeSender } from '../../cursorSizeSender.ts';
import { CURSOR_SIZE_BUTTON_LOOK } from '../../pageConstants.ts';
import { PenFunctionSelect } from './PenFunctionSelect.tsx';
import {
  PEN_APP_NAME,
  PEN_LINK_STATE,
  defaultCodes,
  functionLabel,
  keyEvent,
  penModel,
  type SettingRow,
} from './penModels.ts';
import { SliderDragProgress } from './SliderDragProgress.tsx';
import { CURSOR_DATA } from '../../../../protocol/smartPen.ts';
import { cursorSizeLabel, SMART_PEN_TEXTS } from './smartPenTexts.ts';

/**
 * Calls here set one circle at a time and leave the other flag out.
 */
export interface CircleStyle {
  firstCircle?: boolean;
  secondCircle?: boolean;
}

interface Props {
  type: string;
  linkState: number;
  /**
   * Codes by position, key 1 at index 0. Entries are unchecked here; shownCode tests them before
   * display.
   */
  buttons: readonly unknown[];
  setCircleStyle: (style: CircleStyle) => void;
  actions: ConnectedActions & {
    postSmartPenButtonSetting: (body: {
      button: number;
      action: number;
      appName: string;
    }) => Promise<unknown>;
    postCursorSize: (body: { userCursorR: number }) => Promise<unknown>;
  };
}

interface Sizes {
  circleSize: number;
  circelMinSize: number;
  circelMaxSize: number;
}

/**
 * Accepts the data only when all three values are finite numbers. Anything else, null included,
 * gives null, and the follower below then keeps the sizes it has.
 */
function sizesOf(data: unknown): Sizes | null {
  const { cursorSize, maxLimit, minLimit } = (data ?? {}) as Record<string, unknown>;
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!ok(cursorSize) || !ok(maxLimit) || !ok(minLimit)) return null;
  return { circleSize: cursorSize, circelMinSize: minLimit, circelMaxSize: maxLimit };
}

/** The knob's fraction; a range with nothing in it puts the knob at the start. */
export function sizeFraction({ circleSize, circelMinSize, circelMaxSize }: Sizes): number {
  const range = circelMaxSize - circelMinSize;
  if (!(range > 0)) return 0;
  // Size 100 in a range of 50 to 150 gives 0.5; a size outside the range is held at the nearer
  // end.
  return Math.min(1, Math.max(0, (circleSize - circelMinSize) / range));
}

/** The pen's settings column: its two key functions, or its cursor ring's size. */
function SmartPenButtonSettingView({ type, linkState, buttons, setCircleStyle, actions }: Props) {
  const { ipc, receiver } = useAssistantEnv();
  const model = penModel(type);
  const [nativeButtons, setNativeButtons] = useState<unknown[]>([]);
  const [saveButtons, setSaveButtons] = useState<unknown[]>([]);
  const [firstButtonMade, setFirstButtonMade] = useState('smp_on');
  const [secondButtonMade, setSecondButtonMade] = useState('smp_on');
  const [topButtonSelectShow, setTopButtonSelectShow] = useState(false);
  const [bottomButtonSelectShow, setBottomButtonSelectShow] = useState(false);
  // Stands until valid cursor data arrives, so without any the slider runs from 50 to 150 with its
  // knob at the start.
  const [sizes, setSizes] = useState<Sizes>({ circleSize: 50, circelMinSize: 50, circelMaxSize: 150 });
  const [circleSizeChangeBlockShow, setCircleSizeChangeBlockShow] = useState(false);
  // Refreshed on each render. The window listeners below are attached only when the frame opens or
  // closes, and would otherwise call the setCircleStyle of an older render.
  const latest = useRef({ actions, setCircleStyle, type, sizes });
  latest.current = { actions, setCircleStyle, type, sizes };
  const sendSize = useMemo(() => createCursorSizeSender(), []);
  // Timers started by listBlurred that have not fired yet, kept so that unmounting can cancel
  // them.
  const closing = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      // A size still resting goes now: the ring already has it, so must the service.
      sendSize.flush();
      for (const timer of closing.current) clearTimeout(timer);
    },
    [sendSize],
  );

  // The codes the lists show follow the page's key state; pairing brings back the last one received.
  const lastLinkState = useRef(linkState);
  // As an effect event it reads the current local lists without making them dependencies, so a
  // local choice does not run it again and get overwritten.
  const showNativeButtons = useEffectEvent(() => {
    // Must be worked out before the next line stores the new state, or the two would always be
    // equal and no pairing would be noticed.
    const turnedPaired = linkState === PEN_LINK_STATE.MATCH_SUCCESS && lastLinkState.current !== linkState;
    lastLinkState.current = linkState;
    // Compared by content, so a new array holding the same codes does not count as news. With [2,
    // 5] saved and key 1 changed to 3 while unpaired, the list shows [3, 5]; pairing with [2, 5]
    // still in buttons skips this branch and restores [2, 5] below.
    if (JSON.stringify(buttons) !== JSON.stringify(saveButtons)) {
      setNativeButtons([...buttons]);
      setSaveButtons([...buttons]);
      return;
    }
    if (turnedPaired) setNativeButtons([...saveButtons]);
    else if (buttons.length === 0 && nativeButtons.length === 0) {
      const defaults = defaultCodes(type);
      if (defaults) setNativeButtons([...defaults]);
    }
    // Only the page's properties move the lists.
  });
  useEffect(() => showNativeButtons(), [type, linkState, buttons]);

  useEffect(() => {
    if (!receiver) return;
    const follow = (value: unknown) => {
      const given = sizesOf(value);
      if (given) setSizes(given);
    };
    receiver.getAndRegister(CURSOR_DATA, follow);
    return () => receiver.removeOne(CURSOR_DATA, follow);
  }, [receiver]);

  // While the ring-size frame is open a click elsewhere only closes it.
  const sizeButton = useRef<HTMLDivElement>(null);
  const sizeFrame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!circleSizeChangeBlockShow) return;
    // A tap is answered at its end, with no click after it: taps are watched as clicks are.
    const capture = (event: Event) => {
      const target = event.target as Node | null;
      // Clicks on the button or inside the frame pass through, so the button can toggle the frame
      // and the slider stays usable.
      if (target && (sizeButton.current?.contains(target) || sizeFrame.current?.contains(target))) return;
      event.stopPropagation();
      event.preventDefault();
      setCircleSizeChangeBlockShow(false);
      latest.current.setCircleStyle({ firstCircle: false });
    };
    // Capturing on window comes before the page's own handlers, so the stopped event never reaches
    // the control that was pressed. For a tap, preventing the default also keeps the browser from
    // making a click out of it.
    window.addEventListener('click', capture, true);
    window.addEventListener('touchend', capture, true);
    return () => {
      window.removeEventListener('click', capture, true);
      window.removeEventListener('touchend', capture, true);
    };
  }, [circleSizeChangeBlockShow]);

  // Stands after the hooks, which must run in the same order on each render, whether or not the
  // model is known.
  if (!model) return null;

  // Keys count from 1 and the arrays from 0. A code the model does not offer for this key is
  // replaced by the model's default for display only; nativeButtons keeps what it was given.
  const shownCode = (key: 1 | 2): unknown => {
    const offered = model.keyCodes?.[key - 1] ?? [];
    const code = nativeButtons[key - 1];
    return offered.includes(code as number) ? code : defaultCodes(type)?.[key - 1];
  };

  const openList = (key: 1 | 2) => {
    if (key === 1) {
      setCircleStyle({ firstCircle: true });
      setTopButtonSelectShow(true);
      setFirstButtonMade('smp_off');
    } else {
      // Short and long press are the one key of NX36.
      setCircleStyle(type === 'NX36' ? { firstCircle: true } : { secondCircle: true });
      setBottomButtonSelectShow(true);
      setSecondButtonMade('smp_off');
    }
  };

  // The choice is shown at once in any link state. saveButtons is left alone, so a later pairing
  // brings back the last codes received.
  const choose = (key: 1 | 2, code: number) => {
    setNativeButtons((shown) => {
      const next = [...shown];
      next[key - 1] = code;
      return next;
    });
    // Without a paired pen nothing is posted or counted.
    if (linkState !== PEN_LINK_STATE.MATCH_SUCCESS) return;
    actions.postSmartPenButtonSetting({ button: key, action: code, appName: PEN_APP_NAME }).catch(() => {});
    const event = keyEvent(type, key);
    if (event) trackEvent(event, { penKeyFunctionType: functionLabel(code) });
    trackEvent('Intergrated_Smartpen_Setting_Count', { penType: type });
  };

  // The highlight goes at once, while the list and its button follow by timer. On NX36 both keys
  // light the first circle, so a blur of either clears that one.
  const listBlurred = (key: 1 | 2) => {
    if (key === 1 || type === 'NX36') setCircleStyle({ firstCircle: false });
    else setCircleStyle({ secondCircle: false });
    // One turn later, so that a pressed entry has been chosen first.
    const timer = setTimeout(() => {
      closing.current.delete(timer);
      if (key === 1) {
        setTopButtonSelectShow(false);
        setFirstButtonMade('smp_on');
      } else {
        setBottomButtonSelectShow(false);
        setSecondButtonMade('smp_on');
      }
    }, 0);
    closing.current.add(timer);
  };

  // Serves a click on the open field when it does not hold the focus: no blur will follow then, so
  // the list is closed directly, without a timer.
  const closeList = (key: 1 | 2) => {
    if (key === 1) {
      setTopButtonSelectShow(false);
      setFirstButtonMade('smp_on');
    } else {
      setBottomButtonSelectShow(false);
      setSecondButtonMade('smp_on');
    }
  };

  const toggleSizeFrame = () => {
    const open = !circleSizeChangeBlockShow;
    setCircleSizeChangeBlockShow(open);
    setCircleStyle({ firstCircle: open });
  };

  const setProgress = (fraction: number) => {
    // Read through the ref, so the range is that of the latest render even in the middle of a
    // drag.
    const { circelMinSize, circelMaxSize } = latest.current.sizes;
    const range = circelMaxSize - circelMinSize;
    // With no range to choose from, the knob does not move the size.
    if (!(range > 0)) return;
    // In a range of 50 to 150 a fraction of 100/180 gives about 105.6, rounded up to 106, and a
    // fraction of 1 gives exactly 150.
    const size = Math.ceil(circelMinSize + range * fraction);
    ipc?.send('setCursorSize', size);
    setSizes((now) => ({ ...now, circleSize: size }));
    // Called for each step of a drag; the sender holds the size back until the drag rests, so the
    // service gets the last one and not every step.
    sendSize(latest.current.actions, size, latest.current.type);
  };

  // The index can serve as the React key because a row's place is fixed by the model.
  const row = (entry: SettingRow, index: number) => {
    switch (entry.kind) {
      case 'label':
        return (
          <div key={index} className="pen-setting-row">
            <span className="pen-setting-label">{entry.text}</span>
          </div>
        );
      case 'key': {
        const open = entry.key === 1 ? topButtonSelectShow : bottomButtonSelectShow;
        return (
          <div key={index} className="pen-setting-row pen-key-row" data-key={entry.key}>
            {entry.text ? <span className="pen-setting-label">{entry.text}</span> : null}
            <PenFunctionSelect
              value={shownCode(entry.key)}
              list={model.keyCodes?.[entry.key - 1] ?? []}
              show={open}
              close={() => closeList(entry.key)}
              select={(code) => choose(entry.key, code)}
              blur={() => listBlurred(entry.key)}
            />
            <MadeButton
              madeName={entry.key === 1 ? firstButtonMade : secondButtonMade}
              text={SMART_PEN_TEXTS.change}
              onOk={() => openList(entry.key)}
            />
          </div>
        );
      }
      // The frame element stays in place while closed, and only the slider inside it is mounted
      // and removed. Closing therefore also drops the slider's document listeners and any drag in
      // progress.
      case 'size':
        return (
          <div key={index} className="pen-setting-row pen-size-row">
            <span className="pen-setting-label">{cursorSizeLabel(sizes.circleSize)}</span>
            <div className="pen-size-button" ref={sizeButton}>
              <MadeButton
                madeStyle={CURSOR_SIZE_BUTTON_LOOK}
                text={SMART_PEN_TEXTS.change}
                onOk={toggleSizeFrame}
              />
              <div
                ref={sizeFrame}
                className={circleSizeChangeBlockShow ? 'pen-size-frame open' : 'pen-size-frame'}
                data-testid="pen-size-frame"
                aria-hidden={!circleSizeChangeBlockShow}
              >
                {circleSizeChangeBlockShow ? (
                  <SliderDragProgress
                    progress={sizeFraction(sizes)}
                    sloganText={`${sizes.circleSize}px`}
                    setProgress={setProgress}
                  />
                ) : null}
              </div>
            </div>
          </div>
        );
    }
  };

  return <div className={`pen-button-setting pen-${type}`}>{model.rows.map(row)}</div>;
}

/**
 * Supplies the two service calls that the view receives as actions; the remaining properties come
 * from the parent.
 */
export const SmartPenButtonSetting = connectStore(null, {
  postSmartPenButtonSetting: apiActions.postSmartPenButtonSetting,
  postCursorSize: apiActions.postCursorSize,
})(SmartPenButtonSettingView);
