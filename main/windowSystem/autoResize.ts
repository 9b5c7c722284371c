import type { Rectangle, Size } from '../../platform/shell/types.ts';
import type { WindowConfigure, WindowDefinition } from './windowDefinition.ts';

/** Sizes in the definitions are for a display this wide unless a definition says otherwise. */
export const DESIGN_WIDTH = 1920;

export interface AutoResizePlacement extends Rectangle {
  /** Design width over the display's width. */
  ratio: number;
  /** The page's zoom: 1 / ratio. */
  zoomFactor: number;
}

type PlacementRules = Pick<
  WindowDefinition,
  'autoResizeBaseWidth' | 'left' | 'right' | 'top' | 'bottom' | 'center'
>;

/** Whether a definition is placed from its design size (it needs a design width). */
export function usesAutoResize(definition: WindowDefinition, configure: WindowConfigure): boolean {
  return definition.autoResize === true && Boolean(configure.width);
}

/** Bounds from a design size on the primary display (whole display, not its work area). */
export function autoResizePlacement(
  rules: PlacementRules,
  configure: Pick<WindowConfigure, 'width' | 'height'>,
  display: Size,
): AutoResizePlacement {
  const { width: W, height: H } = display;
  const ratio = (rules.autoResizeBaseWidth || DESIGN_WIDTH) / W;
  const designWidth = configure.width || 0;
  const designHeight = configure.height || 0;
  const offset = (size: number, design: number, far?: number, near?: number, centred?: boolean) => {
    let at = 0;
    if (far) at = Math.ceil(size - (design + far) / ratio);
    else if (near) at = Math.ceil(near / ratio);
    if (centred) at = Math.ceil((size - design / ratio) / 2);
    return at;
  };
  return {
    x: offset(W, designWidth, rules.right, rules.left, rules.center?.x),
    y: offset(H, designHeight, rules.bottom, rules.top, rules.center?.y),
    width: designWidth ? Math.ceil(designWidth / ratio) : 0,
    height: designHeight ? Math.ceil(designHeight / ratio) : 0,
    ratio,
    zoomFactor: 1 / ratio,
  };
}
