/** Teaching tiles per page, and app tiles per page. */
export const TEACHING_PAGE_SIZE = 10;
export const APP_PAGE_SIZE = 5;

export type PanelHeightName =
  | 'fullHeight'
  | 'fullOnePageSlideHeight'
  | 'fullNoPageSlideHeight'
  | 'fullHalfTESHeight'
  | 'fullHalfTESNoPageSlideHeight'
  | 'noTESHasPageSlideHeight'
  | 'noTESNoPageSlideHeight';

/**
 * The panel's height name for T shown teaching items (0: no list) and A app tiles (the
 * fixed tile included): the main process holds the pixels.
 */
export function panelHeightName(teaching: number, apps: number): PanelHeightName {
  const appDots = apps > APP_PAGE_SIZE;
  if (teaching <= 0) return appDots ? 'noTESHasPageSlideHeight' : 'noTESNoPageSlideHeight';
  if (teaching <= 5) return appDots ? 'fullHalfTESHeight' : 'fullHalfTESNoPageSlideHeight';
  if (teaching <= TEACHING_PAGE_SIZE) return appDots ? 'fullOnePageSlideHeight' : 'fullNoPageSlideHeight';
  return appDots ? 'fullHeight' : 'fullOnePageSlideHeight';
}
