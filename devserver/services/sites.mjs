// @ts-check
// The organisation's web site and its membership site, whose pages the app opens in a browser:
// a plain page per address, so that links lead somewhere without leaving this machine.
import { escapeHtml } from '../content/pages.mjs';
import { methodNotAllowed, sendText } from '../http.mjs';
import { sendBody } from '../static.mjs';
import { FOREIGN_PATH, foreignHtml } from './trials.mjs';

export const SITE_PREFIXES = /** @type {const} */ (['/site', '/members']);

/** Whether a path is one of the sites'. */
export function isSitePath(/** @type {string} */ pathname) {
  return SITE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** @returns {(url: URL) => import('./content.mjs').Handler} */
export function sitesService() {
  return (url) => async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD, OPTIONS');
    if (url.pathname === FOREIGN_PATH) {
      sendBody(req, res, foreignHtml(), { type: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' } });
      return;
    }
    if (!url.pathname.endsWith('/') && !url.pathname.endsWith('.html')) {
      sendText(res, 301, 'Moved Permanently\n', { Location: `${url.pathname}/${url.search}` });
      return;
    }
    const name = url.pathname.startsWith('/members') ? 'The membership site' : 'The organisation’s site';
    const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title></head>
<body><h1>${name}</h1><p data-path="${escapeHtml(url.pathname)}">${escapeHtml(url.pathname + url.search)}</p></body></html>
`;
    sendBody(req, res, html, { type: 'text/html; charset=utf-8' });
  };
}
