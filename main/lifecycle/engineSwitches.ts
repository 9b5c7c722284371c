/** Handed to the engine before it starts, in this order; `undefined` is a switch without value. */
export const ENGINE_SWITCHES: ReadonlyArray<readonly [string, string | undefined]> = [
  ['disable-gpu', undefined],
  ['high-dpi-support', undefined],
  ['disable-touch-adjustment', undefined],
  ['main-frame-resizes-are-orientation-changes', undefined],
  ['autoplay-policy', 'no-user-gesture-required'],
  ['disable-pinch', undefined],
  ['enable-transparent-visuals', undefined],
  ['debug-enable-frame-toggle', undefined],
  ['no-proxy-server', undefined],
  ['disable-site-isolation-trials', undefined],
];
