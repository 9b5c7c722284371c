/** What the launcher desktop says, as the user reads it. */
export const DESKTOP_TEXTS = Object.freeze({
  search: '搜索',
  linkFailure: '通讯失败，桌面暂无法使用，请稍后重试',
  back: '返回',
  backHome: '返回首页',
  more: '更多',
  startWithSystem: '开机自启',
  network: '网络',
});

/** "03月05日" of a month and day already written as two digits. */
export const monthDayText = (month: string, day: string) => `${month}月${day}日`;
