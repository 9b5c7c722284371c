/*
 * Loads a school's lists into the relate form and guards when the form may be submitted. State is
 * kept in a shared holder that update() rewrites before telling the view, so replies arriving
 * later work on the newest record. A school code starts a name lookup and an options load, and a
 * reply is dropped when the form has moved on to another code. Both requests raise a counter, and
 * handlePassSubmit hands the record to handleSumit only when it is back at zero.
 */
import { type ApiFailure, callApi, type ConnectedActions, NETWORK_FAILURE_CODE } from '../../shell/index.ts';
import type { ApiActions } from '../connectStore.ts';
import type { AssistantEnv } from '../assistantEnv.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { applyOptionDefaults, getYearsList } from './relateDefaults.ts';
import {
  emptyRelateInfo,
  type Brand,
  type Building,
  type Campus,
  type MachineType,
  type RelateInfo,
  type Room,
} from './relateTypes.ts';
import { RELATE_TEXTS } from './relateTexts.ts';

export type SetError = (action: 'set' | 'delete', field: string, text?: string) => void;
export type HandleSumit = (
  record: RelateInfo,
  protocolCheck: boolean,
  adminAuthMode: number,
  hasRemoteAuth: boolean,
) => void;

export interface ContainerInputs {
  handleSumit: HandleSumit;
  setError: SetError;
  onCancell: () => void;
  modalShow: boolean;
  fShow: boolean;
  error_1: string;
  error_2: string;
  version: string;
}

export interface ContainerState {
  relateInfo: RelateInfo;
  /**
   * Starts at -1. The operations here test only for true, so -1 and false act alike: both let a
   * school code be filled in automatically.
   */
  edit: boolean | -1;
  getSchoolNameSuccess: boolean;
  organizations: Campus[];
  buildings: Building[];
  /**
   * Keyed by building name, not uid, so the lists are emptied when a school lookup succeeds.
   */
  roomList: Record<string, Room[]>;
  brandList: Brand[];
  machineTypes: MachineType[];
  /**
   * Newest year first, the reverse of the order the defaults are worked out from.
   */
  purchaseYearList: Array<string | number>;
  isTolvi: string;
  deviceBranchType: string;
  infoIsReady: boolean;
  noClassChoose: boolean;
  protocolCheck: boolean;
  protocolShowStatus: boolean;
  addMessageModalVisible: boolean;
  preBindLock: boolean;
  preBindSchoolCode: string;
  adminAuthMode: number;
  hasRemoteAuth: boolean;
}

/**
 * Null and undefined become an empty string and other values their text, so 5 gives '5'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * Returns a copy, so changing the list leaves the reply alone. Anything but an array gives an
 * empty list.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? [...(value as T[])] : []);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The school's administrator authorisation mode out of its JSON text; throws on text that is not JSON. */
export function authModeOf(value: unknown): number {
  // '{"mode":2}' gives 2. An empty value, a parsed value that is not a record, or a mode that is
  // not a finite number gives 0.
  if (value === undefined || value === null || value === '') return 0;
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  const mode = isRecord(parsed) ? Number(parsed.mode) : NaN;
  return Number.isFinite(mode) ? mode : 0;
}

/**
 * With the agreement hidden, protocolCheck starts as true, since there is no box to tick.
 */
export function initialState(hideProtocol: boolean): ContainerState {
  return {
    relateInfo: emptyRelateInfo(),
    edit: -1,
    getSchoolNameSuccess: true,
    organizations: [],
    buildings: [],
    roomList: {},
    brandList: [],
    machineTypes: [],
    purchaseYearList: [],
    isTolvi: '',
    deviceBranchType: '',
    infoIsReady: false,
    noClassChoose: false,
    protocolCheck: hideProtocol,
    protocolShowStatus: false,
    addMessageModalVisible: false,
    preBindLock: false,
    preBindSchoolCode: '',
    adminAuthMode: 0,
    hasRemoteAuth: false,
  };
}

/** The calls the form makes to fill its lists. */
export type RelateFormApi =
  | 'getBrandType'
  | 'getSchoolNameByCode'
  | 'getBindOptionInfo'
  | 'getRoomsByBuilding'
  | 'getSchoolCodeFromEdgeServer';

export type RelateFormActions = ConnectedActions & ApiActions<RelateFormApi>;

/** What the form's operations work on: the container's state, its latest props and its request counters. */
export interface RelateFormLinks {
  /**
   * The newest state, readable at once without waiting for a render. update() puts a new object
   * here instead of changing the old one.
   */
  current: { current: ContainerState };
  /**
   * Read at the moment of each call, so a late reply uses the callbacks and version of the latest
   * props.
   */
  latestProps: { current: ContainerInputs & { actions: RelateFormActions } };
  /** Requests that hold submissions: a lookup or an options load each. */
  running: { current: number };
  /**
   * Only cleared by the operations here, as soon as an options request is answered or fails, even
   * for an outdated school code.
   */
  getOptionStart: { current: boolean };
  /**
   * Once false, update() does nothing, so late replies no longer touch the state.
   */
  live: { current: boolean };
  setState: (state: ContainerState) => void;
  request: AssistantEnv['request'];
}

/** The form's operations: loading the school's lists, keeping the record, and handing a submission on. */
export function createRelateFormOps(links: RelateFormLinks) {
  const { current, latestProps, running, getOptionStart, live, setState, request } = links;
  const update = (change: Partial<ContainerState> | ((s: ContainerState) => Partial<ContainerState>)) => {
    if (!live.current) return;
    const now = current.current;
    // Stored before setState is called, so a second update in the same turn builds on the first
    // instead of losing it.
    current.current = { ...now, ...(typeof change === 'function' ? change(now) : change) };
    setState(current.current);
  };
  const toast = (message: string) =>
    latestProps.current.actions.sendMessage({ type: 'error', text: message });
  const setError: SetError = (...args) => latestProps.current.setError(...args);
  const run = (name: RelateFormApi, params?: Record<string, unknown> | string | null) =>
    callApi(latestProps.current.actions, name, params);
  /** Holds submissions until the returned release is called (once). */
  const hold = () => {
    running.current += 1;
    let released = false;
    return () => {
      // A second call must not lower the counter again: it would free another request's hold and
      // let a submission through early.
      if (released) return;
      released = true;
      running.current = Math.max(0, running.current - 1);
    };
  };
  const codeNow = () => current.current.relateInfo.schoolCode;

  // A record is merged into the state under its key, any other value replaces it. With relateInfo
  // and { roomName: '101' }, the other fields stay and the error of roomName is cleared.
  const saveMessage = (key: string, value: unknown) => {
    if (isRecord(value)) {
      update((s) => ({ [key]: { ...((s as unknown as Record<string, object>)[key] ?? {}), ...value } }));
    } else {
      update({ [key]: value } as Partial<ContainerState>);
    }
    // An empty string is stored but leaves the field's error standing.
    if (value === '') return;
    for (const field of isRecord(value) ? Object.keys(value) : [key]) setError('delete', field);
  };

  const loadOptions = () => {
    // Remembered at the start so that the reply can be compared with the code the form holds by
    // then.
    const code = codeNow();
    const release = hold();
    void run('getBindOptionInfo', { schoolCode: code, version: latestProps.current.version })(
      (reply) => {
        getOptionStart.current = false;
        // A reply for a school code the form no longer holds is not this school's.
        if (codeNow() !== code || !isRecord(reply.data)) {
          release();
          return;
        }
        const data = reply.data;
        // Parsed before anything is stored, so a malformed mode ends in a toast and leaves the
        // earlier lists and record as they were.
        let adminAuthMode: number;
        try {
          adminAuthMode = authModeOf(data.adminAuthMode);
        } catch {
          release();
          toast(RELATE_TEXTS.optionsFailed);
          return;
        }
        const brands = list<Brand>(data.brands);
        const years = Array.isArray(data.purchaseYears)
          ? list<string | number>(data.purchaseYears)
          : getYearsList();
        // A missing unit type counts as 1. Type 2 switches off the choice of a class and empties
        // the class fields.
        const unitType = data.unitType ?? 1;
        const machineTypes = list<MachineType>(data.machineTypes);
        // Taken when the reply arrives, not when the request was sent, so what was entered
        // meanwhile is kept.
        const s = current.current;
        const relateInfo = applyOptionDefaults(s.relateInfo, {
          brands,
          machineTypes,
          years,
          unitType,
          iotRegisterTime: data.iotRegisterTime,
          isTolvi: s.isTolvi,
          deviceBranchType: s.deviceBranchType,
        });
        // Everything goes in with one update, so the view does not see new lists beside an old
        // record. The years are copied before being reversed: 2019, 2020, 2021 is offered as 2021,
        // 2020, 2019.
        update({
          brandList: brands,
          buildings: list<Building>(data.buildings),
          organizations: list<Campus>(data.organizationClassTrees),
          machineTypes,
          purchaseYearList: [...years].reverse(),
          infoIsReady: true,
          relateInfo,
          noClassChoose: Number(unitType) === 2,
          adminAuthMode,
          hasRemoteAuth: Boolean(data.hasRemoteAuth),
        });
        release();
      },
      () => {
        // The hold is released even for an outdated code, or submissions would stay blocked. The
        // toast appears only if the code is still the current one.
        release();
        getOptionStart.current = false;
        if (codeNow() === code) toast(RELATE_TEXTS.optionsFailed);
      },
    );
  };

  const getSchoolName = () => {
    const code = codeNow();
    if (!code) return;
    const release = hold();
    void run('getSchoolNameByCode', { schoolCode: code })(
      (reply) => {
        release();
        if (codeNow() !== code) return;
        setError('delete', 'schoolCode');
        const name = text(isRecord(reply.data) ? reply.data.name : '');
        // Rooms are emptied because a building of the same name at another school would otherwise
        // show the earlier school's rooms.
        update((s) => ({
          relateInfo: { ...s.relateInfo, schoolName: name },
          getSchoolNameSuccess: true,
          roomList: {},
        }));
        loadOptions();
      },
      (failure) => {
        release();
        if (codeNow() !== code) return;
        // A network failure says nothing about the code, so it only raises a toast. Other failures
        // mark the school code field as wrong.
        if (String((failure as ApiFailure)?.code) === NETWORK_FAILURE_CODE) toast(RELATE_TEXTS.networkToast);
        else setError('set', 'schoolCode', RELATE_TEXTS.noSchool);
        update({ getSchoolNameSuccess: false });
      },
    );
  };

  // The code has to be in the state first, since both requests read it from there.
  const takeSchoolCode = (code: string) => {
    update((s) => ({ relateInfo: { ...s.relateInfo, schoolCode: code } }));
    loadOptions();
    getSchoolName();
  };

  // Takes a position in the current building list and does nothing when it is out of range. This
  // request does not hold submissions.
  const getRoomsByBuildingUid = (index: number) => {
    const building = current.current.buildings[index];
    if (!building) return;
    const code = codeNow();
    void run('getRoomsByBuilding', { uid: building.uid })((reply) => {
      // Only the school code is compared. Replies for two buildings can arrive in either order, as
      // each is stored under its own name.
      if (codeNow() !== code || !isRecord(reply.data)) return;
      const rooms = list<Room>(reply.data.classRooms);
      update((s) => ({ roomList: { ...s.roomList, [building.name]: rooms } }));
    });
  };

  const getSchoolCode = () => {
    if (current.current.edit === true) return;
    void run('getSchoolCodeFromEdgeServer')((reply) => {
      const code = text(isRecord(reply.data) ? reply.data.schoolCode : '');
      // Checked again on arrival: a code entered while the request was under way wins over the
      // edge server's.
      if (code && !codeNow() && current.current.edit !== true) takeSchoolCode(code);
    });
  };

  const checkBrandIsTolvi = () => {
    void run('getBrandType')((reply) => {
      const data = isRecord(reply.data) ? reply.data : {};
      // Anything but the exact type 'tolvi' becomes 'other', a reply without data included. The
      // option defaults use these two values only if they are stored before the options reply
      // arrives.
      update({ isTolvi: data.type === 'tolvi' ? 'tolvi' : 'other', deviceBranchType: text(data.product) });
    });
  };

  const handleGetDevicePreBindInfo = () => {
    request('GetApiV1PreBindDevice', {}).then(
      (reply) => {
        const data = isRecord(reply?.data) ? reply.data : {};
        // A device barred from switching is locked to its last school, and the edge server is not
        // asked. With no last code it is locked but nothing is loaded. Otherwise the edge server
        // may supply the code.
        if (data.disableSwitching) {
          const last = text(data.lastBindSchoolCode);
          update({ preBindLock: true, preBindSchoolCode: last });
          if (current.current.edit !== true && last) takeSchoolCode(last);
        } else {
          getSchoolCode();
        }
        // Applies in both branches, after any school code has been taken over.
        if (text(data.campusId))
          update((s) => ({ relateInfo: { ...s.relateInfo, campusId: text(data.campusId) } }));
      },
      () => {},
    );
  };

  return {
    update,
    saveMessage,
    loadOptions,
    getSchoolName,
    getRoomsByBuildingUid,
    checkBrandIsTolvi,
    handleGetDevicePreBindInfo,
    handlePassSubmit: () => {
      // A submission made while a lookup or options load is running is dropped, not queued; it has
      // to be made again.
      if (running.current > 0) return;
      const s = current.current;
      latestProps.current.handleSumit(s.relateInfo, s.protocolCheck, s.adminAuthMode, s.hasRemoteAuth);
    },
    protocolCheckChange: () => {
      setError('delete', 'protocolCheck');
      update((s) => ({ protocolCheck: !s.protocolCheck }));
    },
    // Returns a handler instead of acting at once: protocolBoxVisible(true) is the one that opens
    // the box.
    protocolBoxVisible: (open: boolean) => () => update({ protocolShowStatus: open }),
    handleAddMessageModalVisible: () =>
      update((s) => ({ addMessageModalVisible: !s.addMessageModalVisible })),
    // Requests the options again for the current code and closes the dialog without waiting for
    // the reply.
    handleAddMessageModalConfirm: () => {
      loadOptions();
      update({ addMessageModalVisible: false });
    },
  };
}

/** The form record of a related device: its school relation over what the form held. */
export function relateInfoOfSchool(relateInfo: RelateInfo, m: SchoolMessage): RelateInfo {
  // The relation's remark becomes the device name. Fields missing from the relation turn into
  // empty strings instead of keeping the form's values; only fields not listed here carry over.
  return {
    ...relateInfo,
    schoolCode: text(m.schoolCode),
    brandCode: text(m.brandCode),
    deviceName: text(m.remark),
    schoolName: text(m.schoolName),
    purchaseYear: (m.purchaseYear as string | number | undefined) ?? '',
    machineType: text(m.machineType),
    campusId: text(m.campusId),
    stageCode: text(m.stageCode),
    gradeCode: text(m.gradeCode),
    classCode: text(m.classCode),
    className: text(m.className),
    buildingName: text(m.buildingName),
    roomName: text(m.roomName),
  };
}
