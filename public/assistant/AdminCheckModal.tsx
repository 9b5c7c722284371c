/** Opens a route path in the router the dialog sits in. */
export type OpenPath = (path: string) => void;

/** How a caller asks for the administrator check. */
export interface AdminCheckModalProps {
  show: boolean;
  /** Called once the check has passed. */
  onOk: (openPath: OpenPath) => void;
  /** Called when the user gives the check up. */
  onCancell: () => void;
  /** "BIND_SCHOOL" checks the password for joining `schoolCode`; otherwise the device's administrator password. */
  checkType?: string;
  schoolCode?: string;
  mode?: number;
  remoteAuth?: boolean;
  canSwitchType?: boolean;
  qrcodeType?: string;
  qrcodeExtraParams?: string;
  control?: boolean;
}

/** The shared administrator check dialog. */
export function AdminCheckModal(_props: AdminCheckModalProps) {
  return null;
}
