/** What the lock screen says, as the user reads it. */
export const LOCK_TEXTS = {
  title: '解锁',
  shutdownFailed: '关机失败,请重试!',
  confirm: '确定要关机吗？',
  cancel: '取消',
  shutdown: '关机',
} as const;
