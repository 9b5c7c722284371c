/** What the voice interaction panel says, as the user reads it. */
export const VOICE_TEXTS = Object.freeze({
  brokenLine: '服务断开，无法正常显示信息',
  close: '关闭',
  credit: '语音识别功能由Quenlo提供',
  prompt: '您好，请问需要什么帮助的吗？',
  unavailable: '无法使用语音识别',
  offline: '网络已断开',
});
