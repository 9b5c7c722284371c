/** What the floating interception tip says, as the user reads it. */
export const FLOAT_TIP_TEXTS = Object.freeze({
  question: '开启拦截时，该弹窗将不再出现',
  ignore: '忽略',
  block: '拦截',
});
