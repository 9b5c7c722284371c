/*
 * Works out the values a relate form starts with from a school's options and the device's own
 * data. applyOptionDefaults copies the record and leaves its argument untouched. Brand and
 * purchase year are filled only when empty, whereas a known product text replaces the machine type
 * even if one is set.
 */
import type { Brand, MachineType, RelateInfo } from './relateTypes.ts';

/** Every year from 1995 to the current one, rising. */
export function getYearsList(now: Date = new Date()): number[] {
  const years: number[] = [];
  for (let y = 1995; y <= now.getFullYear(); y += 1) years.push(y);
  return years;
}

/** The machine type the device's product text stands for. */
export function machineTypeOfProduct(product: string): string {
  // Only the first letter counts, in either case: 'B65' gives blackboard-pc. An empty text has no
  // first letter and ends at teaching-pc.
  const first = product.charAt(0);
  if (first === 'B' || first === 'b') return 'blackboard-pc';
  if (first === 'K' || first === 'k') return 'projector-pc';
  if (product === 'tolvi-pc') return 'tolvi-pc';
  return 'teaching-pc';
}

export interface OptionDefaults {
  brands: readonly Brand[];
  machineTypes: readonly MachineType[];
  years: ReadonlyArray<string | number>;
  unitType: unknown;
  iotRegisterTime: unknown;
  isTolvi: string;
  deviceBranchType: string;
}

/**
 * A string of digits is read as milliseconds, so '1600000000000' gives 2020. Empty values are
 * turned away first, since Date would read null as 1970.
 */
const yearOf = (time: unknown): number | null => {
  if (time === null || time === undefined || time === '') return null;
  const date = new Date(
    typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : (time as string | number),
  );
  return Number.isNaN(date.getTime()) ? null : date.getFullYear();
};

/** The record with the defaults of a school's options filled in; what is set stays. */
export function applyOptionDefaults(record: RelateInfo, o: OptionDefaults): RelateInfo {
  const next = { ...record };
  if (!next.brandCode && o.isTolvi === 'tolvi' && o.brands.length > 0) next.brandCode = o.brands[0]!.code;
  if (o.deviceBranchType) next.machineType = machineTypeOfProduct(o.deviceBranchType);
  else if (!next.machineType) next.machineType = o.machineTypes[0]?.machineType ?? '';
  if (Number(o.unitType) === 2) {
    next.classCode = '';
    next.className = '';
  }
  if (next.purchaseYear === '' || next.purchaseYear == null) {
    const registered = yearOf(o.iotRegisterTime);
    // Falls back to the last year offered, so the list must be rising: 2019, 2020, 2021 gives
    // 2021.
    next.purchaseYear = registered ?? o.years[o.years.length - 1] ?? '';
  }
  if (!next.stageCode && !next.gradeCode) {
    next.classCode = '';
    next.className = '';
  }
  return next;
}
