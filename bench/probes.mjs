// @ts-check
// What the benchmark runs inside the page. Each function is sent to the browser as its source,
// so it uses nothing from outside itself.

/**
 * @typedef {{ selector: string, picture?: boolean }} ScreenPart an element that must be on
 *   screen: inside the viewport, with a size, shown and fully opaque (and, for a picture, loaded)
 */

/**
 * Installed before the page's own scripts: from the first frame on, looks once a frame whether
 * every part is on screen, and reports the page's clock (from navigation start) at the first
 * frame where they all are. App and blank run the same check, so its cost is the same for both.
 * @param {{ parts: ScreenPart[], report: string }} options `report`: the name of the binding to call
 */
export function watchFirstScreen({ parts, report }) {
  /** @param {Element} element */
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  /** @param {Element} img */
  const pictureShown = (img) => {
    if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return false;
    if (onScreen(img)) return true;
    // React Native's image on the web draws the picture as the background of a box beside the
    // <img>, which it keeps transparent.
    const siblings = Array.from(img.parentElement?.children ?? []);
    return siblings.some((box) => box !== img && getComputedStyle(box).backgroundImage.includes('url(') && onScreen(box));
  };
  const ready = () =>
    parts.every((part) => {
      const element = document.querySelector(part.selector);
      if (!element) return false;
      return part.picture ? pictureShown(element) : onScreen(element);
    });
  /** @param {number} time */
  const frame = (time) => {
    if (ready()) {
      /** @type {any} */ (window)[report](performance.now(), time);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Installed before the page's own scripts: reports the page's clock at the first frame where an
 * element matching `selector` is in the document (shown or not: below the fold too).
 * @param {{ selector: string, report: string }} options `report`: the name of the binding to call
 */
export function watchAttached({ selector, report }) {
  const frame = () => {
    if (document.querySelector(selector)) {
      /** @type {any} */ (window)[report](performance.now());
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Resolves once nothing in the page has changed for `ms` (or after `timeout`) with the page's
 * clock at the last change seen (or when it began to look, if nothing changed).
 * @param {{ ms: number, timeout: number }} options
 * @returns {Promise<number>}
 */
export function lastChange({ ms, timeout }) {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const observer = new MutationObserver(() => (last = performance.now()));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const check = () => {
      const now = performance.now();
      if (now - last >= ms || now - start >= timeout) {
        observer.disconnect();
        resolve(last);
      } else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
}

/**
 * Scrolls the list from its top down by `distance` (or as far as it goes) and back up, by `step`
 * pixels a frame: each step is set at one animation frame and the next waits for the following
 * one, so that every step's work (the scroll handlers, the rows the list renders) delays the
 * next frame. Resolves with the distance covered and the time of every frame.
 * @param {{ selector: string, distance: number, step: number }} options
 * @returns {Promise<{ distance: number, frames: number[] }>}
 */
export function scrollDownAndUp({ selector, distance, step }) {
  return new Promise((resolve, reject) => {
    const list = document.querySelector(selector);
    if (!list) {
      reject(new Error(`nothing matches ${selector}`));
      return;
    }
    list.scrollTop = 0;
    const reach = Math.min(distance, list.scrollHeight - list.clientHeight);
    /** @type {number[]} */
    const frames = [];
    let offset = 0;
    let direction = 1;
    /** @param {number} time */
    const frame = (time) => {
      frames.push(time);
      if (direction === 1 && offset >= reach) direction = -1;
      if (direction === -1 && offset <= 0) {
        resolve({ distance: 2 * reach, frames });
        return;
      }
      offset = Math.max(0, Math.min(reach, offset + direction * step));
      list.scrollTop = offset;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
