import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './modal.css';
import { COMPONENT_TEXTS } from './componentTexts.ts';

/**
 * Where dialogs and their masks are drawn: the page's root box, above every screen's own
 * layers (a screen's z-index or transform cannot lift its parts above the mask).
 */
export function dialogLayer(): HTMLElement {
  return document.getElementById('root') ?? document.body;
}

export interface ModalProps {
  /** The caller owns the visibility: the dialog never hides itself. */
  show: boolean;
  width?: number | string;
  height?: number | string;
  title?: ReactNode;
  content?: ReactNode;
  children?: ReactNode;
  /** The body is the children, laid out as they come (no padding of the text body). */
  autoContent?: boolean;
  confirmText?: ReactNode;
  cancellText?: ReactNode;
  notConfirm?: boolean;
  notCancell?: boolean;
  confirmNeedColor?: boolean;
  cancellNeedColor?: boolean;
  onConfirm?: () => void;
  onCancell?: () => void;
  contentStyle?: CSSProperties;
  headerStyle?: CSSProperties;
}

const size = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/** The dialog of the assistant's screens: a heading, a body and up to two buttons. */
export function Modal({
  show,
  width = 372,
  height,
  title,
  content,
  children,
  autoContent = false,
  confirmText = COMPONENT_TEXTS.confirm,
  cancellText = COMPONENT_TEXTS.cancel,
  notConfirm = false,
  notCancell = false,
  confirmNeedColor = false,
  cancellNeedColor = false,
  onConfirm,
  onCancell,
  contentStyle,
  headerStyle,
}: ModalProps) {
  if (!show) return null;
  const buttons = !notConfirm || !notCancell;
  return createPortal(
    <div className="page-modal-mask">
      <div
        className="page-modal"
        role="dialog"
        aria-modal="true"
        style={{ width: size(width), ...(height !== undefined ? { height: size(height) } : {}) }}
      >
        {title !== undefined ? (
          <div className="page-modal-header" style={headerStyle}>
            {title}
          </div>
        ) : null}
        <div
          className={autoContent ? 'page-modal-body page-modal-body-auto' : 'page-modal-body'}
          style={contentStyle}
        >
          {content ?? children}
        </div>
        {buttons ? (
          <div className="page-modal-footer">
            {notCancell ? null : (
              <button
                type="button"
                className={
                  cancellNeedColor ? 'page-modal-button page-modal-button-strong' : 'page-modal-button'
                }
                onClick={() => onCancell?.()}
              >
                {cancellText}
              </button>
            )}
            {notConfirm ? null : (
              <button
                type="button"
                className={
                  confirmNeedColor ? 'page-modal-button page-modal-button-strong' : 'page-modal-button'
                }
                onClick={() => onConfirm?.()}
              >
                {confirmText}
              </button>
            )}
          </div>
        ) : null}
      </div>
    </div>,
    dialogLayer(),
  );
}
