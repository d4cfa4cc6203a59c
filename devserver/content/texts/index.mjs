// @ts-check
// The languages the content server serves, and the sample texts of each. Languages without texts
// of their own are served the English ones, under their own language path.
import da from './da.mjs';
import en from './en.mjs';
import he from './he.mjs';

/**
 * @typedef {{ title: string, headline: string, description: string, paragraphs: string[] }} RoleTexts
 * @typedef {{ body: string, quote: string, footer: string, cta: string, popupTitle?: string,
 *   buttons?: string[], videoTitle?: string }} AdTexts
 * @typedef {{
 *   dir: 'ltr' | 'rtl',
 *   issues: Record<string, { title: string, subtitle: string, description: string }>,
 *   copyright: string,
 *   roles: Record<'editorial' | 'letters' | 'feature' | 'featurePart' | 'featureNotes' | 'background'
 *     | 'supplement' | 'interview' | 'notes' | 'notesA' | 'notesB', RoleTexts>,
 *   links: Record<'watch' | 'write' | 'call' | 'readAlso' | 'background' | 'site' | 'outside', string>,
 *   ads: Record<'shop' | 'popup' | 'video' | 'progress', AdTexts>,
 *   videos: Record<string, { title: string, kicker: string, ctabody: string, cues: string[] }>,
 *   downloads: { content: { title: string, cta: string }, video: { cta: string } },
 *   steps: { title: string, subtitle?: string, desc: string }[],
 *   lineups: { name: string, top: string }[],
 *   items: string[],
 * }} Texts
 */

/** The language code and content-server path of every language the app knows. */
export const LANGUAGES = /** @type {const} */ ([
  { code: 'en', path: '' },
  { code: 'da', path: '/da' },
  { code: 'de', path: '/de' },
  { code: 'el', path: '/el' },
  { code: 'es', path: '/es' },
  { code: 'es', path: '/es-ES' },
  { code: 'fr', path: '/fr' },
  { code: 'he', path: '/he' },
  { code: 'it', path: '/it' },
  { code: 'ja', path: '/ja' },
  { code: 'hu', path: '/hu' },
  { code: 'nl', path: '/nl' },
  { code: 'nb', path: '/no' },
  { code: 'pt', path: '/pt' },
  { code: 'sv', path: '/sv' },
  { code: 'zh', path: '/zh' },
]);

/** @type {Record<string, Texts>} */
const TEXTS = { en, da, he };

/**
 * The texts served to a language and the language they are written in.
 * @param {string} code
 * @returns {{ texts: Texts, written: string }}
 */
export function textsFor(code) {
  const own = TEXTS[code];
  return own ? { texts: own, written: code } : { texts: en, written: 'en' };
}
