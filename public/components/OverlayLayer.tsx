import './overlayLayer.css';

/** The element of the page's overlay layer, into which dialogs and pop-ups may be portalled. */
export const OVERLAY_LAYER_ID = 'page-overlay-layer';

/** The page's shared overlay layer: rendered once near the root, empty until something uses it. */
export function OverlayLayer() {
  return <div id={OVERLAY_LAYER_ID} className="page-overlay-layer" />;
}
