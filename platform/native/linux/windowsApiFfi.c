/*
 * windowsApiFfi for Linux: registry values in a text store under the data folder, the root
 * file system as the system disk, the system's machine id, salted MD5, a screen-lock state
 * read from a file, the opener of the desktop, and the window calls (taskbar, desktop
 * layer, raise, minimise) recorded and reported through the log sink.
 */
#define TOLVI_LOG_SINK_OWNER
#include "common.h"

#include <ctype.h>
#include <signal.h>
#include <spawn.h>
#include <stdatomic.h>
#include <stdint.h>
#include <strings.h>
#include <sys/statvfs.h>
#include <sys/wait.h>

extern char **environ;

/* ---- log sink ------------------------------------------------------------------------ */

static _Atomic(tolvi_log_fn) log_sink;

static void tolvi_log_text(const char *text) {
  tolvi_log_fn sink = atomic_load(&log_sink);
  if (sink) sink(text);
}

/* The sibling libraries report through here. */
TOLVI_EXPORT void tolviLinuxLog(const char *text) { tolvi_log_text(text ? text : ""); }

TOLVI_EXPORT bool setMlogCallback(tolvi_log_fn callback) {
  atomic_store(&log_sink, callback);
  return true;
}

/* ---- window calls -------------------------------------------------------------------- */

#define MAX_WINDOWS 64

static struct {
  bool taskbar_hidden;
  int taskbar_window;
  int embedded[MAX_WINDOWS];
  int embedded_count;
  int last_raised;
  int raised_count;
  int minimized_count;
  int opened_count;
  int refused_count;
} windows;

TOLVI_EXPORT void StartHideTaskbar(int window) {
  windows.taskbar_hidden = true;
  windows.taskbar_window = window;
  tolvi_log("StartHideTaskbar: taskbar hidden for window %d", window);
}

/*
 * The taskbar is hidden for one window. When that window is destroyed the taskbar comes
 * back, as the device's library does; the shell side reports the destruction here.
 */
TOLVI_EXPORT void tolviLinuxWindowGone(int window) {
  if (!windows.taskbar_hidden || windows.taskbar_window != window) return;
  windows.taskbar_hidden = false;
  tolvi_log("StartHideTaskbar: window %d destroyed, taskbar shown again", window);
}

TOLVI_EXPORT void StartEmbedDesktop(int window) {
  bool known = false;
  for (int i = 0; i < windows.embedded_count; i++) known = known || windows.embedded[i] == window;
  if (!known && windows.embedded_count < MAX_WINDOWS) windows.embedded[windows.embedded_count++] = window;
  tolvi_log("StartEmbedDesktop: window %d put into the desktop layer", window);
}

TOLVI_EXPORT bool topMost(int window) {
  windows.last_raised = window;
  windows.raised_count++;
  tolvi_log("topMost: window %d raised", window);
  return true;
}

TOLVI_EXPORT bool minimizeForegroundWindow(void) {
  windows.minimized_count++;
  tolvi_log("minimizeForegroundWindow: foreground window minimised");
  return true;
}

/* ---- opening items ------------------------------------------------------------------- */

/* Items of the system that callers open by name. */
static const char *const system_items[] = {"ncpa.cpl"};

static bool is_web_address(const char *target) {
  return strncasecmp(target, "http://", 7) == 0 || strncasecmp(target, "https://", 8) == 0;
}

static bool is_system_item(const char *target) {
  for (size_t i = 0; i < sizeof system_items / sizeof *system_items; i++) {
    if (strcasecmp(target, system_items[i]) == 0) return true;
  }
  return false;
}

/*
 * A drive path ("E:/", "E:\\tools") or a UNC path ("\\\\server\\share"): the device's forms, which
 * this machine has no drives to resolve. It is handed on as given and the opener records it.
 */
static bool is_device_path(const char *target) {
  bool drive = isalpha((unsigned char)target[0]) && target[1] == ':' && (target[2] == '/' || target[2] == '\\');
  bool unc = (target[0] == '/' || target[0] == '\\') && (target[1] == '/' || target[1] == '\\') &&
             target[2] && target[2] != '/' && target[2] != '\\' && target[2] != '?' && target[2] != '.';
  return drive || unc;
}

static void *reap_child(void *arg) {
  pid_t pid = (pid_t)(intptr_t)arg;
  while (waitpid(pid, NULL, 0) < 0 && errno == EINTR) {
  }
  return NULL;
}

/*
 * The opener gets the target (and the arguments, when there are any) as argv entries of
 * their own: no shell ever sees them. A path is handed on absolute, so it cannot read as
 * an option of the opener.
 */
TOLVI_EXPORT bool OpenItem(const char *target, const char *arguments) {
  char resolved[PATH_MAX];
  const char *item = NULL;
  if (target && *target) {
    if (is_web_address(target) || is_system_item(target) || is_device_path(target)) item = target;
    else if (realpath(target, resolved)) item = resolved;
  }
  if (!item) {
    windows.refused_count++;
    tolvi_log("OpenItem refused: %s is neither an existing path, a web address nor a system item",
              target ? target : "(null)");
    return false;
  }
  const char *opener = getenv("TOLVI_OPENER");
  if (!opener || !*opener) opener = "xdg-open";
  char *argv[4] = {(char *)opener, (char *)item, NULL, NULL};
  if (arguments && *arguments) argv[2] = (char *)arguments;

  posix_spawnattr_t attr;
  posix_spawnattr_init(&attr);
  sigset_t none, defaults;
  sigemptyset(&none);
  sigemptyset(&defaults);
  sigaddset(&defaults, SIGPIPE);
  sigaddset(&defaults, SIGINT);
  sigaddset(&defaults, SIGTERM);
  sigaddset(&defaults, SIGCHLD);
  posix_spawnattr_setsigmask(&attr, &none);
  posix_spawnattr_setsigdefault(&attr, &defaults);
  posix_spawnattr_setflags(&attr, POSIX_SPAWN_SETSIGMASK | POSIX_SPAWN_SETSIGDEF | POSIX_SPAWN_SETSID);
  pid_t pid;
  int failed = posix_spawnp(&pid, opener, NULL, &attr, argv, environ);
  posix_spawnattr_destroy(&attr);
  if (failed) {
    tolvi_log("OpenItem failed: cannot start %s (%s)", opener, strerror(failed));
    return false;
  }
  pthread_t reaper;
  if (pthread_create(&reaper, NULL, reap_child, (void *)(intptr_t)pid) == 0) pthread_detach(reaper);
  windows.opened_count++;
  tolvi_log("OpenItem: %s %s", item, arguments ? arguments : "");
  return true;
}

/* ---- registry store ------------------------------------------------------------------ */

/*
 * One value per line: key path, value name, type, value, separated by tabs, with
 * backslash escapes for tab, line breaks and the backslash. Names compare without case,
 * as the registry's do. The file is read by length, so a stray NUL byte ends nothing; a
 * line that does not parse (a NUL in it, too few fields) is written back as it was, so
 * one bad line never costs the values after it.
 */
#define REG_FILE "registry.tsv"
#define REG_HEADER "# key path\tvalue name\ttype\tvalue"

typedef struct {
  char *key, *name, *type, *value;
  /* A line kept as it was read (key is NULL then), and its length: it may hold NUL bytes. */
  char *raw;
  size_t raw_len;
} reg_entry;

typedef struct {
  reg_entry *items;
  size_t count, cap;
} reg_store;

/* Splits one line into its four fields, undoing the escapes. */
static int reg_split(const char *line, size_t len, char *out[4]) {
  tolvi_buf field = {0};
  int count = 0;
  for (size_t i = 0; i <= len; i++) {
    if (i == len || (line[i] == '\t' && count < 3)) {
      out[count++] = field.data ? field.data : strdup("");
      field = (tolvi_buf){0};
      continue;
    }
    char c = line[i];
    if (c == '\\' && i + 1 < len) {
      char e = line[++i];
      c = e == 't' ? '\t' : e == 'n' ? '\n' : e == 'r' ? '\r' : e;
    }
    tolvi_buf_add(&field, &c, 1);
  }
  return count;
}

static void reg_escape(tolvi_buf *b, const char *text) {
  for (const char *p = text; *p; p++) {
    const char *esc = *p == '\t' ? "\\t" : *p == '\n' ? "\\n" : *p == '\r' ? "\\r" : *p == '\\' ? "\\\\" : NULL;
    if (esc) tolvi_buf_add(b, esc, 2);
    else tolvi_buf_add(b, p, 1);
  }
}

static void reg_free(reg_store *s) {
  for (size_t i = 0; i < s->count; i++) {
    free(s->items[i].key);
    free(s->items[i].name);
    free(s->items[i].type);
    free(s->items[i].value);
    free(s->items[i].raw);
  }
  free(s->items);
  s->items = NULL;
  s->count = s->cap = 0;
}

static int reg_path(char *out, size_t size) { return tolvi_data_path(out, size, REG_FILE); }

/* Room for one more entry; false when memory ran out. */
static bool reg_grow(reg_store *s) {
  if (s->count < s->cap) return true;
  size_t cap = s->cap ? s->cap * 2 : 16;
  reg_entry *grown = realloc(s->items, cap * sizeof *grown);
  if (!grown) return false;
  s->items = grown;
  s->cap = cap;
  return true;
}

static void reg_load(reg_store *s) {
  char path[PATH_MAX];
  if (reg_path(path, sizeof path) != 0) return;
  size_t size = 0;
  char *text = tolvi_read_file(path, &size);
  if (!text) return;
  for (size_t at = 0; at < size;) {
    char *line = text + at;
    char *end = memchr(line, '\n', size - at);
    size_t whole = end ? (size_t)(end - line) : size - at;
    at += whole + 1;
    size_t len = whole;
    if (len > 0 && line[len - 1] == '\r') len--;
    if (len == 0) continue;
    if (len == strlen(REG_HEADER) && memcmp(line, REG_HEADER, len) == 0) continue;
    if (!reg_grow(s)) break;
    char *fields[4] = {0};
    bool parsed = line[0] != '#' && !memchr(line, '\0', len) && reg_split(line, len, fields) == 4;
    if (parsed) {
      s->items[s->count++] = (reg_entry){fields[0], fields[1], fields[2], fields[3], NULL, 0};
      continue;
    }
    for (int i = 0; i < 4; i++) free(fields[i]);
    char *raw = malloc(whole ? whole : 1);
    if (!raw) break;
    memcpy(raw, line, whole);
    s->items[s->count++] = (reg_entry){NULL, NULL, NULL, NULL, raw, whole};
  }
  free(text);
}

static reg_entry *reg_find(reg_store *s, const char *key, const char *name) {
  for (size_t i = s->count; i-- > 0;) {
    reg_entry *e = &s->items[i];
    if (e->key && e->name && strcasecmp(e->key, key) == 0 && strcasecmp(e->name, name) == 0) return e;
  }
  return NULL;
}

static int reg_save(reg_store *s) {
  char path[PATH_MAX];
  if (reg_path(path, sizeof path) != 0) return -1;
  tolvi_buf b = {0};
  tolvi_buf_printf(&b, "%s\n", REG_HEADER);
  for (size_t i = 0; i < s->count; i++) {
    reg_entry *e = &s->items[i];
    if (e->raw) {
      tolvi_buf_add(&b, e->raw, e->raw_len);
      tolvi_buf_add(&b, "\n", 1);
      continue;
    }
    if (!e->key || !e->name || !e->type || !e->value) continue;
    reg_escape(&b, e->key);
    tolvi_buf_add(&b, "\t", 1);
    reg_escape(&b, e->name);
    tolvi_buf_add(&b, "\t", 1);
    reg_escape(&b, e->type);
    tolvi_buf_add(&b, "\t", 1);
    reg_escape(&b, e->value);
    tolvi_buf_add(&b, "\n", 1);
  }
  int result = b.data ? tolvi_write_atomic(path, b.data, b.len) : -1;
  free(b.data);
  return result;
}

/* Returned texts live until the next call of the same function (calls come from one thread). */
static char *returned_text(char **slot, const char *text) {
  free(*slot);
  *slot = strdup(text ? text : "");
  return *slot ? *slot : (char *)"";
}

TOLVI_EXPORT const char *GetRegistryString(const char *key, const char *name, const char *fallback) {
  static char *result;
  reg_store s = {0};
  reg_load(&s);
  reg_entry *e = key && name ? reg_find(&s, key, name) : NULL;
  const char *value = e && strcmp(e->type, "REG_SZ") == 0 ? e->value : fallback;
  char *out = returned_text(&result, value);
  reg_free(&s);
  return out;
}

TOLVI_EXPORT int GetRegistryInt(const char *key, const char *name, int fallback) {
  reg_store s = {0};
  reg_load(&s);
  reg_entry *e = key && name ? reg_find(&s, key, name) : NULL;
  int value = fallback;
  if (e && strcmp(e->type, "REG_DWORD") == 0) {
    char *end;
    errno = 0;
    long long parsed = strtoll(e->value, &end, 10);
    /* A DWORD is 32 bits; read through a signed int, as the callers take it. */
    if (errno == 0 && end != e->value && *end == '\0' && parsed >= INT32_MIN && parsed <= (long long)UINT32_MAX)
      value = (int)(uint32_t)parsed;
  }
  reg_free(&s);
  return value;
}

TOLVI_EXPORT void SetRegistryString(const char *key, const char *name, const char *value) {
  if (!key || !name || !value) return;
  reg_store s = {0};
  reg_load(&s);
  reg_entry *e = reg_find(&s, key, name);
  char *type = strdup("REG_SZ"), *copy = strdup(value);
  if (!type || !copy) {
    free(type);
    free(copy);
    reg_free(&s);
    return;
  }
  if (e) {
    free(e->type);
    free(e->value);
    e->type = type;
    e->value = copy;
  } else {
    if (!reg_grow(&s)) {
      free(type);
      free(copy);
      reg_free(&s);
      return;
    }
    s.items[s.count++] = (reg_entry){strdup(key), strdup(name), type, copy, NULL, 0};
  }
  if (reg_save(&s) != 0) tolvi_log("SetRegistryString: cannot write the registry store (%s)", strerror(errno));
  reg_free(&s);
}

/* ---- system disk --------------------------------------------------------------------- */

#define MEGABYTE (1024.0 * 1024.0)

TOLVI_EXPORT double GetSystemDiskSpaceTotalCapacity(void) {
  struct statvfs st;
  if (statvfs("/", &st) != 0) return 0;
  return (double)st.f_blocks * (double)st.f_frsize / MEGABYTE;
}

TOLVI_EXPORT double GetSystemDiskSpaceUsedCapacity(void) {
  struct statvfs st;
  if (statvfs("/", &st) != 0) return 0;
  return (double)(st.f_blocks - st.f_bfree) * (double)st.f_frsize / MEGABYTE;
}

/* The system disk goes by the letter the pages expect of it. */
TOLVI_EXPORT const char *GetSystemDiskName(void) { return "C"; }

/* ---- machine id and digest ----------------------------------------------------------- */

TOLVI_EXPORT const char *GetOsMachineId(void) {
  static char *result;
  const char *sources[] = {"/etc/machine-id", "/var/lib/dbus/machine-id"};
  for (size_t i = 0; i < sizeof sources / sizeof *sources; i++) {
    char *text = tolvi_read_file(sources[i], NULL);
    if (!text) continue;
    size_t len = strlen(text);
    while (len > 0 && (text[len - 1] == '\n' || text[len - 1] == '\r' || text[len - 1] == ' ')) text[--len] = '\0';
    if (len > 0) {
      char *out = returned_text(&result, text);
      free(text);
      return out;
    }
    free(text);
  }
  return returned_text(&result, "");
}

typedef struct {
  uint32_t state[4];
  uint64_t length;
  unsigned char block[64];
  size_t used;
} md5_ctx;

static const uint32_t md5_k[64] = {
    0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
    0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
    0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
    0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
    0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
    0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
    0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
    0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391};
static const unsigned md5_r[64] = {7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22,
                                   5, 9,  14, 20, 5, 9,  14, 20, 5, 9,  14, 20, 5, 9,  14, 20,
                                   4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23,
                                   6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21};

static void md5_block(md5_ctx *c, const unsigned char *p) {
  uint32_t m[16];
  for (int i = 0; i < 16; i++)
    m[i] = (uint32_t)p[i * 4] | (uint32_t)p[i * 4 + 1] << 8 | (uint32_t)p[i * 4 + 2] << 16 | (uint32_t)p[i * 4 + 3] << 24;
  uint32_t a = c->state[0], b = c->state[1], cc = c->state[2], d = c->state[3];
  for (int i = 0; i < 64; i++) {
    uint32_t f;
    int g;
    if (i < 16) f = (b & cc) | (~b & d), g = i;
    else if (i < 32) f = (d & b) | (~d & cc), g = (5 * i + 1) % 16;
    else if (i < 48) f = b ^ cc ^ d, g = (3 * i + 5) % 16;
    else f = cc ^ (b | ~d), g = (7 * i) % 16;
    uint32_t t = d;
    d = cc;
    cc = b;
    uint32_t x = a + f + md5_k[i] + m[g];
    b = b + (x << md5_r[i] | x >> (32 - md5_r[i]));
    a = t;
  }
  c->state[0] += a;
  c->state[1] += b;
  c->state[2] += cc;
  c->state[3] += d;
}

static void md5_init(md5_ctx *c) {
  *c = (md5_ctx){{0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476}, 0, {0}, 0};
}

static void md5_update(md5_ctx *c, const unsigned char *data, size_t n) {
  c->length += n;
  while (n > 0) {
    size_t take = 64 - c->used < n ? 64 - c->used : n;
    memcpy(c->block + c->used, data, take);
    c->used += take;
    data += take;
    n -= take;
    if (c->used == 64) {
      md5_block(c, c->block);
      c->used = 0;
    }
  }
}

static void md5_final(md5_ctx *c, unsigned char out[16]) {
  uint64_t bits = c->length * 8;
  unsigned char pad = 0x80, zero = 0;
  md5_update(c, &pad, 1);
  while (c->used != 56) md5_update(c, &zero, 1);
  unsigned char len[8];
  for (int i = 0; i < 8; i++) len[i] = (unsigned char)(bits >> (8 * i));
  md5_update(c, len, 8);
  for (int i = 0; i < 4; i++)
    for (int j = 0; j < 4; j++) out[i * 4 + j] = (unsigned char)(c->state[i] >> (8 * j));
}

/* Lower-case hexadecimal MD5 of the text followed by the salt. */
TOLVI_EXPORT const char *Md5DigestWithSalt(const char *text, const char *salt) {
  static char result[33];
  md5_ctx c;
  md5_init(&c);
  if (text) md5_update(&c, (const unsigned char *)text, strlen(text));
  if (salt) md5_update(&c, (const unsigned char *)salt, strlen(salt));
  unsigned char digest[16];
  md5_final(&c, digest);
  for (int i = 0; i < 16; i++) snprintf(result + i * 2, 3, "%02x", digest[i]);
  return result;
}

/* ---- screen lock --------------------------------------------------------------------- */

/*
 * The lock state is the file `screenLock` in the data folder: "1" locked, anything else
 * (or no file) unlocked. A monitor thread reports each change to the registered listeners.
 */
typedef void (*lock_fn)(bool locked);

#define MAX_LOCK_LISTENERS 32

static pthread_mutex_t lock_mu = PTHREAD_MUTEX_INITIALIZER;
static lock_fn lock_listeners[MAX_LOCK_LISTENERS];
static int lock_listener_count;
static bool lock_last;
static tolvi_watcher *lock_watcher;

static bool read_lock_state(const char *path) {
  char *text = tolvi_read_file(path, NULL);
  bool locked = text && text[0] == '1';
  free(text);
  return locked;
}

static void lock_check(tolvi_watcher *w) {
  bool locked = read_lock_state(w->path);
  lock_fn targets[MAX_LOCK_LISTENERS];
  int count = 0;
  pthread_mutex_lock(&lock_mu);
  if (locked != lock_last) {
    lock_last = locked;
    count = lock_listener_count;
    memcpy(targets, lock_listeners, sizeof targets);
  }
  pthread_mutex_unlock(&lock_mu);
  for (int i = 0; i < count; i++) {
    if (!tolvi_watcher_enter_call(w)) return;
    targets[i](locked);
    tolvi_watcher_leave_call(w);
  }
}

static void lock_start(void) {
  if (lock_watcher) return;
  char path[PATH_MAX];
  if (tolvi_data_path(path, sizeof path, "screenLock") != 0) return;
  pthread_mutex_lock(&lock_mu);
  lock_last = read_lock_state(path);
  pthread_mutex_unlock(&lock_mu);
  lock_watcher = tolvi_watcher_start(path, lock_check);
}

TOLVI_EXPORT bool GetScreenLockState(void) {
  char path[PATH_MAX];
  return tolvi_data_path(path, sizeof path, "screenLock") == 0 && read_lock_state(path);
}

TOLVI_EXPORT void StarListener(void) {
  tolvi_log("StartListener: screen-lock monitor %s", lock_watcher ? "already running" : "started");
  lock_start();
}

TOLVI_EXPORT void RegisterScreenLockListener(lock_fn listener) {
  if (!listener) return;
  pthread_mutex_lock(&lock_mu);
  if (lock_listener_count < MAX_LOCK_LISTENERS) lock_listeners[lock_listener_count++] = listener;
  pthread_mutex_unlock(&lock_mu);
  tolvi_log("RegisterScreenLockListener: listener registered");
  lock_start();
}

TOLVI_EXPORT void StopListener(void) {
  tolvi_watcher *w = lock_watcher;
  lock_watcher = NULL;
  tolvi_watcher_stop(w);
  if (w) tolvi_log("StopListener: screen-lock monitor stopped");
}

/* ---- state for inspection ------------------------------------------------------------ */

TOLVI_EXPORT const char *tolviLinuxState(void) {
  static char *result;
  tolvi_buf b = {0};
  tolvi_buf_printf(&b, "{\"taskbarHidden\":%s,\"taskbarWindow\":%d,\"embedded\":[",
                   windows.taskbar_hidden ? "true" : "false", windows.taskbar_window);
  for (int i = 0; i < windows.embedded_count; i++) tolvi_buf_printf(&b, "%s%d", i ? "," : "", windows.embedded[i]);
  pthread_mutex_lock(&lock_mu);
  int listeners = lock_listener_count;
  bool locked = lock_last;
  pthread_mutex_unlock(&lock_mu);
  tolvi_buf_printf(&b,
                   "],\"lastRaised\":%d,\"raisedCount\":%d,\"minimizedCount\":%d,\"openedCount\":%d,"
                   "\"refusedCount\":%d,\"screenLockMonitor\":%s,\"screenLockListeners\":%d,\"screenLocked\":%s,"
                   "\"logSink\":%s}",
                   windows.last_raised, windows.raised_count, windows.minimized_count, windows.opened_count,
                   windows.refused_count, lock_watcher ? "true" : "false", listeners, locked ? "true" : "false",
                   atomic_load(&log_sink) ? "true" : "false");
  char *out = returned_text(&result, b.data ? b.data : "{}");
  free(b.data);
  return out;
}
