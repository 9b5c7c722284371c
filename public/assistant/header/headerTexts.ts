/** What the assistant's header and its menus say, as the user reads them. */
export const HEADER_TEXTS = Object.freeze({
  feedback: '意见反馈',
  network: '网络',
  back: '返回',
  relateSchool: '关联学校',
  renameOrMove: '改名/换班',
  unbind: '解除关联',
  reportSameNetwork: '上报同网段设备',
  cancel: '取消',
  unbindButton: '解除',
  iotBroken: '断开',
  iotLinked: '连接',
  edit: '修改',
  softwareInfo: '软件信息',
  updateLog: '更新日志',
  updating: '更新中',
  update: '更新',
  upToDate: '已是最新版',
  copyHint: '点击复制',
  iotStatus: 'IoT连接状态:',
  edgeAddress: '边缘地址',
  edgeAddressLabel: '边缘地址:',
  serviceLinking: '服务连接中...',
  exitFailed: '操作失败, 请重试',
  minimise: '最小化',
  close: '关闭',
  dialogTitle: '提示',
});

export const UNBIND_TEXTS = Object.freeze({
  title: '解除关联',
  content: '确定要解除学校关联吗？解除关联后，本设备将自动进入设备回收站，管理员可一键恢复管理',
  done: '解绑成功',
  network: '网络异常，解绑失败！',
  failed: '解绑失败！',
});

export const SOFTWARE_TEXTS = Object.freeze({
  invalidAddress: '请输入合法的ip地址',
  addressDone: '边缘地址设置成功！',
  addressFailed: '边缘地址设置失败！',
  addressError: '服务错误，请重试！',
  updateError: '服务异常，请重试',
});

export const schoolLine = (name: string) => `学校：${name}`;
export const deviceNameLine = (name: string) => `设备名称：${name}`;
export const versionLine = (version: string) => `版本号 : v${version}`;
/** The address dialog's title: "修改边缘地址" when an address is being changed. */
export const edgeDialogTitle = (editType: string) => `${editType}边缘地址`;
