import { pageGlobals } from '../../shell/index.ts';

/** The shared values the software popover follows. */
export const SOFTWARE_KEYS = Object.freeze({
  EDGE_SERVER_IP: '/edgeServer/ip',
  EDGE_SERVER_SEARCH: '/edgeServer/search',
  EDGE_SERVER_LINK_STATE: 'EDGE_SERVER_LINK_STATE',
  UPGRADE_STATUS: 'UPGRADE_STATUS',
  UPGRADE_FEEDBACK: 'UPGRADE_FEEDBACK',
});

/** The update's progress codes that end it, with their texts. */
export function upgradeFailTexts(appName: string): Readonly<Record<number, string>> {
  return Object.freeze({
    5: '更新失败，请重启设备，再重试',
    6: '更新失败，请卸载第三方冰点后重试',
    7: '更新失败，安装服务异常',
    8: `更新失败，服务异常，请解冻设备重新安装${appName}，再冰冻设备`,
    9: '更新超时，更新失败，请重试',
  });
}

const appName = pageGlobals().CUSTOM_CONFIG?.appName;
/** Built once when the page loads, with the custom configuration's name. */
export const UPGRADE_FAIL_TEXTS = upgradeFailTexts(typeof appName === 'string' ? appName : '');

export const UPGRADE_RUNNING = 4;

export type UpgradeEffect = { updating: true } | { updating: false; error: string } | null;

/** What one update progress value does: nothing, the running state, or its failure. */
export function upgradeEffect(value: unknown): UpgradeEffect {
  const code = (value as { upgradeStatus?: unknown } | null | undefined)?.upgradeStatus;
  if (code === UPGRADE_RUNNING) return { updating: true };
  if (typeof code === 'number' && Object.hasOwn(UPGRADE_FAIL_TEXTS, code))
    return { updating: false, error: UPGRADE_FAIL_TEXTS[code]! };
  return null;
}

const PART = '(?:[0-9]{1,2}|1[0-9]{2}|2[0-4][0-9]|25[0-5])';
const ADDRESS = new RegExp(`^${PART}(?:\\.${PART}){3}$`);
const REFUSED: ReadonlySet<string> = new Set(['0.0.0.0', '255.255.255.255']);

/**
 * The edge address to send for a typed text, or null when it is no address: the empty
 * text stands (it clears the address); anything else is taken without its blanks.
 */
export function edgeAddressToSend(typed: string): string | null {
  if (typed === '') return '';
  const address = typed.trim();
  return ADDRESS.test(address) && !REFUSED.has(address) ? address : null;
}

/** How long an address change waits for the service's outcome. */
export const EDGE_SEARCH_WAIT_MS = 30_000;

/** Only a web address opens the update log. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
