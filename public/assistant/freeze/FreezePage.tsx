import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AdminCheckModal, type OpenPath } from '../../components/AdminCheckModal.tsx';
import { useAssistantEnv } from '../assistantEnv.ts';

export interface FreezePageProps {
  title: string;
  lines: readonly string[];
  buttonText: string;
  warning?: string;
  /** The administrator check before the on-passed step; a page may go without. */
  needsCheck?: boolean;
  /** Replaces the default button action (the check, or the on-passed step at once). */
  onButton?: () => void;
  /** After a passed check, given the dialog's way to open a path. */
  onPassed?: (openPath: OpenPath) => void;
}

/** The base of the information pages: a title, its lines, one wide button and a warning. */
export function FreezePage({
  title,
  lines,
  buttonText,
  warning = '',
  needsCheck = true,
  onButton,
  onPassed,
}: FreezePageProps) {
  const navigate = useNavigate();
  const { ipc } = useAssistantEnv();
  const [checking, setChecking] = useState(false);
  const press = () => {
    if (onButton) return onButton();
    if (needsCheck) setChecking(true);
    else onPassed?.((path) => navigate(path));
  };
  return (
    <div className="freeze-page">
      {lines.length > 0 ? (
        <div className="freeze-page-body">
          <div className="freeze-page-title">{title}</div>
          <div className="freeze-page-lines">
            {lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
          <button type="button" className="freeze-wide-button" onClick={press}>
            <span className="freeze-wide-button-shadow" />
            <span className="freeze-wide-button-face">{buttonText}</span>
          </button>
          <div className="freeze-page-warning">{warning}</div>
        </div>
      ) : null}
      <AdminCheckModal
        ipc={ipc}
        show={checking}
        onOk={(openPath) => {
          setChecking(false);
          onPassed?.(openPath);
        }}
        onCancell={() => setChecking(false)}
      />
    </div>
  );
}
