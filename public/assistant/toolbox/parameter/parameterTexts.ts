/** What the device-parameter screen says around its items. */
export const PARAMETER_TEXTS = Object.freeze({
  pageName: '设备参数',
  none: '无',
  thisDevice: '本机',
});
