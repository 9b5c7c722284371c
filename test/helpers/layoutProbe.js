/* global window, document, getComputedStyle, NodeFilter, CSSStyleSheet */
/* eslint-disable @typescript-eslint/no-unused-expressions -- one expression that the test evaluates in the page */
// Run inside a page (as one expression): what a user would see wrong in its layout, and the
// text and empty points that the test then reads in the screenshots. No page script is needed.
(function layoutProbe(options) {
  const faults = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const SLACK = 1;
  const allowed = (element) => options.allow.some((selector) => element.closest(selector));

  const describe = (element) => {
    const id = element.id ? `#${element.id}` : '';
    const classes =
      typeof element.className === 'string' && element.className.trim()
        ? `.${element.className.trim().split(/\s+/).join('.')}`
        : '';
    return `${element.tagName.toLowerCase()}${id}${classes}`;
  };
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const clipsOf = (element) => {
    // The ancestors whose box cuts what lies outside it: hidden or clipped, not scrolled.
    const clips = [];
    let scrolled = false;
    for (let at = element.parentElement; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at);
      const overflows = [style.overflowX, style.overflowY];
      if (overflows.some((o) => o === 'auto' || o === 'scroll')) scrolled = true;
      else if (overflows.some((o) => o === 'hidden' || o === 'clip')) {
        const box = at.getBoundingClientRect();
        clips.push({
          element: at,
          left: box.left + at.clientLeft,
          top: box.top + at.clientTop,
          right: box.left + at.clientLeft + at.clientWidth,
          bottom: box.top + at.clientTop + at.clientHeight,
        });
      }
      if (style.position === 'fixed') break;
    }
    return { clips, scrolled };
  };
  const cut = (rect, box) =>
    rect.left < box.left - SLACK ||
    rect.top < box.top - SLACK ||
    rect.right > box.right + SLACK ||
    rect.bottom > box.bottom + SLACK;
  const within = (rect, clips) => {
    let r = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    for (const c of clips)
      r = {
        left: Math.max(r.left, c.left),
        top: Math.max(r.top, c.top),
        right: Math.min(r.right, c.right),
        bottom: Math.min(r.bottom, c.bottom),
      };
    return r;
  };
  const windowBox = { left: 0, top: 0, right: width, bottom: height };
  const picture = (element) =>
    element.tagName === 'IMG' || /^url\(/.test(getComputedStyle(element).backgroundImage);
  const opacityOf = (element) => {
    let opacity = 1;
    for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };

  // Texts: cut by a box, outside the window, a short label broken over lines.
  const texts = [];
  /** Where glyphs are drawn (their ink may pass their line's box by a pixel or two). */
  const inked = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const owner = node.parentElement;
    if (!text || !owner || ['SCRIPT', 'STYLE', 'OPTION', 'TEXTAREA'].includes(owner.tagName)) continue;
    if (!shown(owner) || allowed(owner)) continue;
    const dimmed = options.masks.length > 0 && !options.masks.some((m) => owner.closest(m.dialog));
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    inked.push(...rects);
    const style = getComputedStyle(owner);
    const { clips, scrolled } = clipsOf(node);
    const ellipsis = (element) => getComputedStyle(element).textOverflow === 'ellipsis';
    for (const rect of rects) {
      const cutBy = clips.find((c) => cut(rect, c) && !ellipsis(c.element) && !ellipsis(owner));
      if (cutBy) {
        faults.push(`text "${text}" is cut by ${describe(cutBy.element)}`);
        break;
      }
      const seen = within(rect, clips);
      if (!scrolled && seen.right > seen.left && seen.bottom > seen.top && cut(seen, windowBox)) {
        faults.push(`text "${text}" lies outside the window`);
        break;
      }
    }
    if (rects.length > 1 && node.textContent.length <= 60 && !style.whiteSpace.startsWith('pre')) {
      // Characters per drawn line: a short label must not break, no line may hold one character.
      const perLine = new Map();
      for (let i = 0; i < node.textContent.length; i++) {
        if (!node.textContent[i].trim()) continue;
        const one = document.createRange();
        one.setStart(node, i);
        one.setEnd(node, i + 1);
        const top = Math.round(one.getBoundingClientRect().top);
        perLine.set(top, (perLine.get(top) ?? 0) + 1);
      }
      if (perLine.size > 1 && [...text].length <= 8)
        faults.push(`short text "${text}" breaks over ${perLine.size} lines in ${describe(owner)}`);
      else if (perLine.size > 1 && [...perLine.values()].some((n) => n === 1))
        faults.push(`text "${text}" leaves one character alone on a line in ${describe(owner)}`);
    }
    const first = within(rects[0], clips);
    if (!dimmed && !scrolled && first.right - first.left >= 4 && first.bottom - first.top >= 4)
      texts.push({
        text,
        colour: style.color,
        opacity: opacityOf(owner),
        box: {
          x: Math.max(0, Math.floor(first.left)),
          y: Math.max(0, Math.floor(first.top)),
          width: Math.ceil(Math.min(first.right, width) - Math.max(0, first.left)),
          height: Math.ceil(Math.min(first.bottom, height) - Math.max(0, first.top)),
        },
      });
  }

  // Boxes and pictures: nothing drawn outside the window, no picture cut by its box.
  for (const element of document.body.querySelectorAll('*')) {
    if (!shown(element) || allowed(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const { clips, scrolled } = clipsOf(element);
    if (scrolled) continue;
    const seen = within(rect, clips);
    if (seen.right <= seen.left || seen.bottom <= seen.top) continue;
    if (cut(seen, windowBox)) faults.push(`${describe(element)} lies outside the window`);
    else if (picture(element) && clips.some((c) => cut(rect, c)))
      faults.push(`the picture ${describe(element)} is cut by its box`);
  }

  // Masks: every box outside the dialog lies under its mask.
  for (const { mask: maskSelector, dialog } of options.masks) {
    const mask = document.querySelector(maskSelector);
    if (!mask || !shown(mask)) {
      faults.push(`no mask ${maskSelector} is shown`);
      continue;
    }
    const area = mask.getBoundingClientRect();
    // A dialog's mask dims the whole screen the page draws, not a part of it.
    const screen = (document.getElementById('root') ?? document.body).getBoundingClientRect();
    if (cut(screen, area)) faults.push(`the mask ${maskSelector} leaves part of the screen uncovered`);
    for (const element of document.body.querySelectorAll('*')) {
      if (mask.contains(element) || element.contains(mask) || element.closest(dialog) || !shown(element))
        continue;
      const rect = element.getBoundingClientRect();
      const x = (Math.max(rect.left, area.left) + Math.min(rect.right, area.right)) / 2;
      const y = (Math.max(rect.top, area.top) + Math.min(rect.bottom, area.bottom)) / 2;
      if (rect.width === 0 || x <= area.left || x >= area.right || y <= area.top || y >= area.bottom)
        continue;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(element);
      if (at >= 0 && at < stack.indexOf(mask))
        faults.push(`${describe(element)} is drawn above the mask ${maskSelector}`);
    }
  }

  // Boxes that must not overlap (a picture and the header it would hide).
  for (const [one, other] of options.apart) {
    const a = document.querySelector(one)?.getBoundingClientRect();
    const b = document.querySelector(other)?.getBoundingClientRect();
    if (!a || !b) faults.push(`no ${a ? other : one} to keep apart`);
    else if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      faults.push(`${one} overlaps ${other}`);
  }

  // Points where the page draws nothing: the screenshot must show what lies under the window.
  const empty = [];
  const plain = (element) => {
    const style = getComputedStyle(element);
    return (
      style.backgroundImage === 'none' &&
      style.boxShadow === 'none' &&
      style.filter === 'none' &&
      style.backdropFilter === 'none'
    );
  };
  // A point on an element's drawn border is drawn by the page.
  const onBorder = (element, x, y) => {
    const style = getComputedStyle(element);
    const r = element.getBoundingClientRect();
    const sides = ['Top', 'Right', 'Bottom', 'Left'].map((side) =>
      style[`border${side}Style`] !== 'none' && !/, 0\)$/.test(style[`border${side}Color`])
        ? parseFloat(style[`border${side}Width`])
        : 0,
    );
    return (
      y < r.top + sides[0] || x >= r.right - sides[1] || y >= r.bottom - sides[2] || x < r.left + sides[3]
    );
  };
  if (options.transparent) {
    // Elements that let clicks through are drawn all the same: found by the point too.
    const reachable = new CSSStyleSheet();
    reachable.replaceSync('* { pointer-events: auto !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, reachable];
    const step = options.step;
    for (let y = 2; y < height - 1; y += step)
      for (let x = 2; x < width - 1; x += step) {
        const stack = document.elementsFromPoint(x, y);
        const chain = [...stack].reverse();
        // Only plain colours at this point: no picture, shadow, filter or text of the page.
        if (!chain.every(plain) || chain.some((e) => onBorder(e, x, y))) continue;
        if (chain.some((e) => ['IMG', 'VIDEO', 'CANVAS', 'svg', 'IFRAME'].includes(e.tagName))) continue;
        if (chain.some((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())))
          continue;
        const INK = 3;
        if (inked.some((r) => x > r.left - INK && x < r.right + INK && y > r.top - INK && y < r.bottom + INK))
          continue;
        empty.push({ x, y, layers: chain.map((e) => getComputedStyle(e).backgroundColor) });
      }
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== reachable);
  }
  // Points of a panel that must hide what lies under the window: the panel alone is drawn there.
  let solid = null;
  const panel = options.solid ? document.querySelector(options.solid) : null;
  if (options.solid && !panel) faults.push(`no panel ${options.solid}`);
  if (panel) {
    const box = panel.getBoundingClientRect();
    // What the panel holds may move (a wave): only the panel's own ground is read.
    const paints = (e) => {
      const style = getComputedStyle(e);
      return (
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        style.backgroundImage !== 'none' ||
        style.borderTopWidth !== '0px' ||
        style.boxShadow !== 'none' ||
        ['IMG', 'svg', 'CANVAS', 'VIDEO'].includes(e.tagName) ||
        [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())
      );
    };
    const holes = [...panel.querySelectorAll('*')]
      .filter((e) => shown(e) && paints(e))
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left - 3, top: r.top - 3, right: r.right + 3, bottom: r.bottom + 3 };
      });
    solid = {
      colour: getComputedStyle(panel).backgroundColor,
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      holes,
    };
  }
  return { faults: [...new Set(faults)], texts, empty, solid, width, height };
});
