// Plain data with no page code behind it, so the simulator's tests can check each request
// against its routes. The services and methods are checked where the actions are made.
const at =
  <S extends string>(service: S) =>
  <M extends 'get' | 'post'>(method: M, path: string) => ({ service, method, path });
/**
 * The first call fixes the service, the second adds method and path: pelk('get',
 * '/api/v1/software/version') gives { service: 'pelkServiceHost', method: 'get', path:
 * '/api/v1/software/version' }. Nothing is sent by this; the result is a plain object made when
 * the module loads. Splitting the calls lets TypeScript keep the service and the method as literal
 * types, while the path is just a string, so a mistyped path still compiles. The service is a
 * name, not an address, and paths start with a slash and carry no host or query.
 */
const pelk = at('pelkServiceHost');
/**
 * Used for the pop-up intercept group alone, whose five paths all lie under /api/v1/windowBlock/;
 * the other groups go through pelk. Both helpers take the same arguments, so an entry made with
 * the wrong one compiles and differs only in its service. In the table below, the method comes
 * from the first argument and not from the action's name: getReboot is a post. Names can also be
 * close, as with getSystemDiskMes, which reads system_disk, and getSystemDiskMessage, which reads
 * disks. The closing "as const" makes the entries read-only for the type checker but does not
 * freeze them at run time.
 */
const windowBlock = at('adblockHttpHost');

/** Every API action of the assistant window and the request behind it. */
export const API_ACTION_REQUESTS = {
  // school relation, header and binding pages
  getSoftwareVersion: pelk('get', '/api/v1/software/version'),
  setEdgeServerIp: pelk('post', '/api/v1/edge_server/ip'),
  openNetworkPanel: pelk('post', '/api/v1/system/network_panel/open'),
  deleteRelation: pelk('post', '/api/v1/school/relation/delete'),
  getBrandType: pelk('get', '/api/v1/device/brand_type'),
  getSchoolNameByCode: pelk('get', '/api/v1/school/name'),
  getBindOptionInfo: pelk('get', '/api/v1/school/bind_option'),
  getRoomsByBuilding: pelk('get', '/api/v1/school/building/rooms'),
  getStageInfo: pelk('get', '/api/v1/school/stage'),
  getSchoolCodeFromEdgeServer: pelk('get', '/api/v1/edge_server/school_code'),
  getTolviServiceProtocol: pelk('get', '/api/v1/agreement'),
  postBindSchoolInfo: pelk('post', '/api/v1/school/bind'),
  getRelateQrcode: pelk('get', '/api/v1/school/relate_qrcode'),
  getApplySchoolCode: pelk('get', '/api/v1/school/apply_code'),
  // system cleaner
  getSystemDiskMes: pelk('get', '/api/v1/system_cleaner/system_disk'),
  getSystemDiskMessage: pelk('get', '/api/v1/system_cleaner/disks'),
  postStartScan: pelk('post', '/api/v1/system_cleaner/scan/start'),
  postCancelScan: pelk('post', '/api/v1/system_cleaner/scan/cancel'),
  postStartClean: pelk('post', '/api/v1/system_cleaner/clean/start'),
  cancelClean: pelk('post', '/api/v1/system_cleaner/clean/cancel'),
  openRecycleBin: pelk('post', '/api/v1/system/recycle_bin/open'),
  // USB virus scan and quarantine
  virusLibLoad: pelk('post', '/api/v1/virus/lib/load'),
  virusScanStart: pelk('post', '/api/v1/virus/scan/start'),
  virusScanPause: pelk('post', '/api/v1/virus/scan/pause'),
  virusScanContinue: pelk('post', '/api/v1/virus/scan/continue'),
  virusScanStop: pelk('post', '/api/v1/virus/scan/stop'),
  backupVirusFiles: pelk('post', '/api/v1/virus/files/backup'),
  getVirusFilesList: pelk('get', '/api/v1/virus/files'),
  deleteVirusFiles: pelk('post', '/api/v1/virus/files/delete'),
  restoreVirusFiles: pelk('post', '/api/v1/virus/files/restore'),
  // disk freeze
  getDiskData: pelk('get', '/api/v1/freeze/disks'),
  postFreezeDiskData: pelk('post', '/api/v1/freeze/disks/freeze'),
  postThawDiskData: pelk('post', '/api/v1/freeze/disks/thaw'),
  getReboot: pelk('post', '/api/v1/system/reboot'),
  postDeviceBehaviorAudit: pelk('post', '/api/v1/device/behavior_audit'),
  postFreezeInstall: pelk('post', '/api/v1/freeze/install'),
  // pop-up intercept
  postAdblockControl: windowBlock('post', '/api/v1/windowBlock/control'),
  postAdblockDeleteWindow: windowBlock('post', '/api/v1/windowBlock/window/delete'),
  postAdblockOpenWindows: windowBlock('post', '/api/v1/windowBlock/block/enable'),
  getSuperAdblockSoftware: windowBlock('get', '/api/v1/windowBlock/super/software'),
  postSuperAdblockSetting: windowBlock('post', '/api/v1/windowBlock/super/setting'),
  // toolbox
  postSmartPenMatch: pelk('post', '/api/v1/smart_pen/match'),
  postSmartPenButtonSetting: pelk('post', '/api/v1/smart_pen/button'),
  postCursorSize: pelk('post', '/api/v1/smart_pen/cursor_size'),
  getAccelerationProcessList: pelk('get', '/api/v1/acceleration/processes'),
  postAccelerationProcessList: pelk('post', '/api/v1/acceleration/processes/kill'),
  getWisdomPlatformCustomActionList: pelk('get', '/api/v1/podium/custom_actions'),
  isSupportCloseScreen: pelk('get', '/api/v1/podium/close_screen/support'),
  setWisdomPlatformCustomAction: pelk('post', '/api/v1/podium/custom_action'),
  // device parameters
  getSystemParameter: pelk('get', '/api/v1/parameter/system'),
  getCpuParameter: pelk('get', '/api/v1/parameter/cpu'),
  getRamParameter: pelk('get', '/api/v1/parameter/ram'),
  getDiskParameter: pelk('get', '/api/v1/parameter/disk'),
  getDisplayCardParameter: pelk('get', '/api/v1/parameter/display_card'),
  getCameraParameter: pelk('get', '/api/v1/parameter/camera'),
  getNetworkAdapterIpv4Parameter: pelk('get', '/api/v1/parameter/network_adapter_ipv4'),
  getMcuParameter: pelk('get', '/api/v1/parameter/mcu'),
  getTvParameter: pelk('get', '/api/v1/parameter/tv'),
  getTouchParameter: pelk('get', '/api/v1/parameter/touch'),
  getMonitorParameter: pelk('get', '/api/v1/parameter/monitor'),
  // login window
  openKeyboard: pelk('post', '/api/v1/system/keyboard/open'),
} as const;
