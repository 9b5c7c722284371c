/** The pill at the top of each display while the panel is controlled from afar. */
export function RemoteControlStatusBadge() {
  return (
    <div className="status-badge" data-testid="badge">
      <span className="dot" />
      <span className="text">远程中</span>
    </div>
  );
}
