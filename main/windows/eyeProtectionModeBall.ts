import { cornerButton, type WindowMaker } from '../windowSystem/index.ts';

/** The eye-protection timer's ball, in the corner of the work area, on top. */
export const eyeProtectionModeBall: WindowMaker = (deps) =>
  cornerButton(deps, { size: 100, right: 20, bottom: 40, queue: 'EYE_PROTECTION_MODE_BALL' });
