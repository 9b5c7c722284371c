/** The form record the fields edit. */
export interface RelateInfo {
  schoolCode: string;
  schoolName: string;
  campusId: string;
  stageCode: string;
  gradeCode: string;
  classCode: string;
  className: string;
  buildingName: string;
  roomName: string;
  deviceName: string;
  brandCode: string;
  machineType: string;
  /**
   * Either form may be held, so comparisons should go through text rather than `===`.
   */
  purchaseYear: string | number;
}

/**
 * Returns a new object at each call, so editing one form's record cannot leak into another's blank
 * one.
 */
export const emptyRelateInfo = (): RelateInfo => ({
  schoolCode: '',
  schoolName: '',
  campusId: '',
  stageCode: '',
  gradeCode: '',
  classCode: '',
  className: '',
  buildingName: '',
  roomName: '',
  deviceName: '',
  brandCode: '',
  machineType: '',
  purchaseYear: '',
});

export interface SchoolClass {
  classCode: string;
  className: string;
  /**
   * Used for the automatic device name when `className` is blank.
   */
  classNickName?: string;
}
export interface Grade {
  gradeCode: string;
  gradeName: string;
  classList?: SchoolClass[];
}
export interface Stage {
  stageCode: string;
  stageName: string;
  gradeDtos?: Grade[];
}
export interface Campus {
  campusId: string;
  campusName: string;
  /**
   * The union is simply `string` to the compiler. The tree code tests only for "school" and treats
   * other values as having no stage level.
   */
  type: 'school' | 'other' | string;
  organizations?: Stage[];
}

export interface Building {
  uid: string;
  name: string;
}

export interface Room {
  roomName: string;
  /**
   * The class keys are optional here, so a room may come without a class.
   */
  campusId?: string;
  stageCode?: string;
  gradeCode?: string;
  classCode?: string;
  className?: string;
}

export interface Brand {
  code: string;
  name: string;
}

export interface MachineType {
  machineType: string;
  machineName: string;
}

/** Writes into the container's state: an object is merged into `key`, a plain value replaces it. */
export type SaveMessage = (key: string, value: unknown) => void;

/**
 * Picked from `RelateInfo`, so a whole record can be passed where only the class keys are wanted.
 */
export type ClassKeys = Pick<RelateInfo, 'campusId' | 'stageCode' | 'gradeCode' | 'classCode' | 'className'>;
