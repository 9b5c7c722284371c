/* global document, MutationObserver */
// Run in a live broadcast page after each load, with a user's gesture: starts its video with sound
// and fills the window with it.
(() => {
  const start = (video) => {
    video.muted = false;
    video.autoplay = true;
    video.style.objectFit = 'contain';
    const played = video.play();
    if (played && typeof played.catch === 'function') played.catch(() => {});
  };
  const videos = Array.from(document.querySelectorAll('video'));
  videos.forEach(start);
  if (videos.length === 0) {
    const watch = new MutationObserver(() => {
      const found = document.querySelector('video');
      if (!found) return;
      watch.disconnect();
      start(found);
    });
    watch.observe(document.documentElement, { childList: true, subtree: true });
  }
  return videos.length;
})();
