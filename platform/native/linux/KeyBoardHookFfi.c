/*
 * KeyBoardHookFfi for Linux: the hook is counted, so that closing one full-screen set does
 * not release it while another set that asked for it is still shown. Nothing is swallowed
 * here; the calls are reported through the log sink.
 */
#include "common.h"

static int depth;

TOLVI_EXPORT bool SetKeyboardHook(void) {
  depth++;
  if (depth == 1) tolvi_log("SetKeyboardHook: keyboard hook set");
  else tolvi_log("SetKeyboardHook: keyboard hook kept (%d sets)", depth);
  return true;
}

TOLVI_EXPORT bool UnHookKeyBoard(void) {
  if (depth == 0) return true;
  depth--;
  if (depth == 0) tolvi_log("UnHookKeyBoard: keyboard hook released");
  else tolvi_log("UnHookKeyBoard: keyboard hook kept (%d sets)", depth);
  return true;
}

TOLVI_EXPORT const char *tolviLinuxState(void) {
  static char text[64];
  snprintf(text, sizeof text, "{\"hooked\":%s,\"depth\":%d}", depth > 0 ? "true" : "false", depth);
  return text;
}
