/** What the acceleration screen says, as the user reads it. */
export const ACCELERATION_TEXTS = Object.freeze({
  pageName: '优化加速',
  slogan: '一键加速，恢复如初',
  closing: '关闭中',
  closeProgram: '关闭程序',
  cpuUsage: 'CPU占用',
  deviceFine: '，设备状态良好',
  closeIdlePrograms: '，建议关闭暂不使用的程序',
  refresh: '刷新',
  countsBefore: '共',
  countsBetween: '个进程，已选',
  countsAfter: '个',
  rowTooHigh: 'CPU占用过高',
  refreshing: '正在刷新',
  empty: '暂无可关闭的程序',
  confirmTitle: '提示',
  confirmBefore: '确定要关闭所选的',
  confirmAfter: '个程序吗？',
  confirmWarning: '关闭将直接退出程序，请先保存重要数据。',
  serviceError: '服务异常，请稍后重试',
  refused: '程序拒绝访问，操作失败',
  refreshed: '刷新成功',
});

/** The share the selected programs would free, after the counts. */
export const releasableText = (usage: number) => `，可降低 ${usage}% CPU占用率`;

export const closingProgress = (progress: number, total: number) => `正在关闭程序：${progress}/${total}`;

export const freedText = (share: string) => `成功降低${share}%CPU占用率`;
