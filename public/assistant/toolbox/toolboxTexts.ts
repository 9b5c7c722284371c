/** What the toolbox homepage and its shared parts say. */
export const TOOLBOX_TEXTS = Object.freeze({
  accelerationTab: '优化加速',
  accelerationDetail: '一键加速，恢复如初',
  smartPenTab: '智能笔',
  smartPenDetail: '快速匹配，智能连接',
  parameterTab: '设备参数',
  parameterDetail: '查看设备基本信息',
  podiumTab: '智慧讲台',
  podiumDetail: '自定义设置，一键触达',
  speakerTab: '音箱',
  speakerDetail: '快速连接，接收广播',
  loading: '加载中',
});
