import { REMOTE_STATUS_TEXTS } from './remoteStatusTexts.ts';
/** The pill at the top of each display while the panel is controlled from afar. */
export function RemoteControlStatusBadge() {
  return (
    <div className="status-badge" data-testid="badge">
      <span className="dot" />
      <span className="text">{REMOTE_STATUS_TEXTS.active}</span>
    </div>
  );
}
