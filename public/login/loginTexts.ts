/** What the login window says, as the user reads it. */
export const LOGIN_TEXTS = Object.freeze({
  failed: '登录失败，请重试',
  done: '登录成功！',
  offline: '网络异常，请检查网络连接',
  loading: '加载中',
  title: '登录',
  close: '关闭',
});
