/**
 * Whether a window has just passed an administrator check that allows one uninstall.
 * `consume` answers once per passed check: the next uninstall needs a new check.
 */
export interface AdminCheckGate {
  consume(windowName: string): boolean;
}

/** Until the administrator check records its passes, nothing may uninstall. */
export const closedAdminCheckGate: AdminCheckGate = { consume: () => false };
