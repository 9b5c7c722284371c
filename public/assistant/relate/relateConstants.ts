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

/** Offered as the only building when the school lists none. */
export const DEFAULT_BUILDING_TYPES: readonly string[] = Object.freeze(['教学楼']);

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

export const BATCH_BIND_RESULT = Object.freeze({ SUCCESS: 1, IOT_BROKEN: 2, TIMEOUT: 3, IOT_ERROR: 4 });
