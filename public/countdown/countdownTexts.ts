/** What the countdown card says, as the user reads it. */
export const COUNTDOWN_TEXTS = Object.freeze({
  header: '倒计日',
  until: '距离',
  only: '仅有',
  days: '天',
  targetLabel: '目标日期：',
});
