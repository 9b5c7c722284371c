/**
 * Whether a window has just passed an administrator check that allows one uninstall.
 * `consume` answers once per passed check: the next uninstall needs a new check.
 */
export interface AdminCheckGate {
  consume(windowName: string): boolean;
}

/** The gate that also hears of the passed checks. */
export interface AdminCheckRecorder extends AdminCheckGate {
  /** The device's administrator password passed in this window just now. */
  grant(windowName: string): void;
}

/** Until the administrator check records its passes, nothing may uninstall. */
export const closedAdminCheckGate: AdminCheckGate = { consume: () => false };

/** The only window whose check may lead to an uninstall. */
export const UNINSTALL_WINDOW = 'globalAdminModal';
/** A pass older than this no longer allows the uninstall. */
export const ADMIN_CHECK_VALID_MS = 60_000;

/**
 * Keeps the last passed check of the uninstall window; the uninstall uses it up. A pass in
 * any other window is not kept at all.
 */
export function createAdminCheckGate({ now }: { now: () => number }): AdminCheckRecorder {
  let passedAt: number | null = null;
  return {
    grant(windowName) {
      if (windowName === UNINSTALL_WINDOW) passedAt = now();
    },
    consume(windowName) {
      if (windowName !== UNINSTALL_WINDOW || passedAt === null) return false;
      const age = now() - passedAt;
      passedAt = null;
      return age >= 0 && age <= ADMIN_CHECK_VALID_MS;
    },
  };
}
