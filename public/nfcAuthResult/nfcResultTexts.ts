/** What the card-check result says around the service's text. */
export const NFC_RESULT_TEXTS = Object.freeze({
  close: '关闭',
});
