// @ts-check
// Article pages that misbehave, for the app's article views to withstand: a world switched to a
// trial (POST /__control/page-trial) gets one in place of every article page of the issues.
import { escapeHtml } from '../content/pages.mjs';
import { sendText } from '../http.mjs';
import { sendBody } from '../static.mjs';

/**
 * "link loop": asks for another article, and for itself, every 50 ms, without end.
 * "bad json": sends unreadable or ill-shaped text on every channel, then one readable event
 *   ("trial_after_bad_json").
 * "to login": a link to "/login/" that the page follows itself (no link message), and on a
 *   native view a script that goes there a second after the page has loaded.
 * "foreign redirect": the article's address answers 302 to a page of another host
 *   (`FOREIGN_PATH` on 127.0.0.1), which posts every kind of message, through the channels if it
 *   has any and forged to its parent window.
 */
export const PAGE_TRIALS = /** @type {const} */ (['link loop', 'bad json', 'to login', 'foreign redirect']);

/** @typedef {(typeof PAGE_TRIALS)[number]} PageTrial */

/** Where the foreign page lives on the sites' server. */
export const FOREIGN_PATH = '/site/trials/foreign.html';

/** Whether a content-server path is an article page, which a trial replaces. */
export function isArticlePath(/** @type {string} */ path) {
  return /\/issues\/[^/]+\/articles\/[^/]+\.html$/.test(path);
}

/** The helpers every trial page's script starts with. */
const CHANNELS = `
  function channel(name) {
    var target = window[name];
    return target && typeof target.postMessage === 'function' ? target : null;
  }
  function post(name, text) {
    var target = channel(name);
    if (target) target.postMessage(text);
  }`;

/**
 * @param {string} title
 * @param {string} body
 * @param {string} script
 */
function page(title, body, script) {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1>${body}
<script>(function () {
  'use strict';${CHANNELS}
${script}
})();</script>
</body></html>
`;
}

/**
 * The trial page in place of the article at `path`.
 * @param {Exclude<PageTrial, 'foreign redirect'>} trial
 * @param {string} origin the content server's origin as the request named it
 * @param {string} path
 */
export function trialHtml(trial, origin, path) {
  const self = `${origin}${path}`;
  const other = `${origin}${path.replace(/[^/]+\.html$/, 'letters.html')}`;
  if (trial === 'link loop') {
    return page(
      'Link loop',
      '<p>This page asks for another article again and again.</p>',
      `  var links = ${JSON.stringify([other, self])};
  var sent = 0;
  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    setInterval(function () {
      sent += 1;
      document.body.setAttribute('data-sent', String(sent));
      post('linkClicked', JSON.stringify({ link: links[sent % 2], target: '', isExternalLink: false }));
    }, 50);
  });`,
    );
  }
  if (trial === 'bad json') {
    return page(
      'Unreadable messages',
      '<p>This page sends what no record can be read from.</p>',
      `  var bad = ['{"link": ', 'not json at all', '[]', 'null', '42', '{"direction": 7}', '{"name": {"not": "a name"}}'];
  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    ['linkClicked', 'articleSwipe', 'logEvent'].forEach(function (name) {
      bad.forEach(function (text) { post(name, text); });
    });
    post('logEvent', JSON.stringify({ name: 'trial_after_bad_json', parameters: { read: 'yes' } }));
  });`,
    );
  }
  return page(
    'Back to the login',
    '<p><a id="to-login" href="/login/">Sign in again</a></p>',
    `  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    // A native view sees a script's navigation; a browser's frame can't, so there the link stands in.
    if (window.ReactNativeWebView) setTimeout(function () { location.href = '/login/'; }, 1000);
  });`,
  );
}

/** The page of another host that a "foreign redirect" leads to. */
export function foreignHtml() {
  return page(
    'A foreign page',
    '<p>This page is not the organisation’s.</p>',
    `  var messages = [
    ['windowLoaded', 'loaded'],
    ['logEvent', JSON.stringify({ name: 'foreign_event', parameters: {} })],
    ['articleSwipe', JSON.stringify({ direction: 'right' })],
    ['linkClicked', JSON.stringify({ link: 'https://evil.example/?127.0.0.1', target: '', isExternalLink: false })],
  ];
  window.addEventListener('load', function () {
    document.body.setAttribute('data-channels', String(messages.some(function (m) { return channel(m[0]) !== null; })));
    messages.forEach(function (m) {
      post(m[0], m[1]);
      // As the app's bridge would carry them, with a token guessed.
      try { window.parent.postMessage({ bridge: '', channel: m[0], text: m[1] }, '*'); } catch (error) { /* no parent */ }
    });
  });`,
  );
}

/**
 * Answers an article page as the world's trial has it.
 * @param {PageTrial} trial
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export function answerTrial(trial, req, res, url) {
  const host = String(req.headers.host ?? 'localhost');
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':') + 1) : '80';
  if (trial === 'foreign redirect') {
    sendText(res, 302, 'Found\n', { Location: `http://127.0.0.1:${port}${FOREIGN_PATH}`, 'Cache-Control': 'no-store' });
    return;
  }
  sendBody(req, res, trialHtml(trial, `http://${host}`, url.pathname), {
    type: 'text/html; charset=utf-8',
    headers: { 'Cache-Control': 'no-store' },
  });
}
