import type { UnknownAction } from '@reduxjs/toolkit';
import { type ApiData, apiDataReducer } from '../shell/index.ts';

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

export interface AccelerationState {
  processData: Record<string, unknown>;
  killedProcesses: unknown[];
  killedSingleProcess: unknown;
  batchShutdowningStatus: boolean;
  killingSinglePids: unknown[];
  selectedPids: unknown[];
}

export interface VirusKillingState {
  stepOfVirusKilling: number;
  virusKillingActionStartTime: number;
  virusKillingExecuteTime: number;
  virusKillingActionUSB: string | null;
  virusKillingHandleCount: number;
  startHandleVirus: boolean;
  virusKillingHandlingMessage: Record<string, unknown>;
  newVirusListStatus: boolean;
  virusKillingScanFilesCount: number;
  virusKillingScanId: unknown;
  virusChooseList: unknown[];
}

export interface AssistantState {
  schoolMessage: SchoolMessage;
  /** -1 not yet reported, 0 not related, 1 related, 2 the relation query failed. */
  hasRelateSchool: number;
  superAdblockState: number;
  systemCleanerState: number;
  cleanResultData: unknown;
  cleanerOldData: unknown;
  networkState: { type?: unknown; strength?: unknown; [field: string]: unknown };
  getIOTLineStatus: unknown;
  freezeLoadState: unknown;
  freezeSettingTime: number;
  freezePageTitleState: number;
  dontOpenInterceptListShow: boolean;
  speakerSystemType: unknown;
  toolboxOldRouter: string;
  acceleration: AccelerationState;
  virusKilling: VirusKillingState;
  apiData: ApiData;
}

export function initialAssistantState(): AssistantState {
  return {
    schoolMessage: {},
    hasRelateSchool: -1,
    superAdblockState: 0,
    systemCleanerState: 0,
    cleanResultData: null,
    cleanerOldData: null,
    networkState: {},
    getIOTLineStatus: -1,
    freezeLoadState: 0,
    freezeSettingTime: 0,
    freezePageTitleState: -1,
    dontOpenInterceptListShow: false,
    speakerSystemType: 0,
    toolboxOldRouter: '',
    acceleration: {
      processData: {},
      killedProcesses: [],
      killedSingleProcess: null,
      batchShutdowningStatus: false,
      killingSinglePids: [],
      selectedPids: [],
    },
    virusKilling: {
      stepOfVirusKilling: 0,
      virusKillingActionStartTime: 0,
      virusKillingExecuteTime: 0,
      virusKillingActionUSB: null,
      virusKillingHandleCount: 0,
      startHandleVirus: false,
      virusKillingHandlingMessage: {},
      newVirusListStatus: false,
      virusKillingScanFilesCount: 0,
      virusKillingScanId: null,
      virusChooseList: [],
    },
    apiData: {},
  };
}

/** Each plain action creator: the payload field of its action and the key it sets. */
const SETTERS = {
  changeRelativeSchool: ['data', 'hasRelateSchool'],
  saveSchoolMessage: ['data', 'schoolMessage'],
  setFreezeSettingTime: ['time', 'freezeSettingTime'],
  setFreezePageTitleState: ['data', 'freezePageTitleState'],
  setFreezeLoadState: ['data', 'freezeLoadState'],
  setIOTLineStatus: ['data', 'getIOTLineStatus'],
  setNetworkState: ['data', 'networkState'],
  showDontOpenInterceptList: ['state', 'dontOpenInterceptListShow'],
  showSuperAdblock: ['state', 'superAdblockState'],
  changeSystemCleanerState: ['state', 'systemCleanerState'],
  saveCleanResultData: ['data', 'cleanResultData'],
  saveCleanerOldData: ['data', 'cleanerOldData'],
  setSpeakerSystemType: ['data', 'speakerSystemType'],
  saveToolboxOldRouter: ['data', 'toolboxOldRouter'],
  setAccelerationProcessData: ['data', 'acceleration.processData'],
  setAccelerationKilledProcesses: ['data', 'acceleration.killedProcesses'],
  setAccelerationKilledSingleProcess: ['data', 'acceleration.killedSingleProcess'],
  setAccelerationShutdowningStatus: ['data', 'acceleration.batchShutdowningStatus'],
  setAccelerationKillingSinglePids: ['data', 'acceleration.killingSinglePids'],
  setAccelerationSelectedPids: ['data', 'acceleration.selectedPids'],
  changeStepOfVirusKilling: ['data', 'virusKilling.stepOfVirusKilling'],
  saveVirusKillingActionStartTime: ['data', 'virusKilling.virusKillingActionStartTime'],
  saveVirusKillingExecuteTime: ['data', 'virusKilling.virusKillingExecuteTime'],
  saveVirusKillingActionUSB: ['data', 'virusKilling.virusKillingActionUSB'],
  saveVirusKillingHandleCount: ['data', 'virusKilling.virusKillingHandleCount'],
  startHandleVirus: ['data', 'virusKilling.startHandleVirus'],
  saveVirusKillingHandlingMessage: ['data', 'virusKilling.virusKillingHandlingMessage'],
  changeNewVirusListStatus: ['data', 'virusKilling.newVirusListStatus'],
  saveVirusKillingScanFilesCount: ['data', 'virusKilling.virusKillingScanFilesCount'],
  saveVirusKillingScanId: ['data', 'virusKilling.virusKillingScanId'],
  saveVirusChooseList: ['data', 'virusKilling.virusChooseList'],
} as const satisfies Record<string, readonly ['data' | 'state' | 'time', string]>;

export type CreatorName = keyof typeof SETTERS;

/** One action type per plain action creator. */
export const ACTION_TYPES = Object.freeze(
  Object.fromEntries(Object.keys(SETTERS).map((name) => [name, `assistant/${name}`])) as {
    [N in CreatorName]: `assistant/${N}`;
  },
);

export type PlainAction = { type: string } & Partial<Record<'data' | 'state' | 'time', unknown>>;

function makeCreator(name: CreatorName) {
  const [field] = SETTERS[name];
  const type = ACTION_TYPES[name];
  return (value: unknown): PlainAction => ({ type, [field]: value });
}

/** The plain action creators: each takes one value and sets exactly one key to it. */
export const actionCreators = Object.freeze(
  Object.fromEntries((Object.keys(SETTERS) as CreatorName[]).map((name) => [name, makeCreator(name)])) as {
    [N in CreatorName]: (value: unknown) => PlainAction;
  },
);

const byType = new Map<string, { field: string; path: string[] }>(
  (Object.keys(SETTERS) as CreatorName[]).map((name) => {
    const [field, path] = SETTERS[name];
    return [ACTION_TYPES[name], { field, path: path.split('.') }];
  }),
);

/**
 * Every save stores a fresh copy of a list or record, so a screen that edits what it
 * read and saves it again is seen to change.
 */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { ...value };
  }
  return value;
}

function setAt(record: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const [key, ...rest] = path as [string, ...string[]];
  if (rest.length === 0) return { ...record, [key]: value };
  const inner = record[key];
  const child = inner !== null && typeof inner === 'object' ? (inner as Record<string, unknown>) : {};
  return { ...record, [key]: setAt(child, rest, value) };
}

export function assistantReducer(state: AssistantState | undefined, action: UnknownAction): AssistantState {
  const current = state ?? initialAssistantState();
  const setter = byType.get(action.type);
  if (setter) {
    const value = fresh((action as Record<string, unknown>)[setter.field]);
    return setAt(
      current as unknown as Record<string, unknown>,
      setter.path,
      value,
    ) as unknown as AssistantState;
  }
  const apiData = apiDataReducer(current.apiData, action);
  return apiData === current.apiData ? current : { ...current, apiData };
}
