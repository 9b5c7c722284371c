/*
 * Translates between the nested campus, stage, grade and class data and the flat forms used around
 * it: select nodes, a path of codes, the record's five class keys and a device name. The path's
 * shape depends on the data: a campus level exists only with several campuses, and a stage level
 * only for type "school". `buildClassTree`, `classKeysOfPath` and `pathOfRecord` all rely on that
 * rule, so a change to one must be made in the others too.
 */
import { DEVICE_NAME_MAX } from './relateConstants.ts';
import type { Campus, ClassKeys, Grade, SchoolClass, Stage } from './relateTypes.ts';

export interface TreeNode {
  label: string;
  value: string;
  children?: TreeNode[];
  isLeaf?: boolean;
}

/**
 * Null and undefined become "" and numbers become their digits, so labels and keys are strings
 * whatever the data holds.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * These three helpers turn a missing parent or list into an empty array, which lets the finders
 * below be chained without checks.
 */
const stagesOf = (campus: Campus | undefined): Stage[] => campus?.organizations ?? [];
const gradesOf = (stage: Stage | undefined): Grade[] => stage?.gradeDtos ?? [];
const classesOf = (grade: Grade | undefined): SchoolClass[] => grade?.classList ?? [];

export const findCampus = (orgs: readonly Campus[], campusId: string) =>
  orgs.find((c) => c.campusId === campusId);
export const findStage = (campus: Campus | undefined, stageCode: string) =>
  stagesOf(campus).find((s) => s.stageCode === stageCode);
export const findGrade = (stage: Stage | undefined, gradeCode: string) =>
  gradesOf(stage).find((g) => g.gradeCode === gradeCode);
export const findClass = (grade: Grade | undefined, classCode: string) =>
  classesOf(grade).find((c) => c.classCode === classCode);

/**
 * A step that finds nothing passes undefined on, so a wrong campus or stage code ends in undefined
 * instead of an exception.
 */
function gradeOf(orgs: readonly Campus[], campusId: string, stageCode: string, gradeCode: string) {
  return findGrade(findStage(findCampus(orgs, campusId), stageCode), gradeCode);
}

/** The class's name found along campus, stage, grade and class; "" when any step is missing. */
export function findClassName(
  orgs: readonly Campus[],
  campusId: string,
  stageCode: string,
  gradeCode: string,
  classCode: string,
): string {
  return text(findClass(gradeOf(orgs, campusId, stageCode, gradeCode), classCode)?.className);
}

const classNodes = (grade: Grade): TreeNode[] =>
  classesOf(grade).map((c) => ({ label: text(c.className), value: text(c.classCode) }));
const gradeNodes = (stage: Stage | undefined): TreeNode[] =>
  gradesOf(stage).map((g) => ({
    label: text(g.gradeName),
    value: text(g.gradeCode),
    children: classNodes(g),
  }));
const stageNodes = (campus: Campus): TreeNode[] =>
  stagesOf(campus).map((s) => ({
    label: text(s.stageName),
    value: text(s.stageCode),
    children: gradeNodes(s),
  }));
/** A campus of type "other" skips the stage level: the grades of its first stage. */
const campusChildren = (campus: Campus): TreeNode[] =>
  campus.type === 'school' ? stageNodes(campus) : gradeNodes(stagesOf(campus)[0]);

/** The cascading select's tree: campuses on top when there are several. */
export function buildClassTree(orgs: readonly Campus[] | null | undefined): TreeNode[] {
  if (!orgs || orgs.length === 0) return [];
  // A single campus gets no level of its own; its stages, or its grades, become the top of the
  // tree.
  if (orgs.length === 1) return campusChildren(orgs[0]!);
  return orgs.map((c) => ({
    label: text(c.campusName),
    value: text(c.campusId),
    children: campusChildren(c),
  }));
}

/** The five class keys a committed path stands for. */
export function classKeysOfPath(orgs: readonly Campus[], path: readonly string[]): ClassKeys {
  const empty: ClassKeys = { campusId: '', stageCode: '', gradeCode: '', classCode: '', className: '' };
  if (path.length === 0 || orgs.length === 0) return empty;
  const several = orgs.length > 1;
  // With one campus the path starts at a stage or grade code, so the lookup normally misses and
  // the only campus is taken.
  const campus = findCampus(orgs, path[0]!) ?? orgs[0]!;
  // The tree leaves the stage out for campuses that are not schools, so it is filled in from the
  // first stage, the same one `campusChildren` takes its grades from.
  const firstStage = text(stagesOf(campus)[0]?.stageCode);
  let keys: Omit<ClassKeys, 'className'>;
  // A path that stops early gives "" for the levels it lacks.
  const at = (i: number) => text(path[i]);
  // Several campuses with a school: ["c1", "s1", "g1", "k1"] maps one to one. For another type,
  // ["c1", "g1", "k1"] takes the stage from the data. With one campus the same paths come without
  // "c1", and the campus id is read from the tree.
  if (several && campus.type === 'school')
    keys = { campusId: at(0), stageCode: at(1), gradeCode: at(2), classCode: at(3) };
  else if (several) keys = { campusId: at(0), stageCode: firstStage, gradeCode: at(1), classCode: at(2) };
  else if (campus.type === 'school')
    keys = { campusId: campus.campusId, stageCode: at(0), gradeCode: at(1), classCode: at(2) };
  else keys = { campusId: campus.campusId, stageCode: firstStage, gradeCode: at(0), classCode: at(1) };
  return {
    ...keys,
    className: findClassName(orgs, keys.campusId, keys.stageCode, keys.gradeCode, keys.classCode),
  };
}

/**
 * The path the select shows for the record, or `commit: []` when the record holds a class
 * the tree cannot find (the record's class relation is then emptied).
 */
export function pathOfRecord(
  orgs: readonly Campus[],
  record: ClassKeys,
): { path: string[] } | { commit: [] } {
  // Without a tree nothing can be judged, so the path is empty but the record's class is not
  // reported as lost.
  if (orgs.length === 0) return { path: [] };
  const campus = findCampus(orgs, record.campusId) ?? orgs[0]!;
  const path: string[] = [];
  const stage = findStage(campus, record.stageCode);
  const grade = findGrade(stage, record.gradeCode);
  // Pushed only for schools, because the tree has no stage nodes elsewhere; the stage is still
  // needed above to find the grade.
  if (campus.type === 'school' && stage) path.push(stage.stageCode);
  if (grade) path.push(grade.gradeCode);
  // The code decides whenever there is one. The name is tried only for a record without a code, so
  // an unknown code is not rescued by a matching name.
  const byCode = record.classCode ? findClass(grade, record.classCode) : undefined;
  const byName =
    !record.classCode && record.className
      ? classesOf(grade).find((c) => c.className === record.className)
      : undefined;
  const found = byCode ?? byName;
  // A record with no class at all also ends here, as neither lookup finds anything.
  if (!found) return { commit: [] };
  path.push(found.classCode);
  // Added last and at the front, to match the campus level that `buildClassTree` creates for
  // several campuses.
  if (orgs.length > 1) path.unshift(campus.campusId);
  // The fallback to the first campus is accepted only for an empty campus id; an id the tree does
  // not know counts as a lost class even if the codes happened to match.
  if (record.campusId && !findCampus(orgs, record.campusId)) return { commit: [] };
  return { path };
}

/** The device name made from the class, else from the place (cut to 20). */
export function automaticDeviceName(
  orgs: readonly Campus[],
  record: ClassKeys & { buildingName: string; roomName: string },
): string {
  if (record.gradeCode && record.classCode) {
    const grade = gradeOf(orgs, record.campusId, record.stageCode, record.gradeCode);
    const gradeName = text(grade?.gradeName);
    const found = findClass(grade, record.classCode);
    // The nickname stands in when the class has no name.
    const className = text(found?.className) || text(found?.classNickName);
    // Avoids doubling the grade: "一年级" with "1班" gives "一年级1班", while a class already named
    // "一年级1班" stays as it is. This branch does not shorten the result.
    return gradeName && className.startsWith(gradeName) ? className : gradeName + className;
  }
  return placeName(record.buildingName, record.roomName);
}

export const placeName = (building: string, room: string) =>
  `${text(building)}${text(room)}`.slice(0, DEVICE_NAME_MAX);

/** Same five class keys. */
export function sameClassKeys(a: ClassKeys, b: Partial<ClassKeys>): boolean {
  // Compared through `text`, so a key absent from `b` equals "".
  return (['campusId', 'stageCode', 'gradeCode', 'classCode', 'className'] as const).every(
    (k) => text(a[k]) === text(b[k]),
  );
}
