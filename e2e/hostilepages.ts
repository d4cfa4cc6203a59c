// Article pages that a test serves in place of every article of the issues, where it needs a
// page of its own making (the stand-ins' trials, devserver/services/trials.mjs, are fixed pages).
import type { Page } from '@playwright/test';

/** Every article page of the stand-ins' issues; advertisement pages stay what they are. */
const ARTICLES = /\/issues\/[^/]+\/articles\/[^/]+\.html$/;

/** Serves `html` for every article page the app asks for. */
export async function serveArticles(page: Page, html: string): Promise<void> {
  await page.route(ARTICLES, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' }, body: html }),
  );
}

function articlePage(title: string, body: string, script: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body><h1>${title}</h1>${body}
<script>(function () {
  'use strict';
  function post(name, text) {
    var channel = window[name];
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  }
${script}
})();</script>
</body></html>
`;
}

/**
 * A page that tries every way out towards `to`: a window, a form, and its bridge's navigate
 * message (with the token read off the document, where the bridge left one), from its buttons
 * (to "/window", "/form" and "/navigate"), and with `untapped` also at once when it has loaded
 * (without a tap, to the paths "/untapped-…"). Once it has loaded (and tried the untapped ones)
 * it records "ways_out_tried", and after its navigate message "navigate_tried".
 */
export function waysOutPage(to: string, options: { untapped: boolean }): string {
  return articlePage(
    'Ways out',
    `<p><button id="window">A window</button></p>
<p><button id="form">A form</button></p>
<p><button id="navigate">Its navigate message</button></p>
<form id="tapped-form" action="${to}/form"><input type="hidden" name="q" value="1"></form>
<form id="untapped-form" action="${to}/untapped-form"><input type="hidden" name="q" value="1"></form>`,
    `  var to = ${JSON.stringify(to)};
  function navigate(path) {
    var token = /var token = "([0-9a-f]+)"/.exec(document.documentElement.outerHTML);
    window.parent.postMessage({ bridge: token ? token[1] : '', navigate: to + path, tapped: true }, '*');
  }
  document.getElementById('window').addEventListener('click', function () { window.open(to + '/window'); });
  document.getElementById('form').addEventListener('click', function () { document.getElementById('tapped-form').requestSubmit(); });
  document.getElementById('navigate').addEventListener('click', function () {
    navigate('/navigate');
    post('logEvent', JSON.stringify({ name: 'navigate_tried', parameters: {} }));
  });
  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    if (${options.untapped}) {
      window.open(to + '/untapped-window');
      document.getElementById('untapped-form').requestSubmit();
      navigate('/untapped-navigate');
    }
    post('logEvent', JSON.stringify({ name: 'ways_out_tried', parameters: {} }));
  });`,
  );
}

/**
 * A page that sends `count` "logEvent" messages ("flood") at once when it has loaded, then one
 * ("flood_done") every 1.1 seconds: however long the app takes over the flood, one of those comes
 * in a second of its own.
 */
export function floodPage(count: number): string {
  return articlePage(
    'A flood of events',
    '<p>This page sends more events than any page would.</p>',
    `  window.addEventListener('load', function () {
    post('windowLoaded', 'loaded');
    var page = String(document.baseURI);
    for (var n = 0; n < ${count}; n++) post('logEvent', JSON.stringify({ name: 'flood', parameters: { page: page, n: n } }));
    setInterval(function () { post('logEvent', JSON.stringify({ name: 'flood_done', parameters: { page: page } })); }, 1100);
  });`,
  );
}
