// @ts-check
// A member's issue list of any length, made from the sample issues when it is asked for: the
// featured issue, the sample's past issues, then older copies of those. A copy keeps its
// sample's pictures and pages, so nothing more is generated or stored; it has no archive.
import { FEATURED } from './plans.mjs';

/** The longest list of past issues served: enough for any list a reader scrolls through. */
export const MAX_PAST_ISSUES = 1000;

/**
 * The featured issue and `count` past issues after it, newest first. The copies repeat the
 * sample's months one year further back each round (a sample of September, June and March gives
 * 2024-09, 2024-06, 2024-03, 2023-09, …), so that their ids are unique and their subtitles right.
 * @param {readonly Record<string, unknown>[]} records a language's sample issues, newest first
 * @param {number} count
 * @returns {Record<string, unknown>[]}
 */
export function withPastIssues(records, count) {
  if (!Number.isInteger(count) || count < 0 || count > MAX_PAST_ISSUES) {
    throw new RangeError(`the past issues are a whole number from 0 to ${MAX_PAST_ISSUES}; got ${count}`);
  }
  const start = records.findIndex((r) => r.id === FEATURED);
  const [current, ...samples] = start < 0 ? [] : records.slice(start);
  if (!current) return [];
  if (samples.length === 0) return [current];
  /** @type {Record<string, unknown>[]} */
  const past = [];
  for (let i = 0; i < count; i++) {
    const sample = /** @type {Record<string, unknown>} */ (samples[i % samples.length]);
    const round = Math.floor(i / samples.length);
    past.push(round === 0 ? sample : olderCopy(sample, round));
  }
  return [current, ...past];
}

/**
 * @param {Record<string, unknown>} sample
 * @param {number} years
 */
function olderCopy(sample, years) {
  const id = String(sample.id);
  const sampleYear = id.slice(0, 4);
  const year = String(Number(sampleYear) - years);
  const reyear = (/** @type {unknown} */ text) => (typeof text === 'string' ? text.replaceAll(sampleYear, year) : text);
  return {
    ...sample,
    id: `${year}${id.slice(4)}`,
    subtitle: reyear(sample.subtitle),
    copyright: reyear(sample.copyright),
    featuredSupplement: false,
    downloadURL: null,
    downloads: [],
  };
}
