/** What the programme window says, as the user reads it. */
export const QELT_SHOW_TEXTS = Object.freeze({
  backToDesktop: '返回桌面',
  back: '返回',
});
