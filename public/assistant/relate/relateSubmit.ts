/*
 * Checks the relation form's record before it is sent, compares it with the relation already in
 * force, and shapes the request body. The functions are pure: they read the record and the
 * relation and change neither. Comparisons treat null, undefined and "" as equal and numbers as
 * their text, because the two sides may hold the same value in different forms.
 */
import type { SchoolMessage } from '../assistantState.ts';
import { RELATE_REQUIRED_FIELDS, type RequiredField } from './relateConstants.ts';
import { REQUIRED_FIELD_TEXTS } from './relateTexts.ts';
import type { RelateInfo } from './relateTypes.ts';

/**
 * Zero and false count as filled in; only "", null and undefined are missing.
 */
const empty = (value: unknown) => value === '' || value === null || value === undefined;
/**
 * A year of 2021 equals "2021", and an absent value equals "".
 */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
const sameIgnoringCase = (a: unknown, b: unknown) =>
  String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/** The first required field the record lacks, with its error text; null when none is missing. */
export function firstMissingField(record: RelateInfo): { field: RequiredField; text: string } | null {
  // The order of `RELATE_REQUIRED_FIELDS` decides which error the user sees first when several
  // fields are blank.
  for (const field of RELATE_REQUIRED_FIELDS) {
    if (empty(record[field])) return { field, text: REQUIRED_FIELD_TEXTS[field] };
  }
  return null;
}

/** The record says what the relation already says: nothing to send. */
export function sameAsRelation(
  record: RelateInfo,
  relation: SchoolMessage | null | undefined,
  hasRelateSchool: number,
): boolean {
  if (hasRelateSchool === 0 || !relation) return false;
  // The relation keeps the device name under `remark`.
  if (!same(record.deviceName, relation.remark)) return false;
  if (!sameIgnoringCase(record.schoolCode, relation.schoolCode)) return false;
  const others = ['buildingName', 'roomName', 'brandCode', 'purchaseYear', 'machineType'] as const;
  if (others.some((k) => !same(record[k], relation[k]))) return false;
  // The class keys are compared only when the record has a class code.
  if (record.classCode) {
    const keys = ['campusId', 'stageCode', 'gradeCode', 'classCode'] as const;
    if (keys.some((k) => !same(record[k], relation[k]))) return false;
  }
  // Catches a class that was cleared: with "c1" in the relation and "" in the record, the block
  // above is skipped and this line reports the difference.
  if (!empty(relation.classCode) && empty(record.classCode)) return false;
  if (!empty(relation.className) && empty(record.className)) return false;
  return true;
}

/** The bind request's body. */
export function packageData(record: RelateInfo) {
  return {
    buildingRoom: { buildingName: record.buildingName, roomName: record.roomName },
    deviceBindType: 2,
    deviceName: record.deviceName,
    schoolCode: record.schoolCode,
    brandCode: record.brandCode,
    purchaseYear: record.purchaseYear,
    machineType: record.machineType,
    organization: {
      campusId: record.campusId,
      stageCode: record.stageCode,
      gradeCode: record.gradeCode,
      classCode: record.classCode,
      className: record.className,
    },
  };
}

/** What an accepted edit changed, as the analytics name it. */
export function relationChangeTypes(
  record: RelateInfo,
  relation: SchoolMessage | null | undefined,
): string[] {
  const r = relation ?? {};
  const types: string[] = [];
  if (record.schoolCode !== (r.schoolCode ?? '')) types.push('学校');
  // One entry covers a change in any of these four keys, so several changed keys do not repeat it.
  if ((['stageCode', 'gradeCode', 'classCode', 'className'] as const).some((k) => !same(record[k], r[k])))
    types.push('班级');
  return types;
}
