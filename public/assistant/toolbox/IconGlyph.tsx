import type { CSSProperties } from 'react';
import { TOOLBOX_TEXTS } from './toolboxTexts.ts';

const PATHS: Record<string, string> = {
  'icon-cpu':
    'M5 3h6v2H5zM3 5h10v6H3zM5 11h6v2H5zM1 6h2v1H1zM1 9h2v1H1zM13 6h2v1h-2zM13 9h2v1h-2zM6 7h4v2H6z',
  'icon-time':
    'M8 1a7 7 0 1 0 0 14A7 7 0 0 0 8 1zm0 2a5 5 0 1 1 0 10A5 5 0 0 1 8 3zM7 4h2v4.5l2.5 1.5-1 1.6L7 9.5z',
};

/** A small named glyph, drawn in the text colour. */
export function IconGlyph({
  type,
  size = 16,
  style,
}: {
  type: string;
  size?: number;
  style?: CSSProperties;
}) {
  const path = PATHS[type];
  if (!path) return null;
  return (
    <svg
      className={`icon-glyph ${type}`}
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="currentColor"
      aria-hidden="true"
      style={style}
    >
      <path d={path} fillRule="evenodd" />
    </svg>
  );
}

/** The shared turning spinner of the toolbox's screens. */
export function LoadingSpinner({ size = 48 }: { size?: number }) {
  return (
    <div className="toolbox-loading" role="status" aria-label={TOOLBOX_TEXTS.loading}>
      <svg className="toolbox-spinner" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke="#BFE1FF" strokeWidth="5" />
        <path
          d="M24 4a20 20 0 0 1 20 20"
          fill="none"
          stroke="#3DA4FF"
          strokeWidth="5"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
