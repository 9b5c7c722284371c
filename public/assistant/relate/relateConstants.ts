/** The form's required fields in the order they are checked, each with its error text ('' : an empty line). */
export const RELATE_REQUIRED_FIELDS = Object.freeze([
  'schoolCode',
  'buildingName',
  'roomName',
  'deviceName',
  'brandCode',
  'purchaseYear',
  'machineType',
] as const);

export type RequiredField = (typeof RELATE_REQUIRED_FIELDS)[number];

export const REQUIRED_FIELD_TEXTS: Readonly<Record<RequiredField, string>> = Object.freeze({
  schoolCode: '请输入学校代码',
  buildingName: '请输入建筑',
  roomName: '请输入场地',
  deviceName: '请输入设备名称',
  brandCode: '请选择设备品牌',
  purchaseYear: '请选择采购年份',
  machineType: '请选择设备类型',
});

/** Offered as the only building when the school lists none. */
export const DEFAULT_BUILDING_TYPES: readonly string[] = Object.freeze(['教学楼']);

export const RELATE_TIP = '请准确填写设备关联信息，以保证后续平台数据统计信息归类的准确性。';

/** Sent with the options query when the store holds no service version. */
export const DEFAULT_SOFTWARE_VERSION = '1.3.8.2689';

export const DEVICE_NAME_MAX = 20;

/** An accepted bind whose outcome has not come by then is given up. */
export const BIND_OUTCOME_WAIT_MS = 60_000;

/** After an unchanged submission the page goes back to the start this much later. */
export const UNCHANGED_LEAVE_MS = 2000;

/** A pull-down takes one choice per this long. */
export const CHOICE_GUARD_MS = 500;

/** The failure code of a bind whose device name is taken. */
export const NAME_EXISTS_CODE = '180105';

export const AGREEMENT_KEY = 'tolvi_service_agreement';
export const AGREEMENT_FAILED = '获取协议内容失败';

export const BATCH_BIND_RESULT = Object.freeze({ SUCCESS: 1, IOT_BROKEN: 2, TIMEOUT: 3, IOT_ERROR: 4 });
