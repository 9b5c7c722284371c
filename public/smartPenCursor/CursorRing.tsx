/** The orange ring around the pen's cursor; the window is its size plus the margin. */
export function CursorRing() {
  return <div className="pen-cursor-ring" data-testid="pen-cursor-ring" aria-hidden="true" />;
}
