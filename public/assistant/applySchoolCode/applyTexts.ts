/** What the apply-for-access screen says, as the user reads it. */
export const APPLY_TEXTS = Object.freeze({
  title: '申请开通权限',
  loading: '二维码加载中',
  success: '打开微信扫一扫，申请开通权限',
  error: '二维码加载异常 ',
  refresh: '刷新',
  qrPicture: '申请开通权限二维码',
});
