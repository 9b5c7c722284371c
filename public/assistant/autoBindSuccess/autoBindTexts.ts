/** What the automatic-relation screen says, as the user reads it. */
export const AUTO_BIND_TEXTS = Object.freeze({
  pageName: '关联学校',
});
