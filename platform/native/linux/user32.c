/*
 * user32 for Linux: the one function the product calls, SetWindowPos. There is no window
 * order here for it to change: it records the call and reports it through the log sink;
 * the main side mirrors a move to the bottom or the top onto the shell's window.
 */
#include "common.h"

#define HWND_BOTTOM 1
#define HWND_TOP 0
#define SWP_NOSIZE 0x1
#define SWP_NOMOVE 0x2

static int calls;
static int last_window, last_insert_after;
static unsigned int last_flags;

TOLVI_EXPORT bool SetWindowPos(int window, int insert_after, int x, int y, int width, int height,
                               unsigned int flags) {
  calls++;
  last_window = window;
  last_insert_after = insert_after;
  last_flags = flags;
  const char *place = insert_after == HWND_BOTTOM ? "to the bottom"
                      : insert_after == HWND_TOP  ? "to the top"
                                                  : "after another window";
  if ((flags & (SWP_NOSIZE | SWP_NOMOVE)) == (SWP_NOSIZE | SWP_NOMOVE))
    tolvi_log("SetWindowPos: window %d sent %s", window, place);
  else
    tolvi_log("SetWindowPos: window %d sent %s, at %d,%d size %dx%d (flags %u)", window, place, x, y,
              width, height, flags);
  return true;
}

TOLVI_EXPORT const char *tolviLinuxState(void) {
  static char text[160];
  snprintf(text, sizeof text, "{\"calls\":%d,\"window\":%d,\"insertAfter\":%d,\"flags\":%u}", calls,
           last_window, last_insert_after, last_flags);
  return text;
}
