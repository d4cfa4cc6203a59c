// The script of the article pages. The app's web view offers one message channel per kind of
// message, an object with a postMessage(text) method under the channel's name: "windowLoaded",
// "articleSwipe", "linkClicked" and "logEvent". Outside the app there are no channels, and the
// page behaves like any web page.
(function () {
  'use strict';

  function channel(name) {
    const target = window[name];
    return target && typeof target.postMessage === 'function' ? target : null;
  }

  function post(name, message) {
    const target = channel(name);
    if (target) target.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
    return target !== null;
  }

  const body = document.body;
  const page = { issue: body.getAttribute('data-issue') || '', article: body.getAttribute('data-article') || '' };

  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    post('logEvent', { name: 'article_view', parameters: { issue: page.issue, article: page.article } });
  });

  // Addresses of the web are sent whole (resolved against the page); the app's own forms
  // ("videoid:", "mailto:", "tel:") as written.
  function linkOf(anchor) {
    const raw = anchor.getAttribute('href') || '';
    return /^(https?:|\/|\.)/i.test(raw) || raw.indexOf(':') < 0 ? anchor.href : raw;
  }

  document.addEventListener('click', function (event) {
    const anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    const eventName = anchor.getAttribute('data-event');
    if (eventName) post('logEvent', { name: eventName, parameters: { issue: page.issue, article: page.article } });
    const sent = post('linkClicked', {
      link: linkOf(anchor),
      target: anchor.getAttribute('target') || '',
      isExternalLink: anchor.getAttribute('data-external') === 'true',
    });
    // The app follows the link itself.
    if (sent) event.preventDefault();
  });

  // A mostly horizontal swipe asks for the neighbouring page: "left" names the page on the left
  // (the finger moves to the right), "right" the page on the right.
  let start = null;
  document.addEventListener('touchstart', function (event) {
    const touch = event.changedTouches[0];
    start = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }, { passive: true });
  document.addEventListener('touchend', function (event) {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    start = null;
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) {
      post('articleSwipe', { direction: dx > 0 ? 'left' : 'right' });
    }
  }, { passive: true });
})();
