/** What the notice slider says before the notices. */
export const NOTICE_SLIDER_TEXTS = Object.freeze({
  label: '消息提醒：',
});
