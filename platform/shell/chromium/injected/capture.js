/* global window, document, location, Image, __CAPTURE_CONFIG__ */
// A window's picture as a video source, as a desktop shell gives one by its media source id:
// the shell sends the source window's frames, the page draws them into a canvas whose stream
// it hands out. Video only; installed in the app's own pages before any page script.
(function installCapture(config) {
  if (window !== window.top || location.origin !== config.origin) return;
  const devices = navigator.mediaDevices;
  if (!devices) return;
  // The shell's binding; looked up at each call, as it may be installed after this script.
  const ask = (message) => window[config.binding](message);
  const original = devices.getUserMedia ? devices.getUserMedia.bind(devices) : null;
  const captures = new Map();
  let next = 1;

  function desktopSource(constraints) {
    const video = constraints && constraints.video;
    const mandatory = video && typeof video === 'object' ? video.mandatory : null;
    if (!mandatory || mandatory.chromeMediaSource !== 'desktop') return null;
    return String(mandatory.chromeMediaSourceId || '');
  }

  function capture(sourceId) {
    return new Promise((resolve, reject) => {
      const token = String(next++);
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 2;
      const context = canvas.getContext('2d');
      const stream = canvas.captureStream();
      const track = stream.getVideoTracks()[0];
      const stop = track.stop.bind(track);
      track.stop = () => {
        stop();
        if (captures.delete(token)) ask(JSON.stringify({ op: 'stop', token }));
      };
      captures.set(token, { canvas, context, stream, resolve, reject, started: false, drawn: 0 });
      ask(JSON.stringify({ op: 'start', token, sourceId }));
    });
  }

  const reply = {
    started(token, ok, message) {
      const entry = captures.get(token);
      if (!entry || entry.started) return;
      entry.started = true;
      if (ok) return entry.resolve(entry.stream);
      captures.delete(token);
      entry.reject(new DOMException(message || 'no such source', 'NotFoundError'));
    },
    frame(token, data, width, height) {
      const entry = captures.get(token);
      if (!entry) return;
      const seq = ++entry.drawn;
      const image = new Image();
      image.onload = () => {
        if (!captures.has(token) || seq !== entry.drawn) return;
        if (entry.canvas.width !== width || entry.canvas.height !== height) {
          entry.canvas.width = width;
          entry.canvas.height = height;
        }
        entry.context.drawImage(image, 0, 0, width, height);
      };
      image.src = `data:image/jpeg;base64,${data}`;
    },
    ended(token) {
      const entry = captures.get(token);
      if (!entry) return;
      captures.delete(token);
      for (const track of entry.stream.getTracks()) track.dispatchEvent(new Event('ended'));
    },
  };
  Object.defineProperty(window, config.reply, { value: Object.freeze(reply), enumerable: false });

  devices.getUserMedia = function getUserMedia(constraints) {
    const sourceId = desktopSource(constraints);
    if (sourceId === null) {
      return original
        ? original(constraints)
        : Promise.reject(new DOMException('no devices', 'NotFoundError'));
    }
    return capture(sourceId);
  };
})(__CAPTURE_CONFIG__);
