import { useEffect, useRef, useState } from 'react';
import done from './pictures/done.svg';
import waiting from './pictures/waiting.svg';
import { DISK_FORMAT_PROGRESS } from '../../protocol/systemCleaner.ts';
import type { SharedValueSource, WindowEventSource } from '../shell/index.ts';
import { DISK_FORMAT_TEXTS, formattingLine } from './diskFormatTexts.ts';

export const PROGRESS_KEY = DISK_FORMAT_PROGRESS;
export const CLOSE_COMMAND = 'closeDiskFormatProgressWindow';
/** A finished format's cover stays this long. */
export const DONE_CLOSE_MS = 2000;

export type FormatState = 'formatting' | 'failed' | 'done';

export interface FormatView {
  state: FormatState;
  drives: string[];
  reasons: string[];
}

const texts = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];

/**
 * What a report shows. A format that reports "finish" with reasons did not all succeed:
 * it shows its reasons, not "done".
 */
export function formatView(value: unknown): FormatView | null {
  if (typeof value !== 'object' || value === null) return null;
  const { drivePathList, status, errorList } = value as Record<string, unknown>;
  const drives = texts(drivePathList).map((path) => path.split(':')[0]!);
  const reasons = texts(errorList);
  const state: FormatState = reasons.length > 0 ? 'failed' : status === 'finish' ? 'done' : 'formatting';
  return { state, drives, reasons };
}

export type ProgressSource = Pick<SharedValueSource, 'getAndRegister' | 'removeOne'>;

interface Props {
  source: ProgressSource;
  ipc: Pick<WindowEventSource, 'send'>;
}

/** The cover of each display while drives are formatted from afar. */
export function DiskFormatProgressPage({ source, ipc }: Props) {
  const [view, setView] = useState<FormatView>({ state: 'formatting', drives: [], reasons: [] });
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const onValue = (value: unknown) => {
      const next = formatView(value);
      if (next) setView(next);
    };
    source.getAndRegister(PROGRESS_KEY, onValue);
    return () => source.removeOne(PROGRESS_KEY, onValue);
  }, [source]);

  useEffect(() => {
    if (view.state !== 'done' || closing.current) return;
    closing.current = setTimeout(() => ipc.send(CLOSE_COMMAND), DONE_CLOSE_MS);
  }, [view.state, ipc]);

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  return (
    <div className="format-cover" data-testid="cover" data-state={view.state}>
      {view.state === 'formatting' && (
        <div className="column">
          <img className="waiting" src={waiting} alt="" width={270} height={270} />
          <p className="line" data-testid="line">
            {formattingLine(view.drives.join('\\').toUpperCase())}
          </p>
        </div>
      )}
      {view.state === 'failed' && (
        <div className="column">
          <p className="title">{DISK_FORMAT_TEXTS.failedTitle}</p>
          <ol className="reasons" data-testid="reasons">
            {view.reasons.map((reason, i) => (
              <li key={i}>
                {i + 1}、{reason}
              </li>
            ))}
          </ol>
          <button type="button" className="confirm" onClick={() => ipc.send(CLOSE_COMMAND)}>
            {DISK_FORMAT_TEXTS.understood}
          </button>
        </div>
      )}
      {view.state === 'done' && (
        <div className="column">
          <img className="done" src={done} alt="" width={68} height={68} />
          <p className="done-text">{DISK_FORMAT_TEXTS.done}</p>
        </div>
      )}
    </div>
  );
}
