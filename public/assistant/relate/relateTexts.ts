/*
 * Holds the Chinese wording of the school-relation screens, the QR view and the required-field
 * errors, apart from the code that shows it. The tables are frozen, so an assignment at run time
 * cannot alter a text for the other screens.
 */
import type { RequiredField } from './relateConstants.ts';

/** What the school-relation screens say, as the user reads them. */
export const RELATE_TEXTS = Object.freeze({
  deviceNameTitle: '设备名称：',
  deviceNamePrompt: '请输入设备名称',
  deviceTypeTitle: '设备类型 :',
  deviceTypePrompt: '请选择设备类型',
  brandTitle: '设备品牌 :',
  brandPrompt: '请选择设备品牌',
  emptyTree: '无数据，请点击新增按钮新增班级',
  choose: '请选择',
  clear: '清除',
  purchaseYearTitle: '采购年份：',
  agreeBefore: '我已阅读并同意',
  relateSchool: '关联学校',
  submitChange: '提交修改',
  dialogTitle: '提示',
  nameExists: '该设备名称已存在，请重新填写',
  understood: '我知道了',
  networkToast: '网络异常，请检查网络连接！',
  noSchool: '该学校代码不存在!',
  optionsFailed: '获取关联页面数据失败！',
  addingTitle: '新增信息中...',
  addingContent: '请在Morvo云平台新增学段/年级/班级信息，如已完成新增请点击“完成”按钮继续操作',
  done: '完成',
  protocolNeeded: '请先仔细阅读管家服务协议并同意勾选',
  submitted: '提交成功',
  timeout: '请求超时，请重试',
  editFailed: '修改失败，',
  relateFailed: '关联失败，',
  networkFailure: '网络异常，请检查网络连接',
  unbound: '设备已解绑',
  renameTitle: '改名/换班',
  byCode: '扫码关联',
  byForm: '填写表单关联',
  building: '建筑',
  buildingPrompt: '请选择或输入建筑',
  room: '场地',
  roomPrompt: '请选择或输入场地',
  add: '新增',
  placeTitle: '关联场地：',
  classTitle: '关联班级：',
  qrPicture: '关联二维码',
  relateSuccess: '关联成功',
  applyHelp: '“没有学校代码”或“有学校代码，提示代码不存在时”，请申请开通权限',
  close: '关闭',
  applyAccess: '申请开通权限',
  schoolCodeTitle: '学校代码：',
  schoolCodePrompt: '请输入学校代码',
  help: '帮助？',
  relateTip: '请准确填写设备关联信息，以保证后续平台数据统计信息归类的准确性。',
  agreementFailed: '获取协议内容失败',
});

/**
 * `loading` and `success` are prompts shown with the code; `error` belongs to the box that
 * replaces them and offers `refresh`.
 */
export const RELATE_QR_TEXTS = Object.freeze({
  loading: '二维码加载中',
  success: '打开微信扫一扫关联学校',
  error: '网络异常，请刷新重试',
  refresh: '刷新',
});

/**
 * The `Record` type makes the compiler demand a text for each `RequiredField`, so extending that
 * type without adding an entry here fails to build.
 */
export const REQUIRED_FIELD_TEXTS: Readonly<Record<RequiredField, string>> = Object.freeze({
  schoolCode: '请输入学校代码',
  buildingName: '请输入建筑',
  roomName: '请输入场地',
  deviceName: '请输入设备名称',
  brandCode: '请选择设备品牌',
  purchaseYear: '请选择采购年份',
  machineType: '请选择设备类型',
});

/**
 * Takes a number or a string: 2021 and "2021" both give "2021年".
 */
export const yearText = (year: unknown) => `${year}年`;
/**
 * Adds the title marks 《》 for use within a sentence; `agreementTitle` gives the same name without
 * them.
 */
export const agreementLink = (appName: string) => `《${appName}服务协议》`;
export const agreementTitle = (appName: string) => `${appName}服务协议`;
