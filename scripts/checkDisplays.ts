// Tells a display list that the stand-in shell would refuse, in one line, before anything starts.
import { parseDisplayList } from '../platform/shell/common/displays.ts';

const displays = process.env.TOLVI_DISPLAYS;
if (displays) {
  try {
    parseDisplayList(displays);
  } catch (error) {
    console.error(
      `[start] TOLVI_DISPLAYS: ${(error as Error).message} (for example TOLVI_DISPLAYS=1920x1080,1280x720@1.5)`,
    );
    process.exit(2);
  }
}
