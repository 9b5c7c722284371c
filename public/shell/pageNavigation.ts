/** The page's own navigation, one object so tests can stand in for it. */
export const pageNavigation = {
  reload(): void {
    globalThis.location.reload();
  },
};
