/** What the feedback window says, as the user reads it. */
export const FEEDBACK_TEXTS = Object.freeze({
  title: '意见反馈',
  error: '网络异常，请刷新重试',
  refresh: '刷新',
  close: '关闭',
  qrCode: '二维码',
  submitFeedback: '提交反馈',
  methodOne: '方法一',
  apply: '提交申请',
  openService: '点击【我的服务/在线客服】',
  reportProblem: '反馈设备问题',
  methodTwo: '方法二',
  askOnline: '在线咨询',
  askInAccount: '在公众号直接提问咨询',
});

export const followAccount = (company: string) => `使用微信扫一扫，关注${company}公众号`;
export const serviceReplies = (company: string) => `${company}客服会尽快给予您回复`;
