/** What the fast toolbar says, as the user reads it. */
export const FAST_TOOLBAR_TEXTS = Object.freeze({
  lockAfterClass: '下课锁屏',
});
