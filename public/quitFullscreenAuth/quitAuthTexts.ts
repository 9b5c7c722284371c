/** What the leave-full-screen check says when the service gives no title. */
export const QUIT_AUTH_TEXTS = Object.freeze({ defaultTitle: '退出验证' });
