// @ts-check
// The HTML of article and advertisement pages, and WebVTT captions.
import { posix } from 'node:path';

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/**
 * A path from the page's folder to another path on the same server.
 * @param {string} fromPage
 * @param {string} to
 */
export function relative(fromPage, to) {
  return posix.relative(posix.dirname(fromPage), to);
}

/**
 * A page's document start, up to its body: language, direction, title and the stylesheet of the
 * site's assets.
 * @param {{ path: string, lang: string, dir: 'ltr' | 'rtl', title: string, assets: string }} page
 * @param {string} stylesheet
 * @param {string} viewport
 */
function head(page, stylesheet, viewport) {
  return `<!DOCTYPE html>
<html lang="${page.lang}" dir="${page.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="${escapeHtml(relative(page.path, `${page.assets}/${stylesheet}`))}">
</head>`;
}

/**
 * @typedef {{ href: string, text: string, target?: string, external?: boolean, event?: string }} PageLink
 * @typedef {{
 *   path: string, lang: string, dir: 'ltr' | 'rtl', issueId: string, slug: string, kicker: string,
 *   title: string, headline: string, paragraphs: string[], picture: string, assets: string,
 *   links: PageLink[][],
 * }} ArticlePage
 */

/** @param {ArticlePage} page */
export function articleHtml(page) {
  const rel = (/** @type {string} */ to) => escapeHtml(relative(page.path, to));
  const link = (/** @type {PageLink} */ l) =>
    `<a href="${escapeHtml(l.href)}"${l.target ? ` target="${l.target}"` : ''}${
      l.external ? ' data-external="true"' : ''
    }${l.event ? ` data-event="${l.event}"` : ''}>${escapeHtml(l.text)}</a>`;
  return `${head(page, 'article.css', 'width=device-width, initial-scale=1, viewport-fit=cover')}
<body data-issue="${page.issueId}" data-article="${page.slug}">
<article>
<p class="kicker">${escapeHtml(page.kicker)}</p>
<h1>${escapeHtml(page.title)}</h1>
<p class="standfirst">${escapeHtml(page.headline)}</p>
<figure><img src="${rel(page.picture)}" width="480" height="270" alt=""></figure>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<aside class="links">
${page.links.map((row) => `<p>${row.map(link).join(' · ')}</p>`).join('\n')}
</aside>
</article>
<script src="${rel(`${page.assets}/article.js`)}"></script>
</body>
</html>
`;
}

/**
 * @typedef {{
 *   path: string, lang: string, dir: 'ltr' | 'rtl', title: string, assets: string,
 *   image: string, imageSmall: string, body: string, quote: string, footer: string,
 *   cta: string, ctaAnchor: boolean, ctaLink?: string, shortCta?: string,
 *   video?: { mp4: string, poster: string, title: string },
 *   popup?: { title: string, buttons: { text: string, href: string }[] },
 *   bodyLinks?: { href: string, text: string }[],
 * }} AdPage
 */

/**
 * The parts the app picks out by their classes; "options" holds the settings of the call to
 * action as elements of their own.
 * @param {AdPage} page
 */
export function adHtml(page) {
  const e = escapeHtml;
  const options = [
    page.ctaLink !== undefined ? `<cta-link>${e(page.ctaLink)}</cta-link>` : '',
    page.video ? `<video-mp4>${e(page.video.mp4)}</video-mp4>` : '',
    page.video ? `<video-poster>${e(page.video.poster)}</video-poster>` : '',
    page.video ? `<video-title>${e(page.video.title)}</video-title>` : '',
  ].filter(Boolean);
  const bodyLink = (page.bodyLinks ?? []).map((l) => ` <a href="${e(l.href)}">${e(l.text)}</a>`).join('');
  return `${head(page, 'ad.css', 'width=device-width, initial-scale=1')}
<body class="ad">
<div class="image"><img src="${e(page.image)}" data-srcset="${e(page.imageSmall)} 240w, ${e(page.image)} 480w" alt=""></div>
<div class="button--long-cta">${page.ctaAnchor ? `<a href="${e(page.ctaLink ?? 'nolink')}">${e(page.cta)}</a>` : e(page.cta)}</div>
${page.shortCta ? `<div class="button--short-cta"><a href="${e(page.shortCta)}">${e(page.cta)}</a></div>\n` : ''}<div class="body">
  <p>${e(page.body)}${bodyLink}</p>
</div>
<blockquote>
  ${e(page.quote)}
</blockquote>
${page.footer ? `<div class="footer"><p class="contact--ad">${page.footer}</p></div>\n` : ''}${
    page.popup
      ? `<h2 class="title--popup-ad-title">${e(page.popup.title)}</h2>
<div class="popup">
${page.popup.buttons.map((b) => `<div class="button--popup-cta"><a href="${e(b.href)}">${e(b.text)}</a></div>`).join('\n')}
</div>
`
      : ''
  }${options.length ? `<div class="options" hidden>\n${options.join('\n')}\n</div>\n` : ''}</body>
</html>
`;
}

/**
 * Captions spread evenly over the clip.
 * @param {string[]} cues
 * @param {number} seconds
 */
export function webVtt(cues, seconds) {
  const stamp = (/** @type {number} */ t) => {
    const ms = Math.round(t * 1000);
    const pad = (/** @type {number} */ n, /** @type {number} */ w) => String(n).padStart(w, '0');
    return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)}.${pad(ms % 1000, 3)}`;
  };
  const step = seconds / cues.length;
  return `WEBVTT\n\n${cues
    .map((cue, i) => `${i + 1}\n${stamp(i * step)} --> ${stamp((i + 1) * step - 0.05)}\n${cue}\n`)
    .join('\n')}`;
}
