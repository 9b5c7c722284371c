/** What the remote-control badge says. */
export const REMOTE_STATUS_TEXTS = Object.freeze({
  active: '远程中',
});
