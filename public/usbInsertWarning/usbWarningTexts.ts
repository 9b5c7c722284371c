/** What the USB warning says, as the user reads it. */
export const USB_WARNING_TEXTS = Object.freeze({
  firstLine: '推拉黑板前请先拔出USB设备，',
  secondLine: '以防撞坏接口',
  close: '关闭',
});
