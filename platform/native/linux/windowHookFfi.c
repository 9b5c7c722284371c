/*
 * windowHookFfi for Linux: subclassing a window only records it (there is no window
 * procedure to filter here) and reports the call through the log sink.
 */
#include "common.h"

#define MAX_WINDOWS 64

static int subclassed[MAX_WINDOWS];
static int subclassed_count;

TOLVI_EXPORT void SubClassWindow(int window) {
  for (int i = 0; i < subclassed_count; i++) {
    if (subclassed[i] == window) {
      tolvi_log("SubClassWindow: window %d already subclassed", window);
      return;
    }
  }
  if (subclassed_count < MAX_WINDOWS) subclassed[subclassed_count++] = window;
  tolvi_log("SubClassWindow: window %d subclassed", window);
}

TOLVI_EXPORT void UnSubClassWindow(int window) {
  for (int i = 0; i < subclassed_count; i++) {
    if (subclassed[i] != window) continue;
    subclassed[i] = subclassed[--subclassed_count];
    tolvi_log("UnSubClassWindow: window %d released", window);
    return;
  }
  tolvi_log("UnSubClassWindow: window %d was not subclassed", window);
}

TOLVI_EXPORT const char *tolviLinuxState(void) {
  static char text[16 * MAX_WINDOWS + 32];
  int n = snprintf(text, sizeof text, "{\"subclassed\":[");
  for (int i = 0; i < subclassed_count && n < (int)sizeof text; i++)
    n += snprintf(text + n, sizeof text - n, "%s%d", i ? "," : "", subclassed[i]);
  if (n < (int)sizeof text) snprintf(text + n, sizeof text - n, "]}");
  return text;
}
