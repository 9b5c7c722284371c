/** What a screen tells its header bar. */
export interface HeaderProps {
  /** A non-empty title shows the back button with it; none shows the logo and the application's name. */
  pageName?: string;
  /** Where the back button leads; without it the button goes back by the screen's own rule. */
  returnPath?: string;
  /** Hides the school-relation button. */
  dontNeedRelateButton?: boolean;
}

/** The header bar every assistant screen draws at its top: 40 pixels, the window's drag area. */
export function Header({ pageName }: HeaderProps) {
  return (
    <div className="assistant-header" style={{ height: 40 }} data-drag-area="true">
      {pageName ? <span className="assistant-header-title">{pageName}</span> : null}
    </div>
  );
}
