/** What the bell bar says, as the user reads it. */
export const BELL_TEXTS = Object.freeze({
  title: '打铃',
  close: '关闭',
});
