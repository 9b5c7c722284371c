import { cornerButton, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The desktop assistant's small button, in the corner of the work area; while the fast
 * toolbar is open (`fastToolbarHeight` in pixels) it stands above it.
 */
export const desktopMinier: WindowMaker = (deps) => {
  const definition = cornerButton(deps, { size: 72, right: 20, bottom: 20 });
  const place = definition.beforeCreate;
  return {
    ...definition,
    beforeCreate(configure) {
      const passed = place?.(configure);
      const room = deps.store.getData('fastToolbarHeight');
      if (typeof room === 'number' && Number.isFinite(room) && room > 0 && typeof configure.y === 'number') {
        configure.y -= room;
      }
      return passed;
    },
  };
};
