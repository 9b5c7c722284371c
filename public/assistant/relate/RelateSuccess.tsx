/*
 * Renders the end state of a relation in one of two layouts that share the same icon and success
 * text. The short layout stops at the picture, while the full one mounts the batch binding flow
 * below a header band.
 */
import { memo } from 'react';
import { BatchRelateFlow } from '../batchBind/BatchRelateFlow.tsx';
import './relateSuccess.css';
import { RELATE_TEXTS } from './relateTexts.ts';

function SuccessIcon() {
  return (
    <span className="rs-icon">
      <span className="shadow" />
      <span className="rs-icon-bg" />
    </span>
  );
}

/** The success view: the icon alone with its text, or the success band over the batch binding. */
export const RelateSuccess = memo(function RelateSuccess({ onlyLogo = false }: { onlyLogo?: boolean }) {
  // Returning early keeps the batch flow unmounted, so none of its effects run here.
  if (onlyLogo) {
    return (
      <div className="relate-success-box">
        <div className="success-pic">
          <SuccessIcon />
          <p>{RELATE_TEXTS.relateSuccess}</p>
        </div>
      </div>
    );
  }
  return (
    <div className="relate-success">
      <div className="success-header">
        <SuccessIcon />
        <span>{RELATE_TEXTS.relateSuccess}</span>
      </div>
      <div className="entry">
        <BatchRelateFlow headerPadding={32} />
      </div>
    </div>
  );
});
