/*
 * Renders a dialog from the shared 'dialogConfig' value and sends back the user's choice. Each
 * config object heard is checked field by field and replaces the whole view; the buttons send
 * 'dialogResult' with true or false. Answering changes no state here, so the card stays up until
 * the window is closed from outside.
 */
import { useEffect, useState } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import '../components/iconfont.css';
import type { SharedValueSource, PageSentName } from '../shell/index.ts';
import { SYSTEM_DIALOG_TEXTS } from './systemDialogTexts.ts';

export type DialogReceiver = Pick<SharedValueSource, 'getAndRegister' | 'removeOne'>;

interface DialogView {
  shown: boolean;
  title: string;
  content: string;
  width: number;
}

/**
 * The view before any config arrives, and the source of the fallback title and width afterwards.
 */
const START: DialogView = { shown: false, title: SYSTEM_DIALOG_TEXTS.title, content: '', width: 480 };

/**
 * Numbers are shown as their digits, so 10 becomes '10'; anything else that is no string gives the
 * fallback.
 */
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

/** The system dialog: a dimmed display and one card; it only answers, the main process closes it. */
export function SystemDialogPage({
  receiver,
  send,
}: {
  receiver: DialogReceiver | null;
  send: (eventName: PageSentName, data: unknown) => void;
}) {
  const [view, setView] = useState(START);
  useEffect(() => {
    if (!receiver) return;
    const onConfig = (value: unknown) => {
      // Null or a plain value is no config: the view stays as it is, hidden if nothing came
      // before.
      if (value === null || typeof value !== 'object') return;
      const { title, content, modalWidth } = value as Record<string, unknown>;
      // '600' becomes 600, while a missing width becomes NaN and null becomes 0; both of these end
      // at 480 below.
      const width = Number(modalWidth);
      // The view is not merged with the previous one: an update without a title goes back to the
      // default title, and one without content empties the text.
      setView({
        shown: true,
        title: text(title, START.title),
        content: text(content, ''),
        width: Number.isFinite(width) && width > 0 ? width : START.width,
      });
    };
    receiver.getAndRegister('dialogConfig', onConfig);
    return () => receiver.removeOne('dialogConfig', onConfig);
  }, [receiver]);

  // Confirm sends true; cancel and the close mark both send false, so the receiver cannot tell
  // those two apart.
  const answer = (result: boolean) => send('dialogResult', result);
  return (
    <div className="backdrop">
      <div
        role="dialog"
        aria-label={view.title}
        className={`card ${view.shown ? 'card-shown' : 'card-hidden'}`}
        style={{ width: `${view.width}px` }}
      >
        <div className="title-bar">
          <span className="title" data-testid="title">
            {view.title}
          </span>
          <span className="close iconfont">
            {'\ue624'}
            <TouchArea onClick={() => answer(false)} label={SYSTEM_DIALOG_TEXTS.close} />
          </span>
        </div>
        <div className="content" data-testid="content">
          {view.content}
        </div>
        <div className="footer">
          <span className="button cancel">
            {SYSTEM_DIALOG_TEXTS.cancel}
            <TouchArea onClick={() => answer(false)} activeStyle="scale" />
          </span>
          <span className="divider" />
          <span className="button ok">
            {SYSTEM_DIALOG_TEXTS.confirm}
            <TouchArea onClick={() => answer(true)} activeStyle="scale" />
          </span>
        </div>
      </div>
    </div>
  );
}
