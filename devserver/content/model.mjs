// @ts-check
// The sample content of one language: the JSON records the content server answers with, the
// files it serves, and what each issue's archive holds. Every address is absolute, on `origin`.
import editionData from '../../src/editiondata.js';
import { flatten } from './flatten.mjs';
import { adHtml, articleHtml, webVtt } from './pages.mjs';
import { textsFor } from './texts/index.mjs';
import { CLIP_SECONDS, FEATURED, ISSUE_PLANS, MAGAZINE, SITES, VIDEO_PLANS, publisherSite } from './plans.mjs';

/**
 * @typedef {import('./pictures.mjs').PictureSpec} PictureSpec
 * @typedef {{ kind: 'text', text: string } | { kind: 'picture', spec: PictureSpec } | { kind: 'clip' }} FileSpec
 * @typedef {{ name: string, path?: string, text?: string }} ArchiveEntry
 * @typedef {{ path: string, entries: ArchiveEntry[] }} ArchiveSpec
 * @typedef {Record<string, unknown>} Json
 * @typedef {{
 *   path: string, code: string, written: string,
 *   issues: Json[], featured: Json[], videos: Record<string, Json>,
 *   catalogues: Record<string, Json[]>, lineups: Record<string, Json[]>,
 *   files: Map<string, FileSpec>, archives: ArchiveSpec[],
 * }} LanguageContent
 */

/**
 * @param {string} origin e.g. "http://localhost:8201"
 * @param {{ code: string, path: string }} language
 * @returns {LanguageContent}
 */
export function buildLanguage(origin, language) {
  const { texts, written } = textsFor(language.code);
  const base = `${origin}/kelmora`;
  const langBase = `${base}${language.path}`;
  /** @type {Map<string, FileSpec>} */
  const files = new Map();
  const local = (/** @type {string} */ url) => url.slice(origin.length);
  const fill = (/** @type {string} */ text) =>
    text.replaceAll('{site}', `${origin}/site/magazine/`).replaceAll('{shop}', `${SITES.quarnel}/books/`);

  /**
   * @param {string} path under the base address
   * @param {number} width
   * @param {number} height
   * @param {string} label
   * @param {string} palette
   */
  const picture = (path, width, height, label, palette) => {
    const url = `${base}/pictures/${path}.png`;
    files.set(local(url), { kind: 'picture', spec: { width, height, label, palette } });
    return url;
  };

  // Videos: one clip under a name per language, its captions in that language, a poster.
  /** @type {Record<string, Json>} */
  const videos = {};
  /** @type {Record<string, string[]>} */
  const videoFiles = {};
  for (const plan of VIDEO_PLANS) {
    const vt = texts.videos[plan.id];
    if (!vt) throw new Error(`no texts for video ${plan.id}`);
    const mp4 = `${base}/videos/${plan.id}_${written}.mp4`;
    const subtitles = `${base}/videos/${plan.id}_${written}.vtt`;
    files.set(local(mp4), plan.broken ? { kind: 'text', text: 'This is no video.\n' } : { kind: 'clip' });
    files.set(local(subtitles), { kind: 'text', text: webVtt(vt.cues, CLIP_SECONDS) });
    const poster = picture(`videos/${plan.id}-poster`, 480, 270, plan.label, 'shared');
    const preview = picture(`videos/${plan.id}-16x9`, 320, 180, plan.label, 'shared');
    videos[plan.path] = {
      id: plan.id,
      title: vt.title,
      ctabody: fill(vt.ctabody),
      kicker: vt.kicker,
      playlist: null,
      subtitles,
      mp4,
      poster,
      type: plan.type,
      magazineName: MAGAZINE,
      path: plan.path,
      previews: { '16x9': preview },
    };
    videoFiles[plan.path] = [subtitles, poster, preview];
  }

  const catalogue = buildCatalogues(langBase, texts, picture);

  const issues = ISSUE_PLANS.map((plan) =>
    buildIssue({ origin, base, langBase, language, texts, written, picture, files, videos, videoFiles, fill, plan }),
  );
  const records = issues.map((i) => i.record);
  const featured = records.filter((r) => r.id === FEATURED);

  /** @type {ArchiveSpec[]} */
  const archives = issues
    .filter((i) => i.archive)
    .map((i) => {
      // The issue file twice: at the top, where the app reads a saved issue, and at the
      // flattened address of the server's issue file, from which a download updates its record.
      const json = JSON.stringify([i.record]);
      // Names beyond ASCII: one kept as written (a UTF-8 name), one whose query makes its flattened
      // form percent-encoded (a name the unpacker decodes, as the loopback lookups do).
      const colophon = `${langBase}/issues/${i.record.id}/colophon`;
      const reading = `${colophon}/før-læsning.json`;
      files.set(local(reading), { kind: 'text', text: JSON.stringify({ issue: i.record.id, reading: ['Blå bog', 'Smörgåsbord'] }) });
      /** @type {ArchiveEntry[]} */
      const entries = [
        { name: 'featured-issue.json', text: json },
        { name: flatten(`${langBase}/featured-issue.json`), text: json },
        ...[...new Set([...i.refs, ...catalogue.refs, reading])].map((url) => ({ name: flatten(url), path: local(url) })),
        ...[...catalogue.json].map(([url, text]) => ({ name: flatten(url), text })),
        { name: flatten(`${colophon}/søg.json?q=blå bog`), text: JSON.stringify({ query: 'blå bog', found: [] }) },
      ];
      return { path: local(/** @type {string} */ (i.archive)), entries };
    });

  return {
    path: language.path,
    code: language.code,
    written,
    issues: records,
    featured,
    videos,
    catalogues: catalogue.lists,
    lineups: catalogue.lineups,
    files,
    archives,
  };
}

/**
 * The issue's records, its pages, and the addresses its archive holds (besides the issue file).
 * @param {{
 *   origin: string, base: string, langBase: string, language: { code: string, path: string },
 *   texts: import('./texts/index.mjs').Texts, written: string,
 *   picture: (path: string, w: number, h: number, label: string, palette: string) => string,
 *   files: Map<string, FileSpec>, videos: Record<string, Json>, videoFiles: Record<string, string[]>,
 *   fill: (text: string) => string, plan: import('./plans.mjs').IssuePlan,
 * }} ctx
 */
function buildIssue(ctx) {
  const { origin, base, langBase, texts, written, files, plan, fill } = ctx;
  const t = texts.issues[plan.id];
  if (!t) throw new Error(`no texts for issue ${plan.id}`);
  /** @type {Set<string>} */
  const refs = new Set();
  const pic = (/** @type {string} */ name, /** @type {number} */ w, /** @type {number} */ h, /** @type {string} */ label) => {
    const url = ctx.picture(`${plan.id}/${name}`, w, h, label, plan.id);
    refs.add(url);
    return url;
  };
  const local = (/** @type {string} */ url) => url.slice(origin.length);
  const issueBase = `${langBase}/issues/${plan.id}`;
  const assets = `/kelmora/assets`;
  for (const name of ['article.css', 'article.js', 'ad.css']) refs.add(`${base}/assets/${name}`);
  const issueVideos = plan.videos.map((path) => /** @type {Json} */ (ctx.videos[path]));
  for (const path of plan.videos) for (const url of ctx.videoFiles[path] ?? []) refs.add(url);
  const firstVideo = /** @type {Json} */ (issueVideos[0]);
  const theme = t.title;
  const themed = (/** @type {string} */ s) => s.replaceAll('{theme}', theme);

  /** @param {import('./plans.mjs').EntryPlan} entry */
  const urlOf = (entry) => `${issueBase}/${entry.ad ? 'ads' : 'articles'}/${entry.slug}.html`;
  const readingOrder = flattenEntries(plan.toc).filter((e) => !e.ad && !e.picture && e.type !== 'article-hidden');

  /**
   * @param {import('./plans.mjs').EntryPlan} entry
   * @returns {Json}
   */
  const item = (entry) => {
    const subitems = (entry.sub ?? []).map(item);
    if (entry.picture) {
      const target = plan.toc.find((e) => e.slug === entry.picture);
      const role = target?.role ? texts.roles[target.role] : undefined;
      return record(subitems, {
        title: role ? themed(role.title) : null,
        url: target ? urlOf(target) : null,
        tocimage: pic(entry.slug, 480, 270, 'CONTENTS'),
        ad: null,
        supplement: null,
      });
    }
    const url = urlOf(entry);
    refs.add(url);
    if (entry.ad) return adItem(entry, url, subitems);
    const role = texts.roles[/** @type {keyof typeof texts.roles} */ (entry.role)];
    const hero = pic(entry.slug, 480, 270, entry.label ?? entry.slug);
    const square = pic(`${entry.slug}-1x1`, 160, 160, '');
    const wide = pic(`${entry.slug}-5x4`, 200, 160, '');
    const next = readingOrder[(readingOrder.indexOf(entry) + 1) % readingOrder.length] ?? entry;
    const also = entry.role === 'feature' ? plan.toc.find((e) => e.type === 'article-hidden') ?? next : next;
    const alsoRole = texts.roles[/** @type {keyof typeof texts.roles} */ (also.role)];
    files.set(local(url), {
      kind: 'text',
      text: articleHtml({
        path: local(url),
        lang: written,
        dir: texts.dir,
        issueId: plan.id,
        slug: entry.slug,
        kicker: `${t.title} · ${t.subtitle}`,
        title: themed(role.title),
        headline: themed(role.headline),
        paragraphs: role.paragraphs.map(themed),
        picture: local(hero),
        assets,
        links: [
          [{ href: `videoid:${firstVideo.id}`, text: texts.links.watch, event: 'article_video' }],
          [
            { href: 'mailto:letters@kelmora.example', text: texts.links.write },
            { href: 'tel:+4570221100', text: texts.links.call },
          ],
          [{ href: urlOf(also), text: `${texts.links.readAlso} ${themed(alsoRole.title)}` }],
          [
            { href: `${origin}/site/magazine/`, text: texts.links.site, target: '_blank' },
            { href: `${origin}/site/about/`, text: texts.links.outside, target: '_blank', external: true },
          ],
        ],
      }),
    });
    return record(subitems, {
      title: themed(role.title),
      description: themed(role.description),
      headline: themed(role.headline),
      type: entry.type ?? null,
      url,
      thumbnailimage: square,
      ad: false,
      supplement: entry.type === 'supplement',
      previews: { '1x1': square, '5x4': wide },
    });
  };

  /**
   * @param {import('./plans.mjs').EntryPlan} entry
   * @param {string} url
   * @param {Json[]} subitems
   */
  const adItem = (entry, url, subitems) => {
    const kind = /** @type {'shop' | 'popup' | 'video' | 'progress'} */ (entry.ad);
    const at = texts.ads[kind];
    const image = pic(entry.slug, 480, 360, kind === 'video' ? 'FILM' : 'BOOKS');
    const imageSmall = pic(`${entry.slug}-small`, 240, 180, '');
    // A query of two fields: its "&" is written "&amp;" in the page.
    const shop = `${SITES.quarnel}/books/?utm_source=fenrossa-app&utm_medium=ad`;
    const bindery = /** @type {Json} */ (ctx.videos['/videos/in-the-bindery']);
    /** @type {import('./pages.mjs').AdPage} */
    const page = {
      path: local(url),
      lang: written,
      dir: texts.dir,
      title: at.cta,
      assets,
      image,
      imageSmall,
      body: at.body,
      quote: at.quote,
      footer: at.footer,
      cta: at.cta,
      ctaAnchor: kind !== 'popup',
    };
    if (kind === 'shop') {
      page.shortCta = shop;
      // A link of every form the page may hold: web, mail, an issue's video, and one the app refuses.
      page.bodyLinks = [
        { href: `${SITES.quarnel}/about/`, text: texts.links.site },
        { href: 'mailto:books@quarnel-books.example', text: texts.links.write },
        { href: 'internal://videos/harbour-lights', text: texts.links.watch },
        { href: 'javascript:alert(1)', text: texts.links.outside },
      ];
    }
    if (kind === 'popup') {
      page.ctaLink = 'nolink';
      const [online = '', phone = '', more = ''] = at.buttons ?? [];
      page.popup = {
        title: at.popupTitle ?? '',
        buttons: [
          { text: online, href: shop },
          { text: phone, href: 'tel:+4570221100' },
          { text: more, href: 'nolink' },
        ],
      };
    }
    if (kind === 'video') {
      page.ctaLink = 'nolink';
      page.video = { mp4: String(bindery.mp4), poster: String(bindery.poster), title: at.videoTitle ?? '' };
      page.bodyLinks = [{ href: 'internal://videos/harbour-lights', text: texts.links.watch }];
      refs.add(String(bindery.poster));
    }
    if (kind === 'progress') page.ctaLink = 'internal://progress';
    files.set(local(url), { kind: 'text', text: adHtml(page) });
    return record(subitems, {
      title: at.cta,
      type: entry.type ?? null,
      url,
      thumbnailimage: imageSmall,
      ad: true,
      supplement: false,
      videoCTA: kind === 'video' ? fill(String(texts.videos['in-the-bindery']?.ctabody ?? '')) : null,
    });
  };

  const tableOfContent = plan.toc.map(item);
  const archive = plan.archive ? `${issueBase}/${plan.id}.zip` : null;
  const cover = pic('cover', 360, 480, plan.id);
  const banner = (/** @type {string} */ name, /** @type {string} */ link) => {
    const image = ctx.picture(`banners/${name}`, 720, 240, name === 'holiday' ? 'HOLIDAY' : name, 'shared');
    refs.add(image);
    return { image, link };
  };
  const coverVideo = plan.coverVideo ? /** @type {Json} */ (ctx.videos[plan.coverVideo]) : null;
  const downloadVideo = plan.downloadVideo ? /** @type {Json} */ (ctx.videos[plan.downloadVideo]) : null;
  if (coverVideo) refs.add(String(coverVideo.poster));

  /** @type {Json} */
  const info = {
    id: plan.id,
    title: t.title,
    description: t.description,
    downloadURL: archive,
    subtitle: t.subtitle,
    cover,
    progressImage: pic('progress', 480, 270, 'PROGRESS'),
    coverAspectRatio: 0.75,
    videoCTA: fill(String(texts.videos['harbour-lights']?.ctabody ?? '')),
    tocimage: pic('contents', 480, 270, plan.id),
    coverVideoURL: coverVideo ? coverVideo.mp4 : null,
    coverVideoPoster: coverVideo ? coverVideo.poster : null,
    minimumAppVersion: plan.minimumAppVersion,
    copyright: texts.copyright.replace('{year}', plan.id.slice(0, 4)).replace('{site}', `${origin}/site/`),
    featuredSupplement: plan.id === FEATURED,
    homeCta: banner('main', `${origin}/site/magazine/`),
    tableOfContent,
    videos: issueVideos,
    topCtas: [banner('donate', `${origin}/site/donate/`)],
    middleCtas: plan.holiday
      ? [banner('holiday', `${publisherSite('velmish')}/holiday/?utm_source=fenrossa-app`)]
      : plan.id === '2025-09' ? [] : null,
    bottomCtas: plan.id === '2025-03' ? [] : [banner('members', `${origin}/members${ctx.language.path}/join/`)],
    downloads: [
      ...(archive
        ? [{ id: plan.id, title: texts.downloads.content.title, cta: texts.downloads.content.cta, type: 'content', url: archive, poster: cover }]
        : []),
      ...(downloadVideo
        ? [{
            id: downloadVideo.id,
            title: downloadVideo.title,
            cta: texts.downloads.video.cta,
            type: 'video',
            url: downloadVideo.mp4,
            poster: downloadVideo.poster,
          }]
        : []),
    ],
  };
  return { record: info, refs, archive };
}

/**
 * A table-of-contents entry in the key order of its JSON form.
 * @param {Json[]} subitems
 * @param {Json} fields
 */
function record(subitems, fields) {
  return {
    subitems,
    title: fields.title ?? null,
    description: fields.description ?? null,
    headline: fields.headline ?? null,
    type: fields.type ?? null,
    url: fields.url ?? null,
    magazineName: MAGAZINE,
    thumbnailimage: fields.thumbnailimage ?? null,
    ad: fields.ad ?? null,
    tocimage: fields.tocimage ?? null,
    supplement: fields.supplement ?? null,
    videoCTA: fields.videoCTA ?? null,
    previews: fields.previews ?? {},
  };
}

/**
 * @param {import('./plans.mjs').EntryPlan[]} entries
 * @returns {import('./plans.mjs').EntryPlan[]}
 */
function flattenEntries(entries) {
  return entries.flatMap((e) => [e, ...flattenEntries(e.sub ?? [])]);
}

/**
 * A step's name from its id, as the editions' catalogue writes it: "new-zorvel-ii" is "New Zorvel II".
 * @param {string} id
 */
export function stepName(id) {
  return id
    .split('-')
    .map((word) => (/^[ivx]+$/.test(word) ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** Every step the editions name (src/editiondata.js), each once: the route of services', then the corvath ones. */
export function catalogueStepIds() {
  return [...new Set([...editionData.routeOfServicesSteps(), ...editionData.CORVATH_SPECIAL_STEPS, ...editionData.CORVATH_SERVICES])];
}

/**
 * The tolvane lineups: each id with the `Lineup` records "/lineup.json?id=" answers for it, the
 * items of each. "congresses" answers two records, whose entries one carousel shows one after the other.
 */
const LINEUPS = [
  { id: 'first-steps', records: [['book-harbour', 'lecture-winter-light', 'book-boat-builder']] },
  { id: 'going-further', records: [['lecture-long-tables', 'book-fjord']] },
  { id: 'congresses', records: [['book-congress-2024', 'lecture-salt-roads'], ['book-congress-2025', 'lecture-first-light']] },
  {
    id: editionData.COURSE_LINEUPS.lectures,
    records: [['lecture-winter-light', 'lecture-long-tables', 'lecture-salt-roads', 'lecture-first-light']],
  },
  {
    id: editionData.COURSE_LINEUPS.chronological,
    records: [['lecture-first-light', 'lecture-winter-light', 'lecture-salt-roads', 'lecture-long-tables']],
  },
];

/** The books and lectures, in the order of their names in the texts. */
const ITEMS = [
  { id: 'book-harbour', book: true },
  { id: 'lecture-winter-light', book: false },
  { id: 'book-boat-builder', book: true },
  { id: 'lecture-long-tables', book: false },
  { id: 'book-fjord', book: true },
  { id: 'lecture-first-light', book: false },
  { id: 'lecture-salt-roads', book: false },
  { id: 'book-congress-2024', book: true },
  { id: 'book-congress-2025', book: true },
];

/**
 * The progress catalogues, and the addresses of their files and pictures (a downloaded issue
 * holds them too, for offline use).
 * @param {string} langBase
 * @param {import('./texts/index.mjs').Texts} texts
 * @param {(path: string, w: number, h: number, label: string, palette: string) => string} picture
 */
function buildCatalogues(langBase, texts, picture) {
  /** @type {Set<string>} */
  const refs = new Set();
  const pic = (/** @type {string} */ path, /** @type {number} */ w, /** @type {number} */ h, /** @type {string} */ label) => {
    const url = picture(path, w, h, label, 'shared');
    refs.add(url);
    return url;
  };
  // Every step has a name; the hand-written texts take turns as their subtitles and descriptions.
  const steps = catalogueStepIds().map((id, i) => {
    const s = /** @type {(typeof texts.steps)[number]} */ (texts.steps[i % texts.steps.length]);
    return {
      id,
      title: stepName(id),
      ...(s.subtitle ? { subtitle: s.subtitle } : {}),
      desc: s.desc,
      image: pic(`progress/${id}`, 240, 240, String(i + 1)),
    };
  });
  const items = ITEMS.map((it, i) => ({
    id: it.id,
    name: texts.items[i] ?? it.id,
    ...(it.book ? { bookimage: pic(`items/${it.id}`, 200, 300, 'BOOK') } : {}),
    link: `${SITES.quarnel}/books/${it.id}/`,
    lectureimage: it.book ? null : pic(`items/${it.id}`, 300, 200, 'LECTURE'),
    courseid: `C-${101 + i}`,
    mappingid: `M-${i + 1}`,
  }));
  const mapping = LINEUPS.map((l, i) => {
    const lt = texts.lineups[i] ?? { name: l.id, top: l.id };
    return {
      id: l.id,
      name: lt.name,
      nameuc: lt.name.toLocaleUpperCase(),
      linuptoptitle: lt.top,
      linuptopimage: pic(`lineups/${l.id}-top`, 480, 270, ''),
      lineupicon: pic(`lineups/${l.id}-icon`, 96, 96, String(i + 1)),
    };
  });
  /** @type {Record<string, Json[]>} */
  const lineups = {};
  LINEUPS.forEach((l, i) => {
    const m = /** @type {(typeof mapping)[number]} */ (mapping[i]);
    lineups[l.id] = l.records.map((ids) => ({
      id: l.id,
      title: m.name,
      nameuc: m.nameuc,
      linuptoptitle: m.linuptoptitle,
      linuptopimage: m.linuptopimage,
      lineupicon: m.lineupicon,
      items: ids.map((id) => ({ id })),
    }));
  });
  const lists = { 'progress-items.json': steps, 'lineup-mapping.json': mapping, 'lineup-items.json': items };
  /** @type {Map<string, string>} the catalogues' addresses and bodies */
  const json = new Map();
  for (const [name, list] of Object.entries(lists)) json.set(`${langBase}/${name}`, JSON.stringify(list));
  for (const [id, list] of Object.entries(lineups)) json.set(`${langBase}/lineup.json?id=${id}`, JSON.stringify(list));
  return { lists, lineups, refs, json };
}
