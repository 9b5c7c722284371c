/** What the warning window says around the service's text. */
export const GLOBAL_WARNING_TEXTS = Object.freeze({
  title: '违规警告',
});
