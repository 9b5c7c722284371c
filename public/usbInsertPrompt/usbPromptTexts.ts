/** What the USB-inserted prompt says, as the user reads it. */
export const USB_PROMPT_TEXTS = Object.freeze({
  close: '关闭',
  hint: '查杀可预防设备感染，守护设备安全',
  openDrive: '打开U盘',
  scan: '开始查杀（推荐）',
});
