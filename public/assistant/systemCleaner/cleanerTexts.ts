/** What the system-disk cleaner's screens say, as the user reads them. */
export const CLEANER_TEXTS = Object.freeze({
  rubbishLabel: '清理垃圾 ：',
  movedLabel: '文件迁移 ：',
  durationLabel: '瘦身耗时 ：',
  countUnit: '个',
  secondsUnit: 's',
  cleanAgain: '继续清理',
  done: '完成',
  change: '更改',
  moveTo: '迁移至',
  moveIntro: '个人文件移至其他磁盘，节省空间',
  noOtherDisk: '暂无其他可用磁盘',
  nothingToMove: '无可迁移的文件',
  fileMove: '文件迁移',
  collapse: '收起',
  expand: '展开',
  viewDetails: '查看详情',
  rubbishIntro: '清理系统盘的垃圾文件，释放空间',
  systemDiskClean: '系统盘很干净，继续保持哦！',
  rubbishClean: '垃圾清理',
  scanFailed: '服务异常，扫描失败！',
  disksFailed: '获取磁盘列表信息失败',
  cleanFailed: '开启清除失败，请重试',
  dialogTitle: '提示',
  diskTooFull: '磁盘空间不足，建议分批迁移',
  understood: '我知道了',
  nothingToFree: '暂无可释放的空间',
  back: '返回',
  chooseOneBefore: '请至少选择',
  chooseOneAfter: '项',
  chosenLabel: '已选择 ',
  keepHabit: '保持清理习惯，让系统盘顺畅呼吸',
  freeNow: '立即释放',
  freeingWarning: '释放中，请勿断电、关机、读写待迁移文件和退出管家',
  freeing: '释放中',
  cancelScan: '取消扫描',
  linkLost: '服务断开连接，请重试！',
  notLinked: '服务未连接，请稍后重试',
  homeTitle: '系统盘瘦身，运行更流畅',
  startScan: '开始扫描',
  remoteCleaning: '远程清理磁盘中，瘦身功能暂停使用',
  freezeWarning: '开启瘦身前请关闭冰点还原，否则重启后该操作失效',
});

/**
 * Takes the size as ready text with its unit: a cleanSize of 2048 MB reads as 2.0GB here.
 */
export const freedTitle = (size: string) => `成功释放${size}`;
export const usedSpace = (size: string) => `已用空间 ${size}`;
export const freedSpace = (size: string) => `释放空间 ${size}`;
export const diskSpace = (size: string) => `磁盘空间 ${size}`;
export const leftToFree = (size: string) => `还有 ${size} 空间可以释放`;
export const moveDestinationLine = (destination: string) => `迁移至 : ${destination}`;
export const freeOnDisk = (size: string) => `${size}可用`;
/**
 * Both arguments are strings, so the compiler does not notice a swap: the total comes first, the
 * chosen amount second.
 */
export const chosenOfTotal = (total: string, chosen: string) => `共${total}，已选择${chosen}`;
/**
 * The flag only adds the large-file words in front; the advice to move stays in both cases.
 */
export const moveAdvice = (large: boolean) => `${large ? '大文件，' : ''}建议迁移`;
export const mayFree = (size: string) => `预计可释放${size}`;
/**
 * Takes the bare disk name, such as C, because the text adds the word for disk itself; passing
 * "C:" would leave the colon in the sentence.
 */
export const freeingDisk = (disk: string) => `正在释放${disk}盘...`;
export const scanningDisk = (disk: string) => `正在扫描${disk}盘...`;
/**
 * Total first, then free space, not used space: the homepage subtracts before it calls this. The
 * view tests match the sentence exactly, spaces and comma included, so a change of wording must be
 * made there too.
 */
export const diskUsage = (disk: string, total: string, free: string) =>
  `${disk}盘共 ${total}, 剩余可用 ${free}`;
