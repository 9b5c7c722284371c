/** What the smart-pen screen says, as the user reads it; each pen model's own texts stay in its model. */
export const SMART_PEN_TEXTS = Object.freeze({
  pageName: '智能笔',
  change: '更改',
  timeoutWarning: '重新匹配',
  timeoutButton: '匹配超时',
  matchButton: '匹配智能笔',
  paired: '已匹配，下次使用无需再次匹配',
  notLinked: '未连接智能笔',
  noReceiver: '匹配失败，请检查USB接头是否插入PC!',
});

export const receiverPrompt = (type: string) => `检测${type}智能笔USB接收头`;

/** A key whose function another program has changed. */
export const keyTakenText = (keyName: string, owner: string) => `智能笔${keyName}功能被${owner}占用更改`;

export const cursorSizeLabel = (size: number) => `空鼠(${size}px)`;
