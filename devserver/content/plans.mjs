// @ts-check
// What the sample issues are made of, before any language or address is applied.

export const MAGAZINE = 'Kelmora!';
/** Length of the committed clip, for the captions' timing. */
export const CLIP_SECONDS = 4;
/** The issue that "/featured-issue.json" lists: the newest one this app version may show. */
export const FEATURED = '2025-12';
/** The issue that needs a newer app than 1.0.0: only the scenario made to show one lists it. */
export const FOR_NEWER_APP = '2026-03';

/** The two publishers' shops (organisation codes "quarnel" and "velmish"). */
export const SITES = /** @type {const} */ ({
  quarnel: 'https://www.quarnel-books.example',
  velmish: 'https://www.velmish-books.example',
});

/**
 * The site address that "/pubsdata.json" answers for an organisation code and language code;
 * null for an organisation it does not know.
 * @param {string} orgid
 * @param {string} [locale]
 */
export function publisherSite(orgid, locale = '') {
  if (orgid === 'quarnel') return SITES.quarnel;
  if (orgid === 'velmish') return locale && locale !== 'en' ? `${SITES.velmish}/${locale}` : SITES.velmish;
  return null;
}

/**
 * @typedef {{ id: string, path: string, type: string, label: string, broken?: boolean }} VideoPlan
 */

/** @type {VideoPlan[]} */
export const VIDEO_PLANS = [
  { id: 'harbour-lights', path: '/videos/harbour-lights', type: 'video', label: 'FILM' },
  // The song layout is chosen by this file name.
  { id: 'lumbrowen-song', path: '/videos/lumbrowen-song', type: 'song', label: 'SONG' },
  { id: 'in-the-bindery', path: '/videos/in-the-bindery', type: 'video', label: 'BINDERY' },
  // Its file is no video: the player fails on it.
  { id: 'torn-reel', path: '/videos/torn-reel', type: 'video', label: 'TORN', broken: true },
];

/**
 * @typedef {{
 *   slug: string, role?: 'editorial' | 'letters' | 'feature' | 'featurePart' | 'featureNotes'
 *     | 'background' | 'supplement' | 'interview' | 'notes' | 'notesA' | 'notesB',
 *   type?: 'article-sub' | 'article-hidden' | 'supplement' | 'video-ad',
 *   ad?: 'shop' | 'popup' | 'video' | 'progress', picture?: string, label?: string,
 *   sub?: EntryPlan[],
 * }} EntryPlan
 * @typedef {{
 *   id: string, minimumAppVersion: string | null, videos: string[], toc: EntryPlan[],
 *   archive: boolean, coverVideo?: string, downloadVideo?: string, holiday?: boolean,
 * }} IssuePlan
 */

/**
 * A full table of contents: every kind of entry, with sub-items (nested ones when `nested`)
 * and the advertisements named.
 * @param {{ nested: boolean, ads: ('popup' | 'progress')[] }} options
 * @returns {EntryPlan[]}
 */
function fullContents({ nested, ads }) {
  return [
    { slug: 'editorial', role: 'editorial', sub: [{ slug: 'letters', role: 'letters', type: 'article-sub' }] },
    { slug: 'contents-map', picture: 'feature' },
    {
      slug: 'feature',
      role: 'feature',
      sub: [
        {
          slug: 'feature-part-2',
          role: 'featurePart',
          type: 'article-sub',
          label: 'PART 2',
          sub: nested ? [{ slug: 'feature-notes', role: 'featureNotes', type: 'article-sub', label: 'NOTES' }] : [],
        },
      ],
    },
    { slug: 'ad-bookshop', ad: 'shop' },
    { slug: 'interview', role: 'interview' },
    { slug: 'background', role: 'background', type: 'article-hidden' },
    { slug: 'ad-bindery-film', ad: 'video', type: 'video-ad' },
    { slug: 'supplement', role: 'supplement', type: 'supplement' },
    ...ads.map((ad) => /** @type {EntryPlan} */ ({ slug: `ad-${ad}`, ad })),
    {
      slug: 'notes',
      role: 'notes',
      sub: [
        { slug: 'notes-reading-room', role: 'notesA', type: 'article-sub', label: 'NOTES' },
        { slug: 'notes-bridge', role: 'notesB', type: 'article-sub', label: 'NOTES' },
      ],
    },
  ];
}

/** Newest first, as the issue list gives them. The first is `FOR_NEWER_APP`. */
/** @type {IssuePlan[]} */
export const ISSUE_PLANS = [
  {
    id: '2026-03',
    minimumAppVersion: '1.1.0',
    videos: ['/videos/harbour-lights'],
    toc: [
      { slug: 'editorial', role: 'editorial' },
      { slug: 'feature', role: 'feature' },
      { slug: 'ad-bookshop', ad: 'shop' },
    ],
    archive: true,
  },
  {
    id: '2025-12',
    minimumAppVersion: '1.0.0',
    videos: ['/videos/harbour-lights', '/videos/in-the-bindery', '/videos/lumbrowen-song', '/videos/torn-reel'],
    toc: fullContents({ nested: true, ads: ['popup', 'progress'] }),
    archive: true,
    coverVideo: '/videos/in-the-bindery',
    downloadVideo: '/videos/harbour-lights',
    holiday: true,
  },
  {
    id: '2025-09',
    minimumAppVersion: null,
    videos: ['/videos/in-the-bindery', '/videos/harbour-lights'],
    toc: fullContents({ nested: false, ads: ['progress'] }),
    archive: true,
    downloadVideo: '/videos/in-the-bindery',
  },
  {
    id: '2025-06',
    minimumAppVersion: '0.9.0',
    videos: ['/videos/lumbrowen-song', '/videos/in-the-bindery'],
    toc: fullContents({ nested: false, ads: ['popup'] }),
    archive: true,
    downloadVideo: '/videos/lumbrowen-song',
  },
  {
    id: '2025-03',
    minimumAppVersion: null,
    videos: ['/videos/harbour-lights', '/videos/in-the-bindery'],
    toc: fullContents({ nested: false, ads: ['progress'] }),
    archive: true,
  },
];
