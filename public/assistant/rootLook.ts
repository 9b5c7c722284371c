/** The class of the document element that selects the page root's look. */
export const ROOT_LOOK_CLASSES = {
  composition: 'assistant-composition',
  fullSize: 'assistant-full-size',
} as const;

/**
 * With desktop composition the page is a rounded, shadowed 880 x 600 panel inside a
 * transparent margin; without it the root fills the window. Chosen once, at boot.
 */
export function applyRootLook(documentElement: HTMLElement, composition: boolean): void {
  documentElement.classList.add(composition ? ROOT_LOOK_CLASSES.composition : ROOT_LOOK_CLASSES.fullSize);
}
