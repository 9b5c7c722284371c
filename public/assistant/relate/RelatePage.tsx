/*
 * Shows the page that binds the device to a school, with the form and the QR code as two ways to
 * do it. It does not get told the result by either of them: it watches the relation in the store
 * and compares it with what it saw last. A changed relation with a school code brings the success
 * view, and a lost relation sends the user back to the index page.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { Header } from '../header/Header.tsx';
import { ROUTES } from '../routes.ts';
import { RelateFormController } from './RelateFormController.tsx';
import { RelateQrCode } from './RelateQrCode.tsx';
import { RelateSuccess } from './RelateSuccess.tsx';
import './relatePage.css';
import { RELATE_TEXTS } from './relateTexts.ts';

interface Props {
  schoolMessage: SchoolMessage | null | undefined;
  hasRelateSchool: number;
  actions: ConnectedActions;
}

/**
 * Any value other than 1 gives the first-time title, including one that is neither 0 nor 1.
 */
const titleOf = (hasRelateSchool: number) =>
  hasRelateSchool === 1 ? RELATE_TEXTS.renameTitle : RELATE_TEXTS.relateSchool;
/**
 * Relations are compared by content, so a new object with equal fields does not count as a change.
 * Null and undefined both become 'null' and are equal too.
 */
const serialised = (record: unknown) => JSON.stringify(record ?? null);

export const QR_CODE_EVENT = 'Integrated_goto_QrCode_page';

/** The corner that switches between the form and the QR code; it shows the way it offers. */
function ChangeWay({ iconStyle, onSwitch }: { iconStyle: 'code' | 'form'; onSwitch: () => void }) {
  return (
    <div className="change-way">
      <span className={`bg ${iconStyle}`} />
      <button
        type="button"
        className="triangle"
        aria-label={iconStyle === 'code' ? RELATE_TEXTS.byCode : RELATE_TEXTS.byForm}
        onClick={onSwitch}
      />
    </div>
  );
}

/** Binding the device to its school, or changing the binding; the success view once a relation comes. */
function RelatePageView({ schoolMessage, hasRelateSchool, actions }: Props) {
  const navigate = useNavigate();
  const [pathname, setPathname] = useState(() => titleOf(hasRelateSchool));
  const [relateSuccessStatus, setRelateSuccessStatus] = useState(false);
  const [returnPath, setReturnPath] = useState<string | undefined>(undefined);
  const [iconStyle, setIconStyle] = useState<'code' | 'form'>('code');
  const [cShow, setCShow] = useState(false);
  const [fShow, setFShow] = useState(true);
  const { customConfig } = useAssistantEnv();
  // Read once at mount, so a later change of the configuration does not switch the layout while
  // the page is open.
  const [hideRelateQrCode] = useState(() => Boolean(customConfig()?.hideRelateQrCode));
  // Starts with the values of the first render. A relation that already exists when the page opens
  // is therefore not mistaken for a fresh bind.
  const seen = useRef({ record: serialised(schoolMessage), hasRelateSchool });

  const enterRelatePage = useEffectEvent(() => {
    const before = seen.current;
    const record = serialised(schoolMessage);
    // Updated before any branch can return, so each change is handled once.
    seen.current = { record, hasRelateSchool };
    // Going from null to a record with a school code opens the success view. Going back to null
    // also changes the text but has no code, so it does not.
    if (record !== before.record && schoolMessage?.schoolCode) {
      setRelateSuccessStatus(true);
      setReturnPath(ROUTES.HOME_ROUTER.path);
    }
    if (hasRelateSchool !== before.hasRelateSchool) {
      // An unbinding is a bound device losing its relation, not the first answer for an unbound one.
      if (hasRelateSchool === 0 && before.hasRelateSchool === 1) {
        actions.sendMessage({ type: 'error', text: RELATE_TEXTS.unbound });
        navigate(ROUTES.INDEX_ROUTER.path);
        return;
      }
      // The title follows the first real answer and then stays. On a move from 0 to 1 the page
      // keeps the title it was opened with while the success view shows.
      if (before.hasRelateSchool !== 0 && before.hasRelateSchool !== 1) setPathname(titleOf(hasRelateSchool));
    }
  });
  useEffect(() => enterRelatePage(), [schoolMessage, hasRelateSchool]);

  // The icon names the way on offer, not the one in view: 'code' means the form is showing. A
  // click then sets the icon to 'form', cShow to true and fShow to false.
  const switchWay = () => {
    const toCode = iconStyle === 'code';
    if (toCode) reportPageEvent(QR_CODE_EVENT, {});
    setIconStyle(toCode ? 'form' : 'code');
    setCShow(toCode);
    setFShow(!toCode);
  };

  // Both ways stay mounted and are told through cShow and fShow whether to show, so switching
  // keeps the typed form and a running QR request. When the QR code is hidden by configuration,
  // fShow is forced to true.
  return (
    <div className="relatePage">
      <Header pageName={pathname} dontNeedRelateButton returnPath={returnPath} />
      <div className="content">
        {relateSuccessStatus ? (
          <RelateSuccess />
        ) : (
          <>
            {!hideRelateQrCode && <ChangeWay iconStyle={iconStyle} onSwitch={switchWay} />}
            {!hideRelateQrCode && <RelateQrCode cShow={cShow} />}
            <RelateFormController fShow={hideRelateQrCode || fShow} />
          </>
        )}
      </div>
    </div>
  );
}

export const RelatePage = connectStore({
  schoolMessage: (state) => state.schoolMessage,
  hasRelateSchool: (state) => state.hasRelateSchool,
})(RelatePageView);
