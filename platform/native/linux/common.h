/*
 * Shared pieces of the Linux builds of the helper libraries: the data folder, small file
 * helpers, a file watcher thread and the bridge to the log sink of windowsApiFfi.
 * Every function is static: each library carries its own copy.
 */
#ifndef TOLVI_NATIVE_COMMON_H
#define TOLVI_NATIVE_COMMON_H

#define _GNU_SOURCE
#include <dlfcn.h>
#include <errno.h>
#include <fcntl.h>
#include <limits.h>
#include <poll.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdbool.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/inotify.h>
#include <sys/stat.h>
#include <unistd.h>

#define TOLVI_EXPORT __attribute__((visibility("default")))

/* Each library uses only some of these helpers. */
#pragma GCC diagnostic ignored "-Wunused-function"

/* The data folder: TOLVI_DATA_DIR, else ~/.local/share/TolviServiceAssistant. */
static int tolvi_data_dir(char *out, size_t size) {
  const char *dir = getenv("TOLVI_DATA_DIR");
  if (dir && *dir) return snprintf(out, size, "%s", dir) < (int)size ? 0 : -1;
  const char *home = getenv("HOME");
  if (!home || !*home) home = "/tmp";
  return snprintf(out, size, "%s/.local/share/TolviServiceAssistant", home) < (int)size ? 0 : -1;
}

static int tolvi_data_path(char *out, size_t size, const char *name) {
  char dir[PATH_MAX];
  if (tolvi_data_dir(dir, sizeof dir) != 0) return -1;
  return snprintf(out, size, "%s/%s", dir, name) < (int)size ? 0 : -1;
}

static int tolvi_mkdirs(const char *path) {
  char buf[PATH_MAX];
  if (snprintf(buf, sizeof buf, "%s", path) >= (int)sizeof buf) return -1;
  for (char *p = buf + 1; *p; p++) {
    if (*p != '/') continue;
    *p = '\0';
    if (mkdir(buf, 0755) != 0 && errno != EEXIST) return -1;
    *p = '/';
  }
  return mkdir(buf, 0755) != 0 && errno != EEXIST ? -1 : 0;
}

static void tolvi_dirname(const char *path, char *out, size_t size) {
  snprintf(out, size, "%s", path);
  char *slash = strrchr(out, '/');
  if (slash == out) out[1] = '\0';
  else if (slash) *slash = '\0';
  else snprintf(out, size, ".");
}

/* Whole file as a NUL-terminated heap buffer, or NULL when it cannot be read. */
static char *tolvi_read_file(const char *path, size_t *length) {
  int fd = open(path, O_RDONLY | O_CLOEXEC);
  if (fd < 0) return NULL;
  size_t cap = 4096, len = 0;
  char *buf = malloc(cap);
  while (buf) {
    if (len + 1 >= cap) {
      char *grown = realloc(buf, cap * 2);
      if (!grown) {
        free(buf);
        buf = NULL;
        break;
      }
      buf = grown;
      cap *= 2;
    }
    ssize_t n = read(fd, buf + len, cap - len - 1);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) {
      free(buf);
      buf = NULL;
      break;
    }
    if (n == 0) break;
    len += (size_t)n;
  }
  close(fd);
  if (!buf) return NULL;
  buf[len] = '\0';
  if (length) *length = len;
  return buf;
}

/* Write to a temporary file beside the target, flush it, then rename over the target. */
static int tolvi_write_atomic(const char *path, const char *data, size_t length) {
  char dir[PATH_MAX], tmp[PATH_MAX];
  tolvi_dirname(path, dir, sizeof dir);
  if (tolvi_mkdirs(dir) != 0) return -1;
  if (snprintf(tmp, sizeof tmp, "%s.tmp.%ld", path, (long)getpid()) >= (int)sizeof tmp) return -1;
  int fd = open(tmp, O_WRONLY | O_CREAT | O_TRUNC | O_CLOEXEC, 0644);
  if (fd < 0) return -1;
  size_t done = 0;
  while (done < length) {
    ssize_t n = write(fd, data + done, length - done);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) break;
    done += (size_t)n;
  }
  int ok = done == length && fsync(fd) == 0;
  if (close(fd) != 0) ok = 0;
  if (!ok || rename(tmp, path) != 0) {
    unlink(tmp);
    return -1;
  }
  return 0;
}

/* ---- log sink ---------------------------------------------------------------------- */

typedef void (*tolvi_log_fn)(const char *text);

#ifdef TOLVI_LOG_SINK_OWNER
static void tolvi_log_text(const char *text);
#else
/* The sink lives in windowsApiFfi beside this library, when that one is loaded. */
static void tolvi_log_text(const char *text) {
  static tolvi_log_fn forward;
  if (!forward) {
    Dl_info self;
    char dir[PATH_MAX], peer[PATH_MAX];
    if (!dladdr((void *)&tolvi_log_text, &self) || !self.dli_fname) return;
    tolvi_dirname(self.dli_fname, dir, sizeof dir);
    if (snprintf(peer, sizeof peer, "%s/windowsApiFfi.so", dir) >= (int)sizeof peer) return;
    void *handle = dlopen(peer, RTLD_NOW | RTLD_NOLOAD);
    if (!handle) return;
    forward = (tolvi_log_fn)dlsym(handle, "tolviLinuxLog");
    dlclose(handle);
    if (!forward) return;
  }
  forward(text);
}
#endif

__attribute__((format(printf, 1, 2))) static void tolvi_log(const char *format, ...) {
  char line[2048];
  va_list args;
  va_start(args, format);
  vsnprintf(line, sizeof line, format, args);
  va_end(args);
  tolvi_log_text(line);
}

/* ---- JSON text helpers --------------------------------------------------------------- */

typedef struct {
  char *data;
  size_t len, cap;
} tolvi_buf;

static void tolvi_buf_add(tolvi_buf *b, const char *text, size_t n) {
  if (b->len + n + 1 > b->cap) {
    size_t cap = b->cap ? b->cap : 256;
    while (cap < b->len + n + 1) cap *= 2;
    char *grown = realloc(b->data, cap);
    if (!grown) return;
    b->data = grown;
    b->cap = cap;
  }
  memcpy(b->data + b->len, text, n);
  b->len += n;
  b->data[b->len] = '\0';
}

__attribute__((format(printf, 2, 3))) static void tolvi_buf_printf(tolvi_buf *b, const char *format, ...) {
  char chunk[1024];
  va_list args;
  va_start(args, format);
  int n = vsnprintf(chunk, sizeof chunk, format, args);
  va_end(args);
  if (n > 0) tolvi_buf_add(b, chunk, (size_t)n < sizeof chunk ? (size_t)n : sizeof chunk - 1);
}

static void tolvi_buf_json_string(tolvi_buf *b, const char *text) {
  tolvi_buf_add(b, "\"", 1);
  for (const unsigned char *p = (const unsigned char *)text; *p; p++) {
    if (*p == '"' || *p == '\\') {
      char esc[2] = {'\\', (char)*p};
      tolvi_buf_add(b, esc, 2);
    } else if (*p < 0x20) {
      tolvi_buf_printf(b, "\\u%04x", *p);
    } else {
      tolvi_buf_add(b, (const char *)p, 1);
    }
  }
  tolvi_buf_add(b, "\"", 1);
}

/* ---- file watcher -------------------------------------------------------------------- */

/*
 * One thread watching one file (through its folder, since writers replace it by rename),
 * calling `check` after every change and at least once a second. A call into the main
 * process from the thread waits until the event loop runs it, so `stop` never waits for a
 * thread that is inside such a call: it leaves the thread to finish and free itself.
 */
typedef struct tolvi_watcher tolvi_watcher;
typedef void (*tolvi_watch_check)(tolvi_watcher *w);

struct tolvi_watcher {
  pthread_mutex_t mu;
  pthread_cond_t cv;
  pthread_t thread;
  bool running, stop, in_call, detached;
  int wake[2];
  char path[PATH_MAX];
  tolvi_watch_check check;
};

/* Marks the start of a call into the main process; false once stopping. */
static bool tolvi_watcher_enter_call(tolvi_watcher *w) {
  pthread_mutex_lock(&w->mu);
  bool go = !w->stop;
  if (go) w->in_call = true;
  pthread_cond_broadcast(&w->cv);
  pthread_mutex_unlock(&w->mu);
  return go;
}

static void tolvi_watcher_leave_call(tolvi_watcher *w) {
  pthread_mutex_lock(&w->mu);
  w->in_call = false;
  pthread_cond_broadcast(&w->cv);
  pthread_mutex_unlock(&w->mu);
}

static void tolvi_watcher_free(tolvi_watcher *w) {
  close(w->wake[0]);
  close(w->wake[1]);
  pthread_cond_destroy(&w->cv);
  pthread_mutex_destroy(&w->mu);
  free(w);
}

static void *tolvi_watcher_run(void *arg) {
  tolvi_watcher *w = arg;
  char dir[PATH_MAX];
  tolvi_dirname(w->path, dir, sizeof dir);
  int ifd = inotify_init1(IN_NONBLOCK | IN_CLOEXEC);
  int wd = -1;
  const uint32_t mask = IN_CLOSE_WRITE | IN_MOVED_TO | IN_MOVED_FROM | IN_CREATE | IN_DELETE |
                        IN_DELETE_SELF | IN_MOVE_SELF | IN_ATTRIB;
  for (;;) {
    /* Watch first, then look: a change after the look always wakes the poll. */
    if (wd < 0 && ifd >= 0) wd = inotify_add_watch(ifd, dir, mask);
    w->check(w);
    pthread_mutex_lock(&w->mu);
    bool stop = w->stop;
    pthread_mutex_unlock(&w->mu);
    if (stop) break;
    struct pollfd fds[2] = {{.fd = w->wake[0], .events = POLLIN}, {.fd = ifd, .events = POLLIN}};
    /* Without a watch (folder not there yet) look again soon. */
    int n = poll(fds, ifd >= 0 ? 2 : 1, wd >= 0 ? 1000 : 100);
    if (n < 0 && errno != EINTR) break;
    char drain[4096] __attribute__((aligned(__alignof__(struct inotify_event))));
    if (n > 0 && (fds[0].revents & POLLIN)) {
      while (read(w->wake[0], drain, sizeof drain) > 0) {
      }
    }
    if (n > 0 && ifd >= 0 && (fds[1].revents & POLLIN)) {
      ssize_t len;
      while ((len = read(ifd, drain, sizeof drain)) > 0) {
        for (char *p = drain; p < drain + len;) {
          struct inotify_event *event = (struct inotify_event *)p;
          if (event->mask & (IN_IGNORED | IN_DELETE_SELF | IN_MOVE_SELF)) {
            if (wd >= 0) inotify_rm_watch(ifd, wd);
            wd = -1;
          }
          p += sizeof *event + event->len;
        }
      }
    }
    pthread_mutex_lock(&w->mu);
    stop = w->stop;
    pthread_mutex_unlock(&w->mu);
    if (stop) break;
  }
  if (ifd >= 0) close(ifd);
  pthread_mutex_lock(&w->mu);
  w->running = false;
  bool detached = w->detached;
  pthread_cond_broadcast(&w->cv);
  pthread_mutex_unlock(&w->mu);
  if (detached) tolvi_watcher_free(w);
  return NULL;
}

static tolvi_watcher *tolvi_watcher_start(const char *path, tolvi_watch_check check) {
  tolvi_watcher *w = calloc(1, sizeof *w);
  if (!w) return NULL;
  if (pipe2(w->wake, O_NONBLOCK | O_CLOEXEC) != 0) {
    free(w);
    return NULL;
  }
  pthread_mutex_init(&w->mu, NULL);
  pthread_cond_init(&w->cv, NULL);
  snprintf(w->path, sizeof w->path, "%s", path);
  w->check = check;
  w->running = true;
  if (pthread_create(&w->thread, NULL, tolvi_watcher_run, w) != 0) {
    tolvi_watcher_free(w);
    return NULL;
  }
  return w;
}

/* Ask for a check now (for instance after a new registration). */
static void tolvi_watcher_poke(tolvi_watcher *w) {
  ssize_t ignored = write(w->wake[1], "w", 1);
  (void)ignored;
}

static void tolvi_watcher_stop(tolvi_watcher *w) {
  if (!w) return;
  pthread_mutex_lock(&w->mu);
  w->stop = true;
  tolvi_watcher_poke(w);
  while (w->running && !w->in_call) pthread_cond_wait(&w->cv, &w->mu);
  if (w->running) {
    /* Inside a call that only the event loop can finish: let it end on its own. */
    w->detached = true;
    pthread_t thread = w->thread;
    pthread_mutex_unlock(&w->mu);
    pthread_detach(thread);
    return;
  }
  pthread_mutex_unlock(&w->mu);
  pthread_join(w->thread, NULL);
  tolvi_watcher_free(w);
}

#endif
