/** What the freeze (disk-restore) screens say, as the user reads them. */
export const FREEZE_TEXTS = Object.freeze({
  dialogTitle: '提示',
  understood: '我知道了',
  protectedDisk: '已保护',
  unprotectedDisk: '未保护',
  afterRestart: '重启后生效',
  rebootFailed: '自动重启失败，请尝试手动重启！',
  serverBroken: '服务器异常，冰点暂停使用，请重启修复',
  rebootRepair: '重启修复',
  confirmRebootRepair: '确定要重启修复异常吗？',
  unavailable: '冰点异常，暂不可用',
  backAfterUpdate: '待软件自动更新后将恢复正常',
  enabledTitle: '已启用冰点还原',
  changeDisks: '更换冰冻盘',
  initialTitle: '冰点还原',
  enable: '启用冰点还原',
  freeAfterRelate: '关联学校后，将为您免费开通冰点还原服务',
  offline: '未连接到互联网 ！',
  install: '安装冰点还原',
  installing: '安装中...',
  installed: '冰点还原已安装完成',
  installNetworkFailed: '网络异常，安装失败',
  installFailed: '安装失败，请重新安装！',
  uninstalled: '冰点还原已被卸载，您的系统当前处于未保护状态！',
  windowsUpdate: '检测到当前Window版本有更新，请重启设备更新系统后再设置冰点',
  restartFailed: '自动重启失败，请手动重启设备！',
  thawed: '解冻成功',
  freeze: '冻结',
  thaw: '解冻',
  restartLater: '稍后重启',
  restartNow: '立即重启',
  restartToApply: '重启后生效，是否要立即重启设备',
  notStartedTitle: '暂未启用冰点还原',
  networkError: '网络异常，请检查网络连接',
  allThawed: '当前已解冻所有磁盘，设备重启后生效。',
  freezeConfirm: '确认冻结后，设备将会立即重启；冻结后将需要更多开机时间帮助您的设备还原到最纯净状态',
  thawSystemConfirm: '解冻系统盘，其他冰冻盘将同步解冻，确定要解冻吗？',
});

/** The service's failures the page words itself, by code. */
export const FREEZE_ERROR_TEXTS: Readonly<Record<number, string>> = {
  401: '冰点未安装，请安装冰点！',
  403: '冰点未启动，操作失败！',
};

export const INITIAL_LINES = [
  '开通冰点还原服务后，无论安装文件、删除文件，还是更改系统设置等操作，',
  '重启设备后，系统将恢复成初始状态。',
];

export const START_LINES = [
  '无论安装文件、删除文件，还是更改系统设置等操作，启用冰点还原并重启设备后，',
  '系统将恢复成初始状态。',
];

export const diskName = (letter: string) => `${letter.toUpperCase()}盘`;
export const freeSpace = (gigabytes: string | number) => `可用空间：${gigabytes}G`;
export const diskSize = (gigabytes: string | number) => `大小：${gigabytes}G`;

/** The exist page's line: the frozen disks' names, and whether a restart is still awaited. */
export const existText = (names: string, pending: boolean) =>
  pending ? `您的系统${names}已开启冰点还原，重启设备后生效。` : `您的系统${names}正在被冰点还原保护。`;
/** "C/D" (or "D" with the system disk added first) as the freeze dialog's title. */
export const freezeConfirmTitleText = (letters: string, withSystem: boolean) =>
  withSystem ? `确认冻结C/${letters}盘吗？` : `确认冻结${letters}盘吗？`;
export const thawConfirmLine = (names: string) => `确定要对${names}进行解冻吗？`;
