/** What the minimised programme button says, two characters a line. */
export const QELT_MINIER_TEXTS = Object.freeze({
  backLine: '返回',
  programmeLine: '校宣',
});
