/** What the podium screen says, as the user reads it. */
export const PODIUM_TEXTS = Object.freeze({
  pageName: '智慧讲台',
  keyTitle: '自定义按键设置：',
  listFailed: '服务异常，智慧讲台功能不可用',
  listEmpty: '功能列表异常，请退出该页面后重新进入！',
  choiceFailed: '设置失败，请重试',
});
