import type {
  CleanCategory,
  CleanChoice,
  CleanProcess,
  CleanRequest,
  TargetDisk,
} from '../../../protocol/systemCleaner.ts';

/** The steps of the cleaner (`systemCleanerState`). */
export const SYSTEM_CLEANER_STATE = {
  HOME: 0,
  SCAN_REQUESTED: 1,
  SCANNING: 2,
  RESULT: 3,
  FREE: 4,
  COMPLETE: 5,
  /** A second result step, treated as 3 everywhere; nothing enters it. */
  RESULT_AGAIN: 6,
} as const;

/** The step as the screens treat it: 6 is the result step too. */
export function cleanerStep(state: unknown): number {
  const step = typeof state === 'number' ? state : Number(state);
  if (!Number.isFinite(step)) return SYSTEM_CLEANER_STATE.HOME;
  return step === SYSTEM_CLEANER_STATE.RESULT_AGAIN ? SYSTEM_CLEANER_STATE.RESULT : step;
}

export type ChoiceMap = Record<string, string[]>;
export type CleanerKind = 'rubbish' | 'fileMove';

export const RECYCLE_BIN_NAME = '回收站';
export const RARELY_USED_NAME = '不常用文件';
export const DESKTOP_NAME = '桌面';
export const MOVE_FOLDER_NAME = 'PelkMoveData';

export const sumSizes = (list: ReadonlyArray<{ size: number }>): number =>
  list.reduce((sum, item) => sum + (Number.isFinite(item.size) ? item.size : 0), 0);

/** The disk with the most free space; of equal ones the first. -1 for no disk. */
export function defaultDiskIndex(disks: readonly TargetDisk[]): number {
  let best = -1;
  disks.forEach((disk, i) => {
    if (best < 0 || disk.diskFreeSize > disks[best]!.diskFreeSize) best = i;
  });
  return best;
}

/**
 * The sizes to take up to a limit: larger ones are dropped; one that equals the limit is
 * taken alone; otherwise each in order that still fits.
 */
export function pickSizesUpTo(sizes: readonly number[], limit: number): number[] {
  const fitting = sizes.filter((size) => size <= limit);
  if (fitting.includes(limit)) return [limit];
  const taken: number[] = [];
  let sum = 0;
  for (const size of fitting) {
    if (size <= limit - sum) {
      taken.push(size);
      sum += size;
    }
  }
  return taken;
}

/** The rubbish categories chosen by default: all but the recycle bin and the rarely used files. */
export function defaultRubbishCategories(list: readonly CleanCategory[]): CleanCategory[] {
  return list.filter((c) => c.displayName !== RECYCLE_BIN_NAME && c.displayName !== RARELY_USED_NAME);
}

/**
 * The move categories chosen by default: those whose sizes fit the free space of the disk
 * with the most of it. The desktop is passed over and leaves its size for a later category.
 */
export function defaultMoveCategories(list: readonly CleanCategory[], limit: number | null): CleanCategory[] {
  if (limit === null || !Number.isFinite(limit)) return [];
  const picked = pickSizesUpTo(
    list.map((c) => c.size),
    limit,
  );
  const chosen: CleanCategory[] = [];
  for (const category of list) {
    const at = picked.indexOf(category.size);
    if (at < 0) continue;
    if (category.displayName === DESKTOP_NAME) continue;
    chosen.push(category);
    picked.splice(at, 1);
  }
  return chosen;
}

/** The folders chosen in both maps together. */
export function countChosen(...maps: unknown[]): number {
  let count = 0;
  for (const map of maps) {
    if (map === null || typeof map !== 'object') continue;
    for (const list of Object.values(map as Record<string, unknown>))
      if (Array.isArray(list)) count += list.length;
  }
  return count;
}

/** The map with the folder toggled in its category's list (a new map and list). */
export function toggleChoice(map: ChoiceMap, categoryUuid: string, dirUuid: string): ChoiceMap {
  const list = Array.isArray(map[categoryUuid]) ? map[categoryUuid]! : [];
  const next = list.includes(dirUuid) ? list.filter((u) => u !== dirUuid) : [...list, dirUuid];
  return { ...map, [categoryUuid]: next };
}

function choicesOf(map: ChoiceMap): CleanChoice[] {
  return Object.entries(map)
    .filter(([, dirs]) => Array.isArray(dirs) && dirs.length > 0)
    .map(([uuid, dirs]) => ({ uuid, dirsUuid: [...dirs] }));
}

/** The release request from the choice; without a disk to move to, nothing is moved. */
export function buildCleanRequest(
  rubbishValue: ChoiceMap,
  fileMoveValue: ChoiceMap,
  targetDir: string,
): CleanRequest {
  return {
    rubbish: choicesOf(rubbishValue),
    userProfileDir: { targetDir, moveProfileDir: targetDir === '' ? [] : choicesOf(fileMoveValue) },
  };
}

export interface SplitPart {
  chosen: CleanCategory[];
  unchosen: CleanCategory[];
  leaveSize: number;
}

/** One part cut against its choice: chosen copies hold only their chosen folders. */
export function splitPart(list: readonly CleanCategory[], map: ChoiceMap): SplitPart {
  const chosen: CleanCategory[] = [];
  const unchosen: CleanCategory[] = [];
  let leaveSize = 0;
  for (const category of list) {
    const picked = Array.isArray(map[category.uuid]) ? map[category.uuid]! : [];
    if (picked.length === 0) {
      unchosen.push(category);
      leaveSize += category.size;
      continue;
    }
    const inDirs = category.dirs.filter((d) => picked.includes(d.uuid));
    const outDirs = category.dirs.filter((d) => !picked.includes(d.uuid));
    chosen.push({ ...category, dirs: inDirs, size: sumSizes(inDirs) });
    if (outDirs.length > 0) {
      const size = sumSizes(outDirs);
      unchosen.push({ ...category, dirs: outDirs, size });
      leaveSize += size;
    }
  }
  return { chosen, unchosen, leaveSize };
}

export interface ReleaseParts {
  rubbishList: CleanCategory[];
  fileMoveList: CleanCategory[];
}

/** What is still shown under release: each report is judged against the whole chosen parts. */
export function leftAfterReport(parts: ReleaseParts, report: CleanProcess): ReleaseParts {
  if (parts.rubbishList.length === 0 && parts.fileMoveList.length === 0) return parts;
  const without = (list: CleanCategory[], done: Array<{ uuid: string }> | undefined) => {
    if (!done) return list;
    const gone = new Set(done.map((d) => d.uuid));
    return list.filter((c) => !gone.has(c.uuid));
  };
  return {
    rubbishList: without(parts.rubbishList, report.rubbish),
    fileMoveList: without(parts.fileMoveList, report.userProfileDir),
  };
}

/** The moving folder on a disk, as the chooser shows it. */
export function moveDestination(disks: readonly TargetDisk[], index: number): string {
  const disk = disks[index];
  if (!disk) return `C:\\${MOVE_FOLDER_NAME}`;
  return `${disk.diskName}${MOVE_FOLDER_NAME}`;
}

/** Share of a total as a CSS width; a total of 0 draws nothing. */
export function percentOf(part: number, total: number): string {
  if (!(total > 0) || !Number.isFinite(part)) return '0%';
  return `${Math.max(0, Math.min(100, (100 * part) / total))}%`;
}
