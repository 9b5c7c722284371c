/** What the notification toasts say, as the user reads them. */
export const NOTIFICATION_TEXTS = Object.freeze({
  penPaired: '智能笔匹配成功！',
  penLost: '智能笔连接断开！',
  podiumLinked: '智慧讲台连接成功！',
  podiumLost: '智慧讲台连接断开！',
  unplugUsb: '推拉黑板前请先拔出USB设备，以防撞坏接口',
});

export const restartingText = (appName: string) => `${appName}异常，正在重启!`;
