/** What the desktop assistant panel says, as the user reads it. */
export const PANEL_TEXTS = Object.freeze({
  defaultTitle: '桌面助手',
  defaultTeachingTitle: '教学资源',
  assistantTile: '服务助手',
  feedback: '反馈',
  minimise: '最小化',
  list: '列表',
  hideTeaching: '隐藏教学资源',
  showTeaching: '显示教学资源',
});
