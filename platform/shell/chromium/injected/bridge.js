/* global window, location, document, __BRIDGE_CONFIG__ */
// The page's end of the bridge. Evaluated by the shell before any page script of a
// window's top document; `config` is filled in per window by the main side.
(function installBridge(config) {
  if (window !== window.top || location.origin !== config.origin) return;
  // Only an HTML page gets the bridge: an SVG or other document shown in a window has no say.
  if (document.contentType !== 'text/html') return;

  const allowlist = config.allowlist;
  const listeners = new Map();
  const pending = new Map();
  let outbox = [];
  let socket = null;
  let open = false;
  let closed = false;
  let flushQueued = false;
  let nextInvoke = 1;

  function allowed(list, channel) {
    return typeof channel === 'string' && list.indexOf(channel) !== -1;
  }

  function copy(value) {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  }

  function flush() {
    flushQueued = false;
    if (!open || outbox.length === 0) return;
    const batch = outbox;
    outbox = [];
    socket.send(JSON.stringify(batch));
  }

  function post(message) {
    // Once the socket is gone nothing is sent again: the message would wait for ever.
    if (closed) return;
    outbox.push(message);
    if (open && !flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
  }

  function deliver(message) {
    const kind = message[0];
    if (kind === 'm') {
      const set = listeners.get(message[1]);
      if (!set) return;
      for (const listener of Array.from(set)) {
        try {
          listener(message[2]);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    } else if (kind === 'r') {
      const waiter = pending.get(message[1]);
      if (!waiter) return;
      pending.delete(message[1]);
      if (message[2]) waiter.resolve(message[3]);
      else waiter.reject(new Error(String(message[3])));
    }
  }

  function failPending(reason) {
    for (const waiter of pending.values()) waiter.reject(new Error(reason));
    pending.clear();
  }

  // This document's own secret, which the shell sent with it; a document without one has no bridge.
  const navigation = performance.getEntriesByType('navigation')[0];
  const timing = navigation
    ? navigation.serverTiming.find(function (entry) {
        return entry.name === config.secretTiming;
      })
    : null;
  if (!timing || !timing.description) return;

  socket = new WebSocket(config.url, [config.protocolPrefix + timing.description]);
  socket.onopen = function () {
    open = true;
    flush();
  };
  socket.onmessage = function (event) {
    const batch = JSON.parse(event.data);
    for (let i = 0; i < batch.length; i++) deliver(batch[i]);
  };
  socket.onclose = function () {
    open = false;
    closed = true;
    outbox = [];
    failPending('the main process is gone');
  };

  const bridge = {
    send(channel, payload) {
      if (!allowed(allowlist.send, channel)) throw new Error('channel "' + channel + '" is not allowed');
      post(['s', channel, copy(payload)]);
    },
    invoke(channel, payload) {
      if (!allowed(allowlist.invoke, channel)) {
        return Promise.reject(new Error('channel "' + channel + '" is not allowed'));
      }
      if (closed) return Promise.reject(new Error('the main process is gone'));
      const id = nextInvoke++;
      const message = ['i', id, channel, copy(payload)];
      return new Promise(function (resolve, reject) {
        pending.set(id, { resolve: resolve, reject: reject });
        post(message);
      });
    },
    on(channel, listener) {
      if (!allowed(allowlist.receive, channel)) throw new Error('channel "' + channel + '" is not allowed');
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const own = function (payload) {
        listener(payload);
      };
      set.add(own);
      return function dispose() {
        const current = listeners.get(channel);
        if (current) current.delete(own);
      };
    },
    setZoomFactor(factor) {
      const value = Number(factor);
      if (!(value > 0) || !isFinite(value)) return;
      post(['z', value]);
    },
  };

  Object.defineProperty(window, config.global, {
    value: Object.freeze(bridge),
    writable: false,
    configurable: false,
    enumerable: false,
  });
})(__BRIDGE_CONFIG__);
