/** What the confirm dialog says around the service's text. */
export const GLOBAL_CONFIRM_TEXTS = Object.freeze({
  title: '提示',
  understood: '知道了',
});
