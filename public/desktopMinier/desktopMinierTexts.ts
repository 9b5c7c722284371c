/** What the minimised desktop assistant ball says. */
export const DESKTOP_MINIER_TEXTS = Object.freeze({
  assistant: '桌面助手',
});
