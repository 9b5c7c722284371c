/** What the broadcast quit bar says. */
export const NEWS_QUIT_TEXTS = Object.freeze({
  quit: '退出',
});
