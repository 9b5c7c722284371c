/** What the pop-up notice says when the service gives no title. */
export const POPUP_NOTIFICATION_TEXTS = Object.freeze({
  defaultTitle: '消息通知',
});
