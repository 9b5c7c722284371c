/** What the virus-scan screens say, as the user reads them. */
export const VIRUS_TEXTS = {
  delete: '删除',
  restore: '恢复',
  close: '关闭',
  quarantine: '隔离区',
  closeQuarantine: '关闭隔离区',
  quarantineNote: '可对7天内被处理的文件进行恢复或彻底删除操作',
  riskItem: '风险项',
  time: '时间',
  nothingQuarantined: '暂无被处理的文件',
  dialogTitle: '提示',
  confirmDelete: '确定要彻底删除所选的文件吗？',
  confirmRestore: '确定要恢复所选的文件吗？',
  restoreWarning: '恢复后设备可能会面临风险，建议谨慎操作',
  understood: '我知道了',
  deleteFailedCause: '文件可能被占用或被写保护',
  restoreFailedCause: '原文件路径不存在或不可读写',
  handlingRisks: '正在处理风险...',
  ignore: '忽略',
  handlingWarning: '处理中，请勿断电、关机和退出管家',
  handleNowAdvice: '建议立即处理',
  chooseOne: '请至少选择1项',
  handling: '处理中',
  handleNow: '立即处理',
  viewDetails: '查看详情',
  preparing: '扫描准备开始',
  parsingLibrary: '正在解析病毒库',
  libraryBroken: '文件损坏，解析失败',
  cancel: '取消',
  retry: '重试',
  stop: '终止',
  pause: '暂停',
  resume: '继续',
  scannedLabel: '扫描项目：',
  risksLabel: '发现风险：',
  chooseLocation: '选择查杀位置',
  homeTitle: '定期查杀，消除风险',
  homeLine: '精准查杀病毒，清除潜在风险，守护电脑安全',
  scanUsb: 'U盘查杀',
  noRisks: '未发现风险项',
  handleFailed: '文件被占用或被写保护，处理失败',
  done: '完成',
  scanPaused: 'U盘查杀已暂停',
  scanning: '正在U盘查杀',
  usbLost: 'USB设备意外失联',
  backHome: '退回首页',
  noUsb: '识别不到USB设备，无法启动查杀',
  scanStartFailed: '开启扫描失败',
  usbChanged: 'U盘拔插，列表刷新',
} as const;

/** A quarantine action's word ("删除" or "恢复") in its messages. */
export type QuarantineWord = typeof VIRUS_TEXTS.delete | typeof VIRUS_TEXTS.restore;
/**
 * The `QuarantineWord` type admits just the delete and restore texts, so 删除 gives "删除成功" and any
 * other word fails to compile.
 */
export const quarantineDone = (word: QuarantineWord) => `${word}成功`;
/**
 * The wording 以下 ("the following") announces a list, so the message reads properly only with the
 * failed files shown under it; `count` should equal that list's length.
 */
export const quarantineFailed = (count: number, word: QuarantineWord) => `以下 ${count} 个文件${word}失败`;
export const quarantineRunning = (word: QuarantineWord) => `正在${word}文件`;
export const risksFound = (count: number) => `发现 ${count} 个风险项`;
/**
 * `chosen` counts a part of `total`: 5 and 2 read "共 5 个风险项，已选 2 个". Nothing here checks that the
 * two agree.
 */
export const riskCounts = (total: number, chosen: number) => `共 ${total} 个风险项，已选 ${chosen} 个`;
/**
 * `percent` goes into the text as it comes, with no rounding or range check, and the sign is added
 * here: 40 ends in "40%", so callers pass the number without its own sign.
 */
export const libraryUpdating = (percent: unknown) => `正在更新病毒库...${percent}%`;
export const libraryUpdateFailed = (code: string) => `更新失败（${code}）`;
export const risksHandled = (count: number) => `成功处理 ${count} 个风险`;
/**
 * Repeats the wording of `VIRUS_TEXTS.scannedLabel`, as the next-but-one total does for
 * `risksLabel`; a change to a label has to be made in both places.
 */
export const scannedTotal = (count: number) => `扫描项目：${count}个`;
export const foundTotal = (count: number) => `发现风险：${count}个`;
export const scanDuration = (duration: string) => `查杀耗时：${duration}`;
/**
 * The remainder is worked out here, so `done` must count files within `total`: 5 found and 2
 * handled leave 3, while a larger `done` would print a negative number.
 */
export const usbLostHandled = (total: number, done: number) =>
  `发现 ${total} 个风险项，已处理 ${done} 个，剩余 ${total - done} 个未处理`;
export const usbLostUnhandled = (count: number) => `发现 ${count} 个风险项，建议重新连接并查杀`;
