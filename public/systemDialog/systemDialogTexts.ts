/** What the system dialog says around the service's own text. */
export const SYSTEM_DIALOG_TEXTS = Object.freeze({
  title: '提示',
  close: '关闭',
  cancel: '取消',
  confirm: '确定',
});
