/*
 * Describes two schools and answers the form's requests from them. S1 has every list filled, while
 * S2 leaves out machine types and purchase years, which exercises the form's fallbacks.
 * schoolHandlers joins a test's overrides with the default answers and returns them keyed by
 * request path, ready for fakeServices.
 */
import { ok, PATHS, type Handler, type Reply } from './relate.testkit.tsx';

/**
 * One branch only: campus A, stage st-high, grade g10, classes c1 and c2. Room 102 below refers to
 * these codes, so they must change together.
 */
export const ORGS = [
  {
    campusId: 'A',
    campusName: '本部',
    type: 'school',
    organizations: [
      {
        stageCode: 'st-high',
        stageName: '高中',
        gradeDtos: [
          {
            gradeCode: 'g10',
            gradeName: '高一',
            classList: [
              { classCode: 'c1', className: '1班' },
              { classCode: 'c2', className: '2班' },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * The authorisation mode is JSON text inside the options, as authModeOf expects; S1's yields 2.
 */
export const SCHOOLS: Record<string, { name: string; options: Record<string, unknown> }> = {
  S1: {
    name: '第一中学',
    options: {
      organizationClassTrees: ORGS,
      buildings: [
        { uid: 'u1', name: '一号楼' },
        { uid: 'u2', name: '二号楼' },
      ],
      brands: [
        { code: 'tolvi', name: 'Tolvi' },
        { code: 'other', name: '其他品牌' },
      ],
      machineTypes: [
        { machineType: 'teaching-pc', machineName: '教学一体机' },
        { machineType: 'projector-pc', machineName: '投影电脑' },
      ],
      purchaseYears: [2019, 2020, 2021],
      adminAuthMode: '{"mode":2}',
      hasRemoteAuth: true,
    },
  },
  S2: {
    name: '第二中学',
    options: { organizationClassTrees: [], buildings: [], brands: [{ code: 'b2', name: '二中品牌' }] },
  },
};

/**
 * Keyed by building uid. Room 102 is tied to a class and room 101 is not, so both kinds can be
 * chosen in building u1.
 */
export const ROOMS: Record<string, unknown[]> = {
  u1: [
    { roomName: '101' },
    {
      roomName: '102',
      campusId: 'A',
      stageCode: 'st-high',
      gradeCode: 'g10',
      classCode: 'c2',
      className: '2班',
    },
  ],
  u2: [{ roomName: '201' }],
};

/**
 * A missing school code becomes an empty string, which matches no school and so leads to the
 * failure reply.
 */
const code = (p: Record<string, unknown>) => String(p.schoolCode ?? '');
const unknown: Reply = { code: '100404', message: '学校不存在', data: null };

/** Answers as the school fixture of the simulator would, each overridable. */
export function schoolHandlers(
  over: Partial<Record<keyof typeof PATHS, Handler>> = {},
): Record<string, Handler> {
  const base: Record<keyof typeof PATHS, Handler> = {
    brand: () => ok({ type: 'tolvi', product: '' }),
    preBind: () => ok({ disableSwitching: false, lastBindSchoolCode: '', campusId: '' }),
    edge: () => ok({ schoolCode: '' }),
    schoolName: (p) => (SCHOOLS[code(p)] ? ok({ name: SCHOOLS[code(p)]!.name }) : unknown),
    options: (p) => (SCHOOLS[code(p)] ? ok(SCHOOLS[code(p)]!.options) : unknown),
    // An unknown building is answered with success and an empty list, not with a failure.
    rooms: (p) => ok({ classRooms: ROOMS[String(p.uid)] ?? [] }),
    agreement: () => ok(JSON.stringify([{ content: '<h2>协议</h2><p>正文</p>' }])),
    bind: () => ok(null),
    version: () => ok({ version: '3.2.0.18' }),
  };
  // An override replaces the whole handler of its name; the names it leaves out keep their
  // defaults.
  const merged = { ...base, ...over };
  // Swaps the short names for paths: bind becomes /api/v1/school/bind.
  return Object.fromEntries(Object.entries(merged).map(([k, h]) => [PATHS[k as keyof typeof PATHS], h]));
}
