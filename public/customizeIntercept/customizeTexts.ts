/** What the pick-a-window overlay says, as the user reads it. */
export const CUSTOMIZE_TEXTS = Object.freeze({
  blockFailed: '拦截失败，请稍后重试',
  close: '关闭',
  cancelBlock: '取消拦截',
  popupLabel: '弹窗：',
  addBlock: '添加拦截',
  cannotBlock: '窗口不支持拦截',
  clickToBlock: '点击弹窗以拦截',
});
