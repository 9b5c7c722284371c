import { createSetterSlice } from './setterSlice.ts';

/** The device's school relation: the data of proxy message 1001. */
export interface SchoolMessage {
  schoolCode?: string;
  schoolName?: string;
  campusId?: string;
  brandCode?: string;
  stageCode?: string;
  gradeCode?: string;
  classCode?: string;
  className?: string;
  /** The device name. */
  remark?: string;
  buildingName?: string;
  roomName?: string;
  purchaseType?: unknown;
  purchaseYear?: unknown;
  machineType?: string;
  [field: string]: unknown;
}

export interface RelationState {
  schoolMessage: SchoolMessage;
  /** -1 not yet reported, 0 not related, 1 related, 2 the relation query failed. */
  hasRelateSchool: number;
}

/** The school relation, read by the header, the relate pages and the freeze pages. */
export const relationSlice = createSetterSlice(
  'relation',
  (): RelationState => ({ schoolMessage: {}, hasRelateSchool: -1 }),
  {
    changeRelativeSchool: ['data', 'hasRelateSchool'],
    saveSchoolMessage: ['data', 'schoolMessage'],
  },
);
