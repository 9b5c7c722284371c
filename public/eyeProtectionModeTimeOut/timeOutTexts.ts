/** What the eye-protection time-out warning says, as the user reads it. */
export const TIME_OUT_TEXTS = Object.freeze({
  title: '为保证用眼健康，休息一下吧',
  defaultAction: '护眼',
});

/** The names of what the device does after the warning, by the service's action. */
export const ACTION_NAMES: Readonly<Record<string, string>> = {
  showScreenSaver: '屏保',
  lockScreen: '锁屏',
  lockScreenAndScreenOff: '息屏并锁屏',
};

export const warningLine = (minutes: number | string, seconds: number, action: string) =>
  `连续使用${minutes}分钟，超过学校设定的使用时长 设备将于${seconds}秒后进入${action}模式`;
