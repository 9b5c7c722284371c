/*
 * Shows the smart pen screen and drives it from two kinds of message: link statuses and key
 * states. The functions outside the component turn an old PageState and an input into a new one
 * without touching React, and the component feeds them with messages and button presses. A first
 * valid link status must arrive before key states are listened for, because they count only while
 * the pen is paired. The newest state is held in a ref as well as in React state, so each handler
 * builds on the last result even before a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { type ConnectedActions, trackEvent, type WindowEventCallback } from '../../../shell/index.ts';
import { connectStore } from '../../connectStore.ts';
import { apiActions } from '../../apiActions.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import {
  KEY_COMBINATION_PENS,
  NO_KEY_SETTING_PENS,
  PEN_APP_NAME,
  PEN_LINK_STATE,
  pairingTexts,
  penModel,
} from './penModels.ts';
import { SmartPenButtonSetting, type CircleStyle } from './SmartPenButtonSetting.tsx';
import { SmartPenPicture } from './SmartPenPicture.tsx';
import './smartPen.css';
import { keyTakenText, receiverPrompt, SMART_PEN_TEXTS } from './smartPenTexts.ts';

/**
 * buttons holds the code of key 1 at index 0 and of key 2 at index 1; entries stay unknown because
 * a code that is not a number is kept as it came. An empty warnText makes a later key state fall
 * back to the common paired text.
 */
export interface PageState {
  type: string;
  linkState: number;
  buttonMade: string;
  buttonText: string;
  warnText: string;
  buttons: unknown[];
}

/**
 * Shown until the first status arrives. The type already names a known model, so the picture and
 * the settings column can be drawn at once, while the button has no text yet.
 */
const INITIAL: PageState = {
  type: 'NX14',
  linkState: PEN_LINK_STATE.NONE,
  buttonMade: 'smp_link_on',
  buttonText: '',
  warnText: '',
  buttons: [],
};

/** What a link status makes of the screen. */
export function applyLinkStatus(page: PageState, linkState: number, type: string): PageState {
  // Texts come from the type passed in, not from page.type, which may still name the previous pen.
  // A model without its own entry gets an empty object, so each ?? below falls through to the
  // common text.
  const texts = pairingTexts(type);
  const next = { ...page, linkState, type };
  switch (linkState) {
    case PEN_LINK_STATE.PEN_INSERT:
      return {
        ...next,
        warnText: texts.pairingPrompt ?? receiverPrompt(type),
        buttonText: SMART_PEN_TEXTS.matchButton,
        buttonMade: 'smp_link_on',
      };
    // A model with its own timeout button text keeps the active look: NX71 gets smp_link_on, while
    // NX14 has none and gets the common text with smp_link_off.
    case PEN_LINK_STATE.MATCH_TIMEOUT:
      return {
        ...next,
        warnText: texts.timeoutText ?? SMART_PEN_TEXTS.timeoutWarning,
        buttonText: texts.timeoutButtonText ?? SMART_PEN_TEXTS.timeoutButton,
        buttonMade: texts.timeoutButtonText ? 'smp_link_on' : 'smp_link_off',
      };
    case PEN_LINK_STATE.MATCH_SUCCESS:
      return {
        ...next,
        warnText: texts.successText ?? SMART_PEN_TEXTS.paired,
        buttonText: SMART_PEN_TEXTS.matchButton,
        buttonMade: texts.pairedLook ?? 'smp_link_OK',
      };
    // Covers NONE, PEN_BROKEN, MATCH_NEVER and any number the constants do not list, so an unknown
    // state reads as not linked.
    default:
      return {
        ...next,
        warnText: SMART_PEN_TEXTS.notLinked,
        buttonText: SMART_PEN_TEXTS.matchButton,
        buttonMade: 'smp_link_on',
      };
  }
}

/** What a press of the pairing button makes of the screen, and whether pairing starts. */
export function pressMatch(page: PageState): { page: PageState; match: boolean } {
  const texts = pairingTexts(page.type);
  const combination = KEY_COMBINATION_PENS.includes(page.type);
  switch (page.linkState) {
    case PEN_LINK_STATE.PEN_INSERT:
      // A key combination pen is paired on the pen itself, so at this stage the press changes
      // nothing and sends no request; NX14 shows its press hint and starts pairing.
      if (combination) return { page, match: false };
      return { page: { ...page, warnText: texts.pressHint ?? '' }, match: true };
    case PEN_LINK_STATE.MATCH_TIMEOUT:
    // Pressing again after a timeout or a success starts a new pairing. After a timeout NX71 shows
    // its combination prompt and its own button text, while NX14 keeps the button as it is and
    // shows only its press hint. linkState stays as it was until the next status.
    case PEN_LINK_STATE.MATCH_SUCCESS:
      return {
        page: {
          ...page,
          buttonText: texts.clickButtonText ?? page.buttonText,
          warnText: texts.pairingPrompt ?? texts.pressHint ?? '',
          buttonMade: combination ? 'smp_link_on' : page.buttonMade,
        },
        match: true,
      };
    case PEN_LINK_STATE.NONE:
    case PEN_LINK_STATE.PEN_BROKEN:
      return { page: { ...page, warnText: SMART_PEN_TEXTS.noReceiver }, match: false };
    default:
      return { page, match: false };
  }
}

/** A code as the lists compare it: a number, or what the service sent when it is not one. */
function codeOf(value: unknown): unknown {
  // Only plain digits are converted, so "4" becomes 4, while "", "-1" and null pass through
  // unchanged. The conversion matters because functionLabel finds a label only for a number.
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
}

/** What a key state makes of the screen while paired; ignored otherwise. */
export function applyKeyState(page: PageState, keys: Record<string, unknown>): PageState {
  if (page.linkState !== PEN_LINK_STATE.MATCH_SUCCESS) return page;
  // Copied so the previous state's array is not changed; a key missing from this message keeps its
  // earlier code.
  const buttons = [...page.buttons];
  let warning: string | null = null;
  const names = pairingTexts(page.type).keyNames;
  for (const [name, entry] of Object.entries(keys)) {
    // The key number is what follows the last underscore: a name ending in "_2" gives 2 and fills
    // index 1. A tail that is not one to three digits gives 0, which fills no place, though its
    // owner is still checked below.
    const tail = name.slice(name.lastIndexOf('_') + 1);
    const number = /^\d{1,3}$/.test(tail) ? Number(tail) : 0;
    const { value, owner } = (entry ?? {}) as { value?: unknown; owner?: unknown };
    // The screen has places for the pen's two keys only.
    if (number === 1 || number === 2) buttons[number - 1] = codeOf(value);
    // The first foreign owner wins; later ones do not replace its warning. A key without a name in
    // the model's texts is reported with an empty name.
    if (warning === null && typeof owner === 'string' && owner !== '' && owner !== PEN_APP_NAME)
      warning = keyTakenText(names?.[number - 1] ?? '', owner);
  }
  const warnText = warning ?? (page.warnText || SMART_PEN_TEXTS.paired);
  return { ...page, buttons, warnText };
}

interface LinkStatus {
  linkState: number;
  type: string | null;
}

/**
 * Returns null for a payload without a finite numeric linkState, so "3" as a string is dropped. A
 * missing or empty type becomes null, which lets the caller keep the type already shown.
 */
function linkStatusOf(data: unknown): LinkStatus | null {
  const { linkState, type } = (data ?? {}) as { linkState?: unknown; type?: unknown };
  if (typeof linkState !== 'number' || !Number.isFinite(linkState)) return null;
  return { linkState, type: typeof type === 'string' && type !== '' ? type : null };
}

interface Props {
  actions: ConnectedActions & { postSmartPenMatch: () => Promise<unknown> };
}

/** The smart pen tool: pairing, the pen's picture, its key functions or its ring size. */
function SmartPenPageView({ actions }: Props) {
  const { ipc } = useAssistantEnv();
  const [page, setPage] = useState<PageState>(INITIAL);
  const [circles, setCircles] = useState({ firstCircle: false, secondCircle: false });
  const latest = useRef(page);
  // Brings the ref back in line with the rendered state; the handlers also write it themselves,
  // ahead of setPage, so two messages arriving before one render do not overwrite each other's
  // changes.
  latest.current = page;
  const [statusSeen, setStatusSeen] = useState(false);

  useEffect(() => {
    if (!ipc) return;
    const onStatus = (data: unknown, origin: string | null) => {
      const status = origin === null ? linkStatusOf(data) : null;
      if (!status) return;
      const next = applyLinkStatus(latest.current, status.linkState, status.type ?? latest.current.type);
      latest.current = next;
      setPage(next);
      setStatusSeen(true);
      // Each success status is reported, with the text the user sees as the result, so a repeated
      // status counts again.
      if (status.linkState === PEN_LINK_STATE.MATCH_SUCCESS)
        trackEvent('Integrated_match_smartPen', { penMatchResult: next.warnText, penType: next.type });
    };
    // Listening starts before the request goes out, so the answer cannot arrive unheard.
    ipc.on('smartPenLinkState', onStatus);
    ipc.send('getSmartPenLinkState', '');
    return () => ipc.removeListener('smartPenLinkState', onStatus);
  }, [ipc]);

  // The key state is judged against the pairing the first status told.
  useEffect(() => {
    // statusSeen never returns to false, so the key state is requested once for each ipc, not
    // after every status.
    if (!ipc || !statusSeen) return;
    const onKeys: WindowEventCallback<'smartPenKeyState'> = (data, origin) => {
      if (origin !== null) return;
      const next = applyKeyState(latest.current, data);
      latest.current = next;
      setPage(next);
    };
    ipc.on('smartPenKeyState', onKeys);
    ipc.send('getSmartPenKeyState', '');
    return () => ipc.removeListener('smartPenKeyState', onKeys);
  }, [ipc, statusSeen]);

  const onMatch = () => {
    // Works from the ref rather than the rendered page, so a status that has just arrived decides
    // what the press does.
    const { page: next, match } = pressMatch(latest.current);
    latest.current = next;
    setPage(next);
    // The outcome comes back as the service's next link status.
    if (match) actions.postSmartPenMatch().catch(() => {});
  };

  // Merges a partial style into both flags, so setting one circle leaves the other alone. The
  // empty dependency list keeps the same function across renders for the child that receives it.
  const setCircleStyle = useCallback(
    (style: CircleStyle) => setCircles((shown) => ({ ...shown, ...style })),
    [],
  );

  // A type without a model still gets its picture and pairing button, but no settings column.
  const known = penModel(page.type) !== null;
  const settings = known && !NO_KEY_SETTING_PENS.includes(page.type);
  return (
    <div className="smart-pen-page">
      <Header pageName={SMART_PEN_TEXTS.pageName} returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <div className="smart-pen-main">
        <SmartPenPicture type={page.type} {...circles} />
        {settings ? (
          <SmartPenButtonSetting
            type={page.type}
            linkState={page.linkState}
            buttons={page.buttons}
            setCircleStyle={setCircleStyle}
          />
        ) : null}
      </div>
      <div className="smart-pen-match">
        <MadeButton madeName={page.buttonMade} text={page.buttonText} onOk={onMatch} />
      </div>
      <div className="smart-pen-warn" data-testid="pen-status">
        {page.warnText}
      </div>
    </div>
  );
}

export const SmartPenPage = connectStore(null, { postSmartPenMatch: apiActions.postSmartPenMatch })(
  SmartPenPageView,
);
