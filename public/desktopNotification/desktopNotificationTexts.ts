/** What the desktop notice card says when the service gives no title. */
export const DESKTOP_NOTIFICATION_TEXTS = Object.freeze({ defaultTitle: '消息通知' });
