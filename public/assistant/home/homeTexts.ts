/** What the assistant's home frame says, as the user reads it. */
export const HOME_TEXTS = Object.freeze({
  systemCleaner: '系统盘瘦身',
  virusKilling: '病毒查杀',
  freeze: '冰点还原',
  intercept: '弹窗拦截',
  toolbox: '工具栏',
});
