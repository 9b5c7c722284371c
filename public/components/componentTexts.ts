/** What the shared page components say, as the user reads it. */
export const COMPONENT_TEXTS = Object.freeze({
  confirm: '确定',
  cancel: '取消',
  quitCheck: '退出验证',
  back: '返回',
  login: '登录',
});

export const ADMIN_CHECK_TEXTS = Object.freeze({
  title: '管理员验证',
  placeholder: '请输入管理员密码',
  empty: '请输入管理员密码',
  fail: '密码错误，请重新输入',
  limit: '密码错误次数过多，请稍后再试',
  error: '服务异常，请重试',
});

/** The unlock panel's texts. */
export const UNLOCK_TEXTS = {
  password: '输入解锁密码',
  code: '离线解锁码',
  passwordFail: '密码错误，请重新输入',
  requestLimit: '尝试次数过多，请稍后再试',
  requestError: '网络异常，请稍后重试',
  codeFail: '解锁码错误，请重新输入',
  codeHint: '请用手机扫码或在平台输入下方挑战码，获取离线解锁码',
  qrLabel: '挑战码二维码',
  lockedOut: (seconds: number) => `已锁定，${seconds}秒后再试`,
} as const;
