/*
 * Renders a controlled text box for the school code and keeps no copy of the code itself. Typing,
 * focus and blur go out through saveMessage and getSchoolName, and the owner's new props decide
 * what is drawn next. Outside focus the box joins code and name into one string, so the name has
 * to be cleared before the user can edit. Local state holds just the focus and whether the help
 * layer is open.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { TouchArea } from '../../components/TouchArea.tsx';
import { ROUTES } from '../routes.ts';
import { FormRow } from './FormRow.tsx';
import type { SaveMessage } from './relateTypes.ts';
import '../../components/iconfont.css';
import { RELATE_TEXTS } from './relateTexts.ts';

/** The typed code without white space at its ends and without any bracket. */
export function cleanSchoolCode(text: string): string {
  // Half-width and full-width brackets go wherever they stand, while inner spaces stay: " 第一
  // 中学（TOLVI01) " becomes "第一 中学TOLVI01".
  return text.trim().replace(/[()（）]/g, '');
}

interface Props {
  schoolCode: string;
  schoolName: string;
  saveMessage: SaveMessage;
  getSchoolName: () => void;
  getSchoolNameSuccess: boolean;
  /**
   * Only an exact false shows the help link; both true and -1 hide it.
   */
  edit: boolean | -1;
  schoolCodeInputForbid: boolean;
}

/**
 * The layer stays mounted and is switched by its class. A click on the layer closes it, so the box
 * stops its own clicks from bubbling up there.
 */
function ApplyHelp({ show, onClose }: { show: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  return (
    <div className={show ? 'apply-help show' : 'apply-help'} onClick={onClose} aria-hidden={!show}>
      <div className="apply-help-box" role="dialog" onClick={(event) => event.stopPropagation()}>
        <span className="apply-help-close">
          <i className="iconfont">{'\ue624'}</i>
          <TouchArea label={RELATE_TEXTS.close} onClick={onClose} />
        </span>
        <p className="apply-help-text">{RELATE_TEXTS.applyHelp}</p>
        <span className="apply-help-button">
          {RELATE_TEXTS.applyAccess}
          <TouchArea
            label={RELATE_TEXTS.applyAccess}
            onClick={() => navigate(ROUTES.APPLY_SCHOOL_CODE_ROUTER.path)}
          />
        </span>
      </div>
    </div>
  );
}

/** The school code row: box, the school's name after a lookup, and the help for a new binding. */
export const SchoolCodeInput = memo(function SchoolCodeInput({
  schoolCode,
  schoolName,
  saveMessage,
  getSchoolName,
  getSchoolNameSuccess,
  edit,
  schoolCodeInputForbid,
}: Props) {
  const [focus, setFocus] = useState(false);
  const [applyModalShow, setApplyModalShow] = useState(false);
  const box = useRef<HTMLInputElement>(null);

  // While the box has the focus it shows the bare code.
  useEffect(() => {
    // A lookup reply can bring a name while the user is already back in the box; it is cleared
    // again so that it can't mix with the typing.
    if (focus && schoolName) saveMessage('relateInfo', { schoolName: '' });
  }, [focus, schoolName, saveMessage]);

  const onFocus = () => {
    setFocus(true);
    saveMessage('relateInfo', { schoolName: '' });
    // Takes the "false" class off the box until a later lookup reports a failure again.
    saveMessage('getSchoolNameSuccess', true);
    box.current?.focus();
  };
  // S1 with 第一中学 shows as S1（第一中学）. Editing that joined text would store the name as part of the
  // code, hence the clearing on focus.
  const shown = !focus && schoolName ? `${schoolCode}（${schoolName}）` : schoolCode;
  const classes = ['input', getSchoolNameSuccess ? '' : 'false', schoolCodeInputForbid ? 'forbid' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <FormRow title={RELATE_TEXTS.schoolCodeTitle} isMust>
      <div className="school-code">
        <input
          ref={box}
          className={classes}
          value={shown}
          placeholder={RELATE_TEXTS.schoolCodePrompt}
          disabled={schoolCodeInputForbid}
          onFocus={onFocus}
          onClick={onFocus}
          onBlur={() => {
            // Focus ends before the lookup starts, so the effect above leaves the returned name
            // alone.
            setFocus(false);
            getSchoolName();
          }}
          onChange={(event) => saveMessage('relateInfo', { schoolCode: cleanSchoolCode(event.target.value) })}
        />
        {edit === false ? (
          <span className="row-link" role="button" onClick={() => setApplyModalShow(true)}>
            {RELATE_TEXTS.help}
          </span>
        ) : null}
      </div>
      <ApplyHelp show={applyModalShow} onClose={() => setApplyModalShow(false)} />
    </FormRow>
  );
});
