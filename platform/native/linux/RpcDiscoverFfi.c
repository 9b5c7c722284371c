/*
 * RpcDiscoverFfi for Linux: the ports of the local services come from the port file that
 * the local services write (one JSON object, service name to port, replaced by rename).
 * A monitor thread watches it and calls each listener whenever its service's port becomes
 * known or changes; a service that is missing, or a file that is gone, gives 0.
 */
#include "common.h"

typedef void (*port_fn)(int port);

typedef struct {
  char *name;
  port_fn callback;
  int last; /* -1 until the first report */
} port_listener;

static pthread_mutex_t mu = PTHREAD_MUTEX_INITIALIZER;
static port_listener *listeners;
static size_t listener_count, listener_cap;
static tolvi_watcher *watcher;

/* ---- the port file ------------------------------------------------------------------- */

typedef struct {
  char *name;
  int port;
} port_entry;

typedef struct {
  port_entry *items;
  size_t count, cap;
} port_table;

typedef struct {
  const char *p, *end;
} json_reader;

static void json_ws(json_reader *r) {
  while (r->p < r->end && (*r->p == ' ' || *r->p == '\t' || *r->p == '\n' || *r->p == '\r')) r->p++;
}

static void put_utf8(tolvi_buf *out, unsigned code) {
  char b[4];
  size_t n;
  if (code < 0x80) b[0] = (char)code, n = 1;
  else if (code < 0x800) b[0] = (char)(0xc0 | code >> 6), b[1] = (char)(0x80 | (code & 0x3f)), n = 2;
  else b[0] = (char)(0xe0 | code >> 12), b[1] = (char)(0x80 | ((code >> 6) & 0x3f)), b[2] = (char)(0x80 | (code & 0x3f)), n = 3;
  if (out) tolvi_buf_add(out, b, n);
}

/* A string at the reader; its text goes to `out` when given. */
static bool json_string(json_reader *r, tolvi_buf *out) {
  if (r->p >= r->end || *r->p != '"') return false;
  r->p++;
  while (r->p < r->end) {
    char c = *r->p++;
    if (c == '"') {
      if (out && !out->data) tolvi_buf_add(out, "", 0);
      return true;
    }
    if ((unsigned char)c < 0x20) return false;
    if (c != '\\') {
      if (out) tolvi_buf_add(out, &c, 1);
      continue;
    }
    if (r->p >= r->end) return false;
    char e = *r->p++;
    switch (e) {
      case '"': case '\\': case '/': if (out) tolvi_buf_add(out, &e, 1); break;
      case 'b': put_utf8(out, '\b'); break;
      case 'f': put_utf8(out, '\f'); break;
      case 'n': put_utf8(out, '\n'); break;
      case 'r': put_utf8(out, '\r'); break;
      case 't': put_utf8(out, '\t'); break;
      case 'u': {
        if (r->end - r->p < 4) return false;
        unsigned code = 0;
        for (int i = 0; i < 4; i++) {
          char h = *r->p++;
          code <<= 4;
          if (h >= '0' && h <= '9') code |= (unsigned)(h - '0');
          else if (h >= 'a' && h <= 'f') code |= (unsigned)(h - 'a' + 10);
          else if (h >= 'A' && h <= 'F') code |= (unsigned)(h - 'A' + 10);
          else return false;
        }
        put_utf8(out, code);
        break;
      }
      default: return false;
    }
  }
  return false;
}

/* A number; `port` is set when it is a whole number that can be a port. */
static bool json_number(json_reader *r, int *port) {
  const char *start = r->p;
  bool whole = true;
  if (r->p < r->end && *r->p == '-') r->p++;
  const char *digits = r->p;
  while (r->p < r->end && *r->p >= '0' && *r->p <= '9') r->p++;
  if (r->p == digits) return false;
  if (r->p < r->end && *r->p == '.') {
    whole = false;
    r->p++;
    while (r->p < r->end && *r->p >= '0' && *r->p <= '9') r->p++;
  }
  if (r->p < r->end && (*r->p == 'e' || *r->p == 'E')) {
    whole = false;
    r->p++;
    if (r->p < r->end && (*r->p == '+' || *r->p == '-')) r->p++;
    while (r->p < r->end && *r->p >= '0' && *r->p <= '9') r->p++;
  }
  *port = -1;
  if (whole && *start != '-' && r->p - start <= 5) {
    int value = 0;
    for (const char *d = start; d < r->p; d++) value = value * 10 + (*d - '0');
    if (value <= 65535) *port = value;
  }
  return true;
}

static bool json_skip(json_reader *r, int depth) {
  json_ws(r);
  if (r->p >= r->end || depth > 32) return false;
  char c = *r->p;
  if (c == '"') return json_string(r, NULL);
  if (c == '{' || c == '[') {
    char close = c == '{' ? '}' : ']';
    r->p++;
    json_ws(r);
    if (r->p < r->end && *r->p == close) return r->p++, true;
    for (;;) {
      if (c == '{') {
        json_ws(r);
        if (!json_string(r, NULL)) return false;
        json_ws(r);
        if (r->p >= r->end || *r->p++ != ':') return false;
      }
      if (!json_skip(r, depth + 1)) return false;
      json_ws(r);
      if (r->p >= r->end) return false;
      if (*r->p == ',') {
        r->p++;
        continue;
      }
      return *r->p++ == close;
    }
  }
  int ignored;
  if (c == '-' || (c >= '0' && c <= '9')) return json_number(r, &ignored);
  static const char *const words[] = {"true", "false", "null"};
  for (size_t i = 0; i < 3; i++) {
    size_t n = strlen(words[i]);
    if ((size_t)(r->end - r->p) >= n && memcmp(r->p, words[i], n) == 0) return r->p += n, true;
  }
  return false;
}

static void table_free(port_table *t) {
  for (size_t i = 0; i < t->count; i++) free(t->items[i].name);
  free(t->items);
  *t = (port_table){0};
}

/* The ports of a whole file; false when it is not one JSON object. */
static bool parse_ports(const char *text, size_t length, port_table *t) {
  json_reader r = {text, text + length};
  json_ws(&r);
  if (r.p >= r.end || *r.p++ != '{') return false;
  json_ws(&r);
  if (r.p < r.end && *r.p == '}') {
    r.p++;
  } else {
    for (;;) {
      json_ws(&r);
      tolvi_buf name = {0};
      if (!json_string(&r, &name)) return free(name.data), false;
      json_ws(&r);
      if (r.p >= r.end || *r.p++ != ':') return free(name.data), false;
      json_ws(&r);
      int port = -1;
      bool ok = r.p < r.end && (*r.p == '-' || (*r.p >= '0' && *r.p <= '9')) ? json_number(&r, &port) : json_skip(&r, 1);
      if (!ok) return free(name.data), false;
      if (port < 0) port = 0;
      if (t->count == t->cap) {
        size_t cap = t->cap ? t->cap * 2 : 8;
        port_entry *grown = realloc(t->items, cap * sizeof *grown);
        if (!grown) return free(name.data), false;
        t->items = grown;
        t->cap = cap;
      }
      t->items[t->count++] = (port_entry){name.data, port};
      json_ws(&r);
      if (r.p >= r.end) return false;
      char c = *r.p++;
      if (c == '}') break;
      if (c != ',') return false;
    }
  }
  json_ws(&r);
  return r.p == r.end;
}

static int table_port(const port_table *t, const char *name) {
  for (size_t i = t->count; i-- > 0;) {
    if (strcmp(t->items[i].name, name) == 0) return t->items[i].port;
  }
  return 0;
}

/* ---- the monitor --------------------------------------------------------------------- */

typedef struct {
  port_fn callback;
  int port;
} delivery;

static void ports_check(tolvi_watcher *w) {
  size_t length = 0;
  char *text = tolvi_read_file(w->path, &length);
  port_table table = {0};
  /* A file being half written never shows here (it is replaced by rename); one that is
   * not a JSON object leaves the known ports as they are. */
  if (text && !parse_ports(text, length, &table)) {
    free(text);
    table_free(&table);
    return;
  }
  free(text);
  pthread_mutex_lock(&mu);
  delivery *due = listener_count ? calloc(listener_count, sizeof *due) : NULL;
  size_t due_count = 0;
  for (size_t i = 0; due && i < listener_count; i++) {
    port_listener *l = &listeners[i];
    int port = table_port(&table, l->name);
    if (l->last < 0 ? port == 0 : port == l->last) continue;
    l->last = port;
    due[due_count++] = (delivery){l->callback, port};
  }
  pthread_mutex_unlock(&mu);
  table_free(&table);
  for (size_t i = 0; i < due_count; i++) {
    if (!tolvi_watcher_enter_call(w)) break;
    due[i].callback(due[i].port);
    tolvi_watcher_leave_call(w);
  }
  free(due);
}

static int port_file_path(char *out, size_t size) {
  const char *file = getenv("TOLVI_PORT_FILE");
  if (file && *file) return snprintf(out, size, "%s", file) < (int)size ? 0 : -1;
  return tolvi_data_path(out, size, "localServices/ports.json");
}

TOLVI_EXPORT void RegisterPortListener(const char *name, port_fn callback) {
  if (!name || !callback) return;
  char *copy = strdup(name);
  if (!copy) return;
  pthread_mutex_lock(&mu);
  if (listener_count == listener_cap) {
    size_t cap = listener_cap ? listener_cap * 2 : 8;
    port_listener *grown = realloc(listeners, cap * sizeof *grown);
    if (!grown) {
      pthread_mutex_unlock(&mu);
      free(copy);
      return;
    }
    listeners = grown;
    listener_cap = cap;
  }
  listeners[listener_count++] = (port_listener){copy, callback, -1};
  pthread_mutex_unlock(&mu);
  if (watcher) {
    tolvi_watcher_poke(watcher);
    return;
  }
  char path[PATH_MAX];
  if (port_file_path(path, sizeof path) != 0) return;
  watcher = tolvi_watcher_start(path, ports_check);
  tolvi_log("RegisterPortListener: watching %s", path);
}

TOLVI_EXPORT void StopMonitor(void) {
  tolvi_watcher *w = watcher;
  watcher = NULL;
  tolvi_watcher_stop(w);
  pthread_mutex_lock(&mu);
  for (size_t i = 0; i < listener_count; i++) free(listeners[i].name);
  listener_count = 0;
  pthread_mutex_unlock(&mu);
  if (w) tolvi_log("StopMonitor: port monitor stopped");
}

TOLVI_EXPORT const char *tolviLinuxState(void) {
  static char *result;
  tolvi_buf b = {0};
  tolvi_buf_printf(&b, "{\"monitor\":%s,\"portFile\":", watcher ? "true" : "false");
  tolvi_buf_json_string(&b, watcher ? watcher->path : "");
  tolvi_buf_printf(&b, ",\"listeners\":[");
  pthread_mutex_lock(&mu);
  for (size_t i = 0; i < listener_count; i++) {
    tolvi_buf_printf(&b, "%s{\"name\":", i ? "," : "");
    tolvi_buf_json_string(&b, listeners[i].name);
    tolvi_buf_printf(&b, ",\"port\":%d}", listeners[i].last < 0 ? 0 : listeners[i].last);
  }
  pthread_mutex_unlock(&mu);
  tolvi_buf_printf(&b, "]}");
  free(result);
  result = b.data;
  return result ? result : "{}";
}
