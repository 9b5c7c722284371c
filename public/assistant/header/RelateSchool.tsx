/*
 * Shows one of three things by the store's hasRelateSchool: 0 gives a button that leads to the
 * relate page, 1 gives the school's name and code with a drop-down, and any other value renders
 * nothing. A press on the school block focuses its read-only input and opens the menu; the input's
 * blur closes it again, so no document listener is needed here. The menu is mounted only after the
 * block's left offset has been measured.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { reportPageEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { relatePath } from './headerPaths.ts';
import { RelateSchoolMenu } from './RelateSchoolMenu.tsx';
import { HEADER_TEXTS } from './headerTexts.ts';

interface Props {
  hasRelateSchool: unknown;
  schoolMessage: SchoolMessage | null;
}

/**
 * Values that are neither string nor number, such as those of a school not yet known, become empty
 * text.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The relate button, or the related school with its menu. */
function RelateSchoolView({ hasRelateSchool, schoolMessage }: Props) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [show, setShow] = useState(false);
  const [anchorLeft, setAnchorLeft] = useState<number | null>(null);
  const block = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);

  // Runs before the paint, so the menu does not first show at a wrong place. The null check makes
  // it measure once; later layout changes keep the first offset.
  useLayoutEffect(() => {
    if (hasRelateSchool === 1 && anchorLeft === null) setAnchorLeft(block.current?.offsetLeft ?? 0);
  }, [hasRelateSchool, anchorLeft]);

  if (hasRelateSchool === 0) {
    return (
      <div
        className="relate-button no-drag"
        role="button"
        onClick={() => {
          reportPageEvent('Integrated_goto_relate_page');
          navigate(relatePath(pathname));
        }}
      >
        <span className="relate-dot" />
        {HEADER_TEXTS.relateSchool}
      </div>
    );
  }
  if (hasRelateSchool !== 1) return null;
  return (
    <>
      <div
        className="relate-school no-drag"
        ref={block}
        role="button"
        onClick={() => {
          // Without the focus here no blur would follow, and a press elsewhere would leave the
          // menu open.
          field.current?.focus();
          setShow(true);
        }}
      >
        <span className="relate-school-name">{textOf(schoolMessage?.schoolName)}</span>
        <span className="relate-school-code">({textOf(schoolMessage?.schoolCode)})</span>
        <span className="iconfont relate-school-pull">{show ? '\ue61d' : '\ue61c'}</span>
        <input
          ref={field}
          className="relate-school-focus"
          readOnly
          tabIndex={-1}
          aria-hidden="true"
          onBlur={() => setShow(false)}
        />
      </div>
      {anchorLeft === null ? null : (
        <RelateSchoolMenu show={show} anchorLeft={anchorLeft} onClose={() => setShow(false)} />
      )}
    </>
  );
}

export const RelateSchool = connectStore({
  hasRelateSchool: (state) => state.hasRelateSchool,
  schoolMessage: (state) => state.schoolMessage,
})(RelateSchoolView);
