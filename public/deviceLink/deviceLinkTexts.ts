/** What the device-link card says, as the user reads it. */
export const DEVICE_LINK_TEXTS = Object.freeze({
  linked: '连接成功',
  joined: '设备已接入一体机',
  unlinked: '断开连接',
  lost: '设备已断开',
  close: '关闭',
});
