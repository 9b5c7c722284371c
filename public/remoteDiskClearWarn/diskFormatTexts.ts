/** What the disk-format progress window says, as the user reads it. */
export const DISK_FORMAT_TEXTS = Object.freeze({
  failedTitle: '格式化失败，原因如下：',
  understood: '我知道了',
  done: '格式化已完成',
});

export const formattingLine = (drives: string) => `${drives}磁盘格式化中，请勿关机、重启设备`;
