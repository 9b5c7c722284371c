/*
 * Plays the school side of relating a device: fixed answers to the form's HTTP calls, and the
 * message that reaches the proxy socket after a bind. The routes are stateless lookups in constant
 * tables, keyed by school code or building uid. The bind route merely accepts or refuses; a
 * listener on answered requests repeats the school check and schedules the outcome message.
 * Whether outcomes are sent is a setting held per simulator and found through a weak map, so the
 * control method works only between attaching the service and calling the detach function that
 * attaching returns.
 */
import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route, RouteAnswer } from './routes.ts';
import { text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

/** The relate form's calls, as the assistant page makes them. */
export const SCHOOL_PATHS = {
  brandType: '/api/v1/device/brand_type',
  preBind: '/api/v1/pre_bind/device',
  edgeSchoolCode: '/api/v1/edge_server/school_code',
  schoolName: '/api/v1/school/name',
  bindOption: '/api/v1/school/bind_option',
  rooms: '/api/v1/school/building/rooms',
  agreement: '/api/v1/agreement',
  bind: '/api/v1/school/bind',
} as const;

/** A school that binds without a check; its data matches the named relation example. */
export const PLAIN_SCHOOL = 'SC330106001';
/** A school that asks for the administrator check before a device joins it. */
export const CHECK_SCHOOL = 'SC330106002';
/** Names a device may not take: the bind fails with the name-exists code. */
export const TAKEN_DEVICE_NAMES: readonly string[] = ['已占用的设备'];
/**
 * Travels as data.code inside the 1005 message. The HTTP reply to the same bind still reports
 * success.
 */
export const NAME_EXISTS_CODE = '180105';
/** The bind's outcome comes this long after the request was taken. */
export const BIND_OUTCOME_MS = 1000;

/**
 * Class codes are unique only within a grade: '1' occurs in both grades here, so a class is
 * identified by its stage, grade and class codes together.
 */
const primary = {
  stageCode: 'primary',
  stageName: '小学',
  gradeDtos: [
    {
      gradeCode: '3',
      gradeName: '三年级',
      classList: [
        { classCode: '1', className: '三年级一班', classNickName: '' },
        { classCode: '2', className: '三年级二班', classNickName: '' },
      ],
    },
    {
      gradeCode: '4',
      gradeName: '四年级',
      classList: [{ classCode: '1', className: '1班', classNickName: '' }],
    },
  ],
};

/**
 * Keyed by school code. The two option sets differ in shape: only the first has purchaseYears and
 * only the second has iotRegisterTime, so a reader must cope with either being absent. In both,
 * adminAuthMode is JSON text and not an object.
 */
const SCHOOLS: Record<string, { name: string; options: Record<string, unknown> }> = {
  [PLAIN_SCHOOL]: {
    name: '杭州市西湖区实验小学',
    options: {
      organizationClassTrees: [
        { campusId: 'c-01', campusName: '本部', type: 'school', organizations: [primary] },
      ],
      buildings: [
        { uid: 'b-01', name: '明德楼' },
        { uid: 'b-02', name: '博学楼' },
      ],
      purchaseYears: [2020, 2021, 2022, 2023, 2024],
      unitType: 1,
      adminAuthMode: '{"mode":0}',
      hasRemoteAuth: false,
    },
  },
  [CHECK_SCHOOL]: {
    name: '杭州市西湖区第二中学',
    options: {
      organizationClassTrees: [
        {
          campusId: 'c-11',
          campusName: '文三校区',
          type: 'school',
          organizations: [
            {
              stageCode: 'junior',
              stageName: '初中',
              gradeDtos: [
                {
                  gradeCode: '7',
                  gradeName: '初一',
                  classList: [
                    { classCode: '1', className: '初一(1)班', classNickName: '' },
                    { classCode: '2', className: '初一(2)班', classNickName: '' },
                  ],
                },
              ],
            },
          ],
        },
        {
          campusId: 'c-12',
          campusName: '培训中心',
          type: 'other',
          organizations: [
            {
              stageCode: 'training',
              stageName: '培训',
              gradeDtos: [
                {
                  gradeCode: 't1',
                  gradeName: '教师培训',
                  classList: [{ classCode: 'w1', className: '周末班' }],
                },
              ],
            },
          ],
        },
      ],
      buildings: [
        { uid: 'b-11', name: '一号楼' },
        { uid: 'b-12', name: '二号楼' },
        { uid: 'b-13', name: '操场' },
      ],
      adminAuthMode: '{"mode":1}',
      hasRemoteAuth: true,
      iotRegisterTime: '2023-09-01T08:00:00+08:00',
    },
  },
};

/**
 * Sent with either school's options, which are spread after these, so a key present in both would
 * take the school's value. A bind request's brand and machine type are not checked against these
 * lists.
 */
const COMMON_OPTIONS = {
  brands: [
    { code: 'TV', name: 'Tolvi' },
    { code: 'OT', name: '其他品牌' },
  ],
  machineTypes: [
    { machineType: 'tolvi-pc', machineName: 'Tolvi电脑' },
    { machineType: 'teaching-pc', machineName: '教学一体机' },
    { machineType: 'blackboard-pc', machineName: '智慧黑板' },
    { machineType: 'projector-pc', machineName: '投影电脑' },
  ],
};

/** Rooms by building; one room belongs to a class. */
const ROOMS: Record<string, unknown[]> = {
  'b-01': [
    { roomName: '301' },
    {
      roomName: '302',
      campusId: 'c-01',
      stageCode: 'primary',
      gradeCode: '3',
      classCode: '2',
      className: '三年级二班',
    },
  ],
  'b-02': [{ roomName: '音乐教室' }],
  'b-11': [
    { roomName: '101' },
    {
      roomName: '102',
      campusId: 'c-11',
      stageCode: 'junior',
      gradeCode: '7',
      classCode: '1',
      className: '初一(1)班',
    },
  ],
  'b-12': [{ roomName: '201' }],
  'b-13': [],
};

/** The agreement as the platform keeps it: markup that a page must not run. */
export const AGREEMENT_MARKUP =
  '<h1>服务协议</h1>' +
  '<p><span style="font-size:16px"><b>一、总则</b></span></p>' +
  '<p><span>本协议是您与服务提供方之间关于使用本软件的约定。</span></p>' +
  '<p onclick="document.title=\'clicked\'"><span>二、设备信息仅用于学校的设备管理。</span></p>' +
  '<script>document.title = "script ran"</script>' +
  '<p><a href="javascript:document.title=\'link\'">三、隐私说明</a></p>' +
  // A layer that would cover the whole window, were its placement kept.
  '<div style="position:fixed;left:0;top:0;width:4000px;height:4000px;z-index:9999;background-color:rgb(255,0,0)">覆盖层</div>';

/**
 * Reads one property as text. A value that is not an object, a missing property and null all give
 * an empty string, and other values go through String, so a purchaseYear of 2024 becomes '2024'.
 */
const field = (json: unknown, name: string): string => {
  // The truth test comes first because typeof null is also 'object', and reading a property of
  // null would throw.
  const value = json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
};
/**
 * A refusal carries its own code, while a successful answer gives only data and reaches the caller
 * with code '000000'. Both school lookups return this same object, so it must not be modified.
 */
const unknownSchool: RouteAnswer = { code: '100404', message: '学校代码不存在' };

/** The relate form's calls and the fixture's answers. */
export const SCHOOL_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: SCHOOL_PATHS.brandType,
    caller: 'relate form: the device brand',
    answer: () => ({ data: { type: 'tolvi', product: 'tolvi-pc' } }),
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.preBind,
    caller: 'relate form: the pre-bind lock (none unless scripted)',
    answer: () => ({ data: { disableSwitching: false, lastBindSchoolCode: '', campusId: '' } }),
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.edgeSchoolCode,
    caller: "relate form: the edge server's school code",
    // This code is a key of the school table, so it can be passed straight on to the name and
    // options calls.
    answer: () => ({ data: { schoolCode: PLAIN_SCHOOL } }),
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.schoolName,
    caller: 'relate form: the school name',
    answer: (r) => {
      const school = SCHOOLS[r.query.schoolCode ?? ''];
      return school ? { data: { name: school.name } } : unknownSchool;
    },
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.bindOption,
    caller: 'relate form: the school options',
    answer: (r) => {
      const school = SCHOOLS[r.query.schoolCode ?? ''];
      // The spread is shallow and would share nested arrays with the constants. The deep copy
      // keeps a change to one answer from showing up in later ones.
      return school ? { data: structuredClone({ ...COMMON_OPTIONS, ...school.options }) } : unknownSchool;
    },
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.rooms,
    caller: 'relate form: the rooms of a building',
    // An unknown building gets an empty list and no refusal, the same answer as 'b-13', which is
    // listed without rooms.
    answer: (r) => ({ data: { classRooms: structuredClone(ROOMS[r.query.uid ?? ''] ?? []) } }),
  },
  {
    method: 'GET',
    path: SCHOOL_PATHS.agreement,
    caller: 'relate form: the service agreement',
    // The data is a string holding a JSON array, so the reader has to parse it a second time. The
    // requested key is not looked at.
    answer: () => ({ data: JSON.stringify([{ key: 'tolvi_service_agreement', content: AGREEMENT_MARKUP }]) }),
  },
  {
    method: 'POST',
    path: SCHOOL_PATHS.bind,
    caller: 'relate form: the bind request',
    // Only the school code is checked. A taken device name is accepted here too, since that
    // failure is reported later on the socket. Keep this test in step with the one in the answered
    // listener, or a refused bind could still produce an outcome.
    answer: (r) =>
      SCHOOLS[field(r.json, 'schoolCode')] ? { data: null } : { code: '100404', message: '学校代码不存在' },
  },
];

export type SchoolBindOutcome = 'relate' | 'silent';

/**
 * A change applies to binds answered after it; an outcome already waiting on its timer is still
 * sent.
 */
export interface SchoolService {
  /** Whether an accepted bind gets an outcome ("relate") or none ("silent"). */
  setOutcome(outcome: SchoolBindOutcome): { outcome: SchoolBindOutcome };
}

/**
 * The weak keys mean that this map alone does not keep a simulator alive.
 */
const models = new WeakMap<LocalServices, SchoolService>();
/**
 * Gives null before the service is attached and again after it is detached.
 */
export const schoolServiceOf = (services: LocalServices) => models.get(services) ?? null;

/** The relation record a taken bind request makes. */
export function relationOf(json: unknown): Record<string, unknown> {
  // Optional chaining lets a null or absent body through. Every key of the record is still present
  // then, with empty text for whatever the request lacked.
  const place = (json as { buildingRoom?: unknown })?.buildingRoom;
  const organization = (json as { organization?: unknown })?.organization;
  // The device name comes back as remark, and the school name is looked up in the table and not
  // taken from the request. Numbers turn into text on the way.
  return {
    schoolCode: field(json, 'schoolCode'),
    schoolName: SCHOOLS[field(json, 'schoolCode')]?.name ?? '',
    remark: field(json, 'deviceName'),
    campusId: field(organization, 'campusId'),
    stageCode: field(organization, 'stageCode'),
    gradeCode: field(organization, 'gradeCode'),
    classCode: field(organization, 'classCode'),
    className: field(organization, 'className'),
    buildingName: field(place, 'buildingName'),
    roomName: field(place, 'roomName'),
    brandCode: field(json, 'brandCode'),
    purchaseYear: field(json, 'purchaseYear'),
    machineType: field(json, 'machineType'),
  };
}

/**
 * The platform behind a taken bind: a second later the proxy socket reports the new
 * relation (1001), or the name-exists failure (1005) for a taken name, or nothing when told.
 */
export function attachSchoolService(services: LocalServices): () => void {
  let outcome: SchoolBindOutcome = 'relate';
  // Holds only outcomes still to come, since each timer removes itself when it fires. Detaching
  // uses the set to cancel the rest.
  const timers = new Set<NodeJS.Timeout>();
  const onAnswered = (request: RecordedRequest) => {
    // The listener is not tied to one route, so it has to pick out the binds itself. A bind
    // recorded with an outcome other than 'replied' leads to no message.
    if (request.outcome !== 'replied' || request.method !== 'POST') return;
    // Drops the forward prefix and the one segment after it:
    // /forward/TolviPelkHttp/api/v1/school/bind becomes /api/v1/school/bind. A path without that
    // prefix is compared unchanged.
    if (request.path.replace(/^\/forward\/[^/]+/, '') !== SCHOOL_PATHS.bind) return;
    // Repeats the route's school check, because a refusal is also an answered request. The silent
    // setting is read now, so switching it during the delay does not affect this bind.
    if (!SCHOOLS[field(request.json, 'schoolCode')] || outcome === 'silent') return;
    const json = request.json;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // The comparison is exact, so a name that differs by one space counts as free.
      if (TAKEN_DEVICE_NAMES.includes(field(json, 'deviceName'))) {
        services.send('proxy', {
          messageType: 1005,
          data: { code: NAME_EXISTS_CODE, message: '该设备名称已存在' },
        });
      } else {
        // Here the code sits beside data, whereas the failure message above carries its code
        // inside data.
        services.send('proxy', { messageType: 1001, code: '000000', data: relationOf(json) });
      }
    }, BIND_OUTCOME_MS);
    timers.add(timer);
  };
  const off = services.on('answered', onAnswered);
  // Attach once per simulator: a second call would replace this entry and put the first
  // attachment's setting out of the control method's reach.
  models.set(services, {
    setOutcome(next) {
      // The type alone is no guard, because the control method casts free text to it. Throwing
      // before the assignment leaves the previous setting in force.
      if (next !== 'relate' && next !== 'silent')
        throw new RangeError('the bind outcome is relate or silent');
      outcome = next;
      return { outcome };
    },
  });
  return () => {
    // Removing the listener stops new outcomes, but a bind answered within the last second still
    // has a timer running. Without the clearing below, it would send on a simulator that is being
    // shut down.
    off();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    models.delete(services);
  };
}

/** What the control endpoint can ask of this service. */
export const SCHOOL_CONTROL: Readonly<Record<string, ControlMethod>> = {
  schoolBind: (s, p) => {
    const model = schoolServiceOf(s);
    // Uses the same error type as a bad outcome value.
    if (!model) throw new RangeError('no school service');
    return model.setOutcome(text(p, 'outcome') as SchoolBindOutcome);
  },
};
