/*
 * Draws the heading shared by the cleaner's result parts. It holds no state: the parent owns
 * `expanded` and flips it in `onExpand`, and extra controls such as the disk picker arrive as
 * children.
 */
import type { ReactNode } from 'react';
import { useTurning } from './useTurning.ts';
import { CLEANER_TEXTS } from './cleanerTexts.ts';

interface Props {
  kind: 'rubbish' | 'fileMove';
  name: string;
  text: string;
  turning: boolean;
  expanded: boolean;
  onExpand: () => void;
  children?: ReactNode;
}

/** A part's heading: its icon (with a turning ring while the scan or the release runs), name and summary. */
export function PartHeading({ kind, name, text, turning, expanded, onExpand, children }: Props) {
  // The hook runs on every render, but the ring element it refers to exists only while `turning`
  // is true, so the ref is empty the rest of the time.
  const ring = useTurning<HTMLSpanElement>(turning);
  return (
    <div className="part-heading">
      <span className={`part-icon part-icon-${kind}`}>
        {turning ? <span className="part-ring" ref={ring} /> : null}
      </span>
      <span className="part-name">{name}</span>
      <span className="part-text">{text}</span>
      <span className="part-right">{children}</span>
      <span
        className="part-expand"
        onClick={onExpand}
        aria-label={expanded ? CLEANER_TEXTS.collapse : CLEANER_TEXTS.expand}
      >
        <i className="iconfont">{expanded ? '\ue622' : '\ue61f'}</i>
      </span>
    </div>
  );
}
