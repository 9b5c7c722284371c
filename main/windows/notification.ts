import {
  CARD_CONFIGURE,
  compositionSize,
  primaryWorkArea,
  withBehaviours,
  type WindowConfigure,
  type WindowDeps,
  type WindowMaker,
} from '../windowSystem/index.ts';

/** Size and place of the device-state toast, shared by the scene simulation. */
export function toastPlacement(deps: WindowDeps, configure: WindowConfigure): void {
  const area = primaryWorkArea(deps);
  Object.assign(configure, {
    ...compositionSize(deps, { width: 240, height: 104 }, { width: 240, height: 80 }),
    x: area.width - 272,
    y: area.height - 104,
  });
}

/** The device-state toast at the bottom right of the work area. */
export const notification: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false },
      beforeCreate: (configure) => toastPlacement(deps, configure),
    },
    { queue: 'DEVICE_NOTIFICATION', taskbarGuard: 'once' },
  );
