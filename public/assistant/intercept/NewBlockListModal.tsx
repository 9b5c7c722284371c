/*
 * Shows the found pop-ups in a portal and sends the ids of those to be blocked. The modal owns the
 * rows, the selection and the preview; each row only reports ticks, its own blocking and preview
 * clicks through callbacks. Rows are copied from the list at each opening and from then on change
 * only through what the user does here. Both ways of blocking send the request first and then drop
 * the rows at once, without waiting for the reply.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { BlockedWindowInfo } from '../../../protocol/windowBlock.ts';
import { createPortal } from 'react-dom';
import { CheckBox } from '../../components/CheckBox.tsx';
import { dialogLayer } from '../../components/Modal.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { previewPlace, safePicture, shownName, type PreviewPlace } from './interceptRules.ts';
import { ProgramIcon } from './ProgramIcon.tsx';
import { INTERCEPT_TEXTS, selectAllCount } from './interceptTexts.ts';

const ignore = () => {};
/** The preview fades out over this long before its picture is let go. */
export const PREVIEW_FADE_MS = 300;

type Id = BlockedWindowInfo['id'];

interface ItemProps {
  item: BlockedWindowInfo;
  checked: boolean;
  onTick(id: Id): void;
  onUntick(id: Id): void;
  /** The row was blocked on its own: it leaves the list. */
  onBlocked(id: Id): void;
  /**
   * Receives the clicked element as well, because the preview is placed by that element's position
   * on screen.
   */
  onPreview(item: BlockedWindowInfo, cell: HTMLElement): void;
  actions: ConnectedActions & ApiActions<'postAdblockOpenWindows'>;
}

/** One found pop-up of the modal. */
function SuspiciousWindowItemView({
  item,
  checked,
  onTick,
  onUntick,
  onBlocked,
  onPreview,
  actions,
}: ItemProps) {
  const name = shownName(item.displayName);
  // Sends an array of one id, the same shape the modal sends for several, and then lets the modal
  // drop the row and correct its selection.
  const block = () => {
    void callApi(actions, 'postAdblockOpenWindows', { id: [item.id] })(ignore, ignore);
    onBlocked(item.id);
  };
  const preview = (event: MouseEvent<HTMLElement>) => {
    // A picture address the page will not load counts as no screenshot.
    if (safePicture(item.screenshot, '') !== '') onPreview(item, event.currentTarget);
    else actions.sendMessage({ type: 'error', text: INTERCEPT_TEXTS.noScreenshot });
  };
  return (
    <li className="suspicious-window-item">
      <CheckBox check={checked} onCheck={() => onTick(item.id)} onDeleteCheck={() => onUntick(item.id)} />
      <ProgramIcon icon={item.icon} size={32} className="suspicious-window-icon" />
      <span className="suspicious-window-name" title={name}>
        {name}
      </span>
      <span className="intercept-link suspicious-window-shot" onClick={preview}>
        {INTERCEPT_TEXTS.screenshot}
      </span>
      <span className="intercept-link suspicious-window-block" onClick={block}>
        {INTERCEPT_TEXTS.startBlock}
      </span>
    </li>
  );
}

export const SuspiciousWindowItem = connectStore(null, {
  postAdblockOpenWindows: apiActions.postAdblockOpenWindows,
})(SuspiciousWindowItemView);

/**
 * While the preview fades, shown is false but address and place stay, so the picture remains
 * rendered until the timer sets the whole object to null.
 */
interface Preview {
  address: string;
  place: PreviewPlace;
  shown: boolean;
}

interface ModalProps {
  show: boolean;
  /** The found pop-ups as they are when the modal opens. */
  list: BlockedWindowInfo[];
  onClose(): void;
  actions: ConnectedActions & ApiActions<'postAdblockOpenWindows'>;
}

/** The modal of found pop-ups: block them one by one or a chosen few at once. */
function NewBlockListModalView({ show, list, onClose, actions }: ModalProps) {
  const [nativeList, setNativeList] = useState<BlockedWindowInfo[]>([]);
  // Ids in the order they were ticked, which is also the order they are sent in: ticking A and
  // then C sends A, C even if C is listed above A.
  const [selectList, setSelectList] = useState<Id[]>([]);
  const [checkAll, setCheckAll] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  const card = useRef<HTMLDivElement>(null);
  // The timer of a running fade, kept in a ref because changing it needs no render.
  const fade = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Every opening starts from the list of that moment, an empty one too; later values
  // do not change the rows.
  const [openedAt, setOpenedAt] = useState(false);
  // State is set during render, so React renders again with the fresh rows before anything reaches
  // the screen. Recording show in openedAt makes the condition false on that next pass; without it
  // the render would loop. Closing only records the change, and the reset waits for the next
  // opening.
  if (openedAt !== show) {
    setOpenedAt(show);
    if (show) {
      setNativeList([...list]);
      setSelectList([]);
      setCheckAll(false);
      setPreview(null);
    }
  }

  // Stops a pending fade on unmount, so its callback does not run for a modal that is gone.
  useEffect(
    () => () => {
      if (fade.current) clearTimeout(fade.current);
    },
    [],
  );

  // Takes the rows as an argument because nativeList still holds the old array in the handler that
  // has just called setNativeList. Select-all is on exactly when the selection is as long as the
  // rows; with no rows left 0 equals 0, but the toolbar is not rendered then.
  const rowsAfter = (rows: BlockedWindowInfo[], selection: Id[]) => {
    setSelectList(selection);
    setCheckAll(selection.length === rows.length);
  };
  const tick = (id: Id) => {
    // A repeated id would lengthen the selection and could make it match the row count while a row
    // is still unticked.
    if (selectList.includes(id)) return;
    const selection = [...selectList, id];
    setSelectList(selection);
    if (selection.length === nativeList.length) setCheckAll(true);
  };
  const untick = (id: Id) =>
    rowsAfter(
      nativeList,
      selectList.filter((chosen) => chosen !== id),
    );
  // Removing a row can turn select-all on: with C, B, A listed and C and A ticked, blocking B
  // leaves two rows and two chosen ids. The blocked id also leaves the selection, so a later joint
  // request does not send it again.
  const blockedOne = (id: Id) => {
    // An id that is not found gives -1 and leaves the rows as they are; otherwise only the first
    // match is cut out, into a new array.
    const at = nativeList.findIndex((row) => row.id === id);
    const rows = at < 0 ? nativeList : [...nativeList.slice(0, at), ...nativeList.slice(at + 1)];
    setNativeList(rows);
    rowsAfter(
      rows,
      selectList.filter((chosen) => chosen !== id),
    );
  };
  // Replaces the selection with the ids in row order, so the order of earlier ticks is lost.
  const selectAll = (all: boolean) => {
    setSelectList(all ? nativeList.map((row) => row.id) : []);
    setCheckAll(all);
  };
  const blockChosen = () => {
    // With nothing chosen the user gets a message and no request goes out.
    if (selectList.length === 0) {
      actions.sendMessage({ type: 'error', text: INTERCEPT_TEXTS.chooseOne });
      return;
    }
    const chosen = [...selectList];
    void callApi(actions, 'postAdblockOpenWindows', { id: chosen })(ignore, ignore);
    setNativeList(nativeList.filter((row) => !chosen.includes(row.id)));
    setSelectList([]);
    setCheckAll(false);
  };
  // Turns the cell's viewport position into a distance from the card's top: a cell at 340 in a
  // card at 100 gives 240. previewPlace gets that distance together with the window height.
  const openPreview = (item: BlockedWindowInfo, cell: HTMLElement) => {
    const top = card.current?.getBoundingClientRect().top ?? 0;
    const r = cell.getBoundingClientRect().top - top;
    // A fade still pending from the previous picture would otherwise remove the new preview when
    // it ends.
    if (fade.current) clearTimeout(fade.current);
    setPreview({
      address: safePicture(item.screenshot, ''),
      place: previewPlace(r, window.innerHeight),
      shown: true,
    });
  };
  // The layer's handler also receives clicks that bubble up from the picture; those are ignored,
  // so only a click beside it starts the fade.
  const hidePreview = (event: MouseEvent) => {
    if ((event.target as HTMLElement).tagName === 'IMG') return;
    setPreview((current) => (current ? { ...current, shown: false } : current));
    fade.current = setTimeout(() => {
      fade.current = null;
      setPreview(null);
    }, PREVIEW_FADE_MS);
  };

  // Decides both the card height, 472 with rows and 240 without, and whether the toolbar and list
  // or the empty text appear.
  const rows = nativeList.length > 0;
  // The outer element is rendered even when show is false, with only its contents removed. The
  // component's state therefore outlives a closing, which is why the opening has to reset it.
  return createPortal(
    <div className={show ? 'new-block-modal open' : 'new-block-modal'} aria-hidden={!show}>
      {show ? (
        <div
          ref={card}
          className="new-block-card"
          role="dialog"
          aria-label={INTERCEPT_TEXTS.addPopupBlock}
          style={{ height: rows ? 472 : 240 }}
        >
          <div className="new-block-card-header">
            <span>{INTERCEPT_TEXTS.addPopupBlock}</span>
            <i
              className="iconfont new-block-close"
              role="button"
              aria-label={INTERCEPT_TEXTS.close}
              onClick={onClose}
            >
              {'\ue624'}
            </i>
          </div>
          {rows ? (
            <>
              <div className="new-block-toolbar">
                <CheckBox
                  check={checkAll}
                  onCheck={() => selectAll(true)}
                  onDeleteCheck={() => selectAll(false)}
                />
                <span className="new-block-all">{selectAllCount(nativeList.length)}</span>
                <span className="new-block-submit" role="button" onClick={blockChosen}>
                  {INTERCEPT_TEXTS.startBlock}
                </span>
              </div>
              <ul className="new-block-rows">
                {nativeList.map((item, index) => (
                  <SuspiciousWindowItem
                    key={`${String(item.id)}-${index}`}
                    item={item}
                    checked={selectList.includes(item.id)}
                    onTick={tick}
                    onUntick={untick}
                    onBlocked={blockedOne}
                    onPreview={openPreview}
                  />
                ))}
              </ul>
            </>
          ) : (
            <div className="new-block-empty">{INTERCEPT_TEXTS.allRecognisedBlocked}</div>
          )}
        </div>
      ) : null}
      {show && preview ? (
        <div
          className={preview.shown ? 'new-block-preview-layer shown' : 'new-block-preview-layer'}
          data-testid="preview-layer"
          onClick={hidePreview}
        >
          <div className="new-block-preview" style={{ position: 'fixed', ...preview.place }}>
            <img src={preview.address} alt={INTERCEPT_TEXTS.screenshot} />
          </div>
        </div>
      ) : null}
    </div>,
    dialogLayer(),
  );
}

export const NewBlockListModal = connectStore(null, {
  postAdblockOpenWindows: apiActions.postAdblockOpenWindows,
})(NewBlockListModalView);
