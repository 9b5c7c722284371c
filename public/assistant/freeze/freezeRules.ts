import { ROUTES } from '../routes.ts';
import {
  diskName,
  existText,
  FREEZE_ERROR_TEXTS,
  FREEZE_TEXTS,
  freezeConfirmTitleText,
  thawConfirmLine,
} from './freezeTexts.ts';

/** One disk as the freeze service reports it; sizes in MB. */
export interface FreezeDiskInfo {
  diskName: string;
  protectedStatus: number;
  totalSizes: number;
  freeSizes: number;
}

export const DISK_PROTECTED_STATUS = {
  UNPROTECTED: 0,
  PROTECTED: 1,
  PROTECTED_AFTER_RESTART: 2,
  UNPROTECTED_AFTER_RESTART: 3,
} as const;

export const FREEZE_SELECT_MODE = { NONE: 0, FREEZE: 1, THAW: 2 } as const;
export type FreezeSelectMode = (typeof FREEZE_SELECT_MODE)[keyof typeof FREEZE_SELECT_MODE];

export const SYSTEM_DISK = 'c';

/** Freeze when the disk is unprotected now or from the next restart; thaw otherwise. */
export function modeOfStatus(status: number): FreezeSelectMode {
  return status === 1 || status === 2 ? FREEZE_SELECT_MODE.THAW : FREEZE_SELECT_MODE.FREEZE;
}

export const isProtected = (disk: FreezeDiskInfo) => disk.protectedStatus === 1 || disk.protectedStatus === 2;

/** The freeze service's abnormal state. */
export const FREEZE_ABNORMAL_CODES: readonly string[] = ['180501', '180502', '180503'];

/** A failure's toast: the service's own message, or the page's text for the codes it knows. */
export function failureText(failure: unknown): string {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'number' && Object.hasOwn(FREEZE_ERROR_TEXTS, code)) return FREEZE_ERROR_TEXTS[code]!;
  if (String(code) === '-1' || code === undefined) return FREEZE_TEXTS.networkError;
  return typeof message === 'string' && message !== '' ? message : FREEZE_TEXTS.networkError;
}

/** 401 and 403 end the setting page: the redirect shows their status page. */
export const endsSettingPage = (failure: unknown) => {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 401 || code === 403;
};

export const FREEZE_CHECK_RESULT = {
  NOTHING_PROTECTED: 0,
  SOME_PROTECTED: 1,
  ABNORMAL: 3,
  NOT_STARTED: 4,
  NOT_INSTALLED: 5,
} as const;

const LETTER = /^[a-z]$/;

/**
 * The disks of a `getDiskData` reply, in the service's order; an entry whose name is not
 * one drive letter is left out (and told), so nothing else reaches a request.
 */
export function disksOfReply(reply: unknown, onBad: (entry: unknown) => void = () => {}): FreezeDiskInfo[] {
  const first = (reply as { data?: unknown } | null)?.data;
  const list = Array.isArray(first)
    ? (first[0] as { disksData?: unknown } | undefined)?.disksData
    : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  return list.flatMap((entry) => {
    const disk = (entry ?? {}) as Partial<FreezeDiskInfo>;
    const name = typeof disk.diskName === 'string' ? disk.diskName.toLowerCase() : '';
    if (!LETTER.test(name) || seen.has(name)) {
      onBad(entry);
      return [];
    }
    seen.add(name);
    return [
      {
        diskName: name,
        protectedStatus: Number(disk.protectedStatus),
        totalSizes: Number(disk.totalSizes),
        freeSizes: Number(disk.freeSizes),
      },
    ];
  });
}

export const needUpdateOfReply = (reply: unknown): boolean => {
  const first = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(first) && (first[0] as { needUpdate?: unknown } | undefined)?.needUpdate === true;
};

/** The check result of a successful disk query. */
export function resultOfDisks(disks: FreezeDiskInfo[]): 0 | 1 {
  return disks.some(isProtected) ? FREEZE_CHECK_RESULT.SOME_PROTECTED : FREEZE_CHECK_RESULT.NOTHING_PROTECTED;
}

/** The check result of a failed disk query; null for a failure that gives none. */
export function resultOfFailure(failure: unknown): 3 | 4 | 5 | null {
  const code = (failure as { code?: unknown } | null)?.code;
  if (FREEZE_ABNORMAL_CODES.includes(String(code))) return FREEZE_CHECK_RESULT.ABNORMAL;
  if (code === 403) return FREEZE_CHECK_RESULT.NOT_STARTED;
  if (code === 401) return FREEZE_CHECK_RESULT.NOT_INSTALLED;
  return null;
}

/** How long a passed administrator check opens the setting page directly. */
export const FREEZE_SETTING_WINDOW_MS = 180_000;

/** Within the window only while the check lies in the past: a clock set back does not stretch it. */
export function withinSettingWindow(now: number, settingTime: number): boolean {
  if (!settingTime) return false;
  const since = now - settingTime;
  return since >= 0 && since < FREEZE_SETTING_WINDOW_MS;
}

/** The path the redirect opens for a relation and a check result. */
export function redirectPath(relation: number, result: number, now: number, settingTime: number): string {
  if (withinSettingWindow(now, settingTime)) return ROUTES.FREEZE_SETTING_ROUTER.path;
  if (relation === 1) {
    const byResult: Record<number, string> = {
      0: ROUTES.FREEZE_START_ROUTER.path,
      1: ROUTES.FREEZE_EXIST_ROUTER.path,
      3: ROUTES.FREEZE_EXCEPTION_ROUTER.path,
      4: ROUTES.FREEZE_CANT_USE_ROUTER.path,
      5: ROUTES.FREEZE_RELOAD_ROUTER.path,
    };
    return byResult[result] ?? ROUTES.FREEZE_INITIAL_ROUTER.path;
  }
  if (relation === 0 && result === FREEZE_CHECK_RESULT.NOT_INSTALLED) return ROUTES.FREEZE_RELOAD_ROUTER.path;
  return ROUTES.FREEZE_INITIAL_ROUTER.path;
}

/** The exist page's line: what is frozen, and whether a restart is still awaited. */
export function existLine(disks: FreezeDiskInfo[]): string {
  const pending = disks.some((d) => d.protectedStatus === 2);
  const listed = disks.filter((d) => d.protectedStatus === 1 || (pending && d.protectedStatus === 2));
  const names = listed.map((d) => diskName(d.diskName)).join('/');
  return existText(names, pending);
}

/** A selection: drive letter to that disk's status, in the order chosen. */
export type Selection = ReadonlyArray<readonly [string, number]>;

export interface SelectState {
  mode: FreezeSelectMode;
  selection: Selection;
}

const has = (selection: Selection, letter: string) => selection.some(([l]) => l === letter);

/** Adding a clicked disk: a freeze takes the system disk along, thawing the system disk thaws all. */
export function addDisk(state: SelectState, disk: FreezeDiskInfo, disks: FreezeDiskInfo[]): SelectState {
  const mode = modeOfStatus(disk.protectedStatus);
  let selection: Array<readonly [string, number]> = mode === state.mode ? [...state.selection] : [];
  const add = (d: FreezeDiskInfo) => {
    if (!has(selection, d.diskName)) selection = [...selection, [d.diskName, d.protectedStatus]];
  };
  const system = disks.find((d) => d.diskName === SYSTEM_DISK);
  if (
    disk.diskName !== SYSTEM_DISK &&
    mode === FREEZE_SELECT_MODE.FREEZE &&
    system &&
    modeOfStatus(system.protectedStatus) === FREEZE_SELECT_MODE.FREEZE
  )
    add(system);
  if (disk.diskName === SYSTEM_DISK && mode === FREEZE_SELECT_MODE.THAW)
    for (const d of disks) if (modeOfStatus(d.protectedStatus) === FREEZE_SELECT_MODE.THAW) add(d);
  add(disk);
  return { mode, selection };
}

/** Removing a chosen disk; refused while the system disk holds the others in. */
export function removeDisk(state: SelectState, disk: FreezeDiskInfo): SelectState {
  const letter = disk.diskName;
  if (letter === SYSTEM_DISK && state.mode === FREEZE_SELECT_MODE.FREEZE && state.selection.length > 1)
    return state;
  if (letter !== SYSTEM_DISK && state.mode === FREEZE_SELECT_MODE.THAW && has(state.selection, SYSTEM_DISK))
    return state;
  const selection = state.selection.filter(([l]) => l !== letter);
  return { mode: selection.length === 0 ? FREEZE_SELECT_MODE.NONE : state.mode, selection };
}

/** Whether the system disk can be frozen and has not been chosen. */
function systemLeftOut(selection: Selection, disks: FreezeDiskInfo[]): boolean {
  const system = disks.find((d) => d.diskName === SYSTEM_DISK);
  return (
    !!system &&
    modeOfStatus(system.protectedStatus) === FREEZE_SELECT_MODE.FREEZE &&
    !has(selection, SYSTEM_DISK)
  );
}

/** The letters a freeze sends: the chosen ones, and the system disk whenever it can be frozen. */
export function freezeLetters(selection: Selection, disks: FreezeDiskInfo[]): string[] {
  const letters = selection.map(([l]) => l);
  return systemLeftOut(selection, disks) ? [...letters, SYSTEM_DISK] : letters;
}

/** The letters a thaw sends: with the system disk, every protected disk in list order. */
export function thawLetters(selection: Selection, disks: FreezeDiskInfo[]): string[] {
  if (has(selection, SYSTEM_DISK)) return disks.filter(isProtected).map((d) => d.diskName);
  return selection.map(([l]) => l);
}

const sortedUpper = (selection: Selection) => selection.map(([l]) => l.toUpperCase()).sort();

export function freezeConfirmTitle(selection: Selection, disks: FreezeDiskInfo[]): string {
  const letters = sortedUpper(selection).join('/');
  return freezeConfirmTitleText(letters, systemLeftOut(selection, disks));
}

export function thawConfirmText(selection: Selection): string {
  if (has(selection, SYSTEM_DISK)) return FREEZE_TEXTS.thawSystemConfirm;
  return thawConfirmLine(sortedUpper(selection).map(diskName).join('/'));
}

export const CARDS_PER_PAGE = 6;
/** A swipe turns the page from this many pixels on. */
export const SWIPE_PX = 30;

export function pagesOf<T>(list: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let at = 0; at < list.length; at += CARDS_PER_PAGE) pages.push(list.slice(at, at + CARDS_PER_PAGE));
  return pages;
}

/** The page a press and release lead to: right past 30 px back, left 30 px or more on. */
export function pageAfterSwipe(page: number, pageCount: number, dx: number): number {
  if (dx > SWIPE_PX && page > 0) return page - 1;
  if (dx <= -SWIPE_PX && page < pageCount - 1) return page + 1;
  return page;
}
