// @ts-check
// The feedback endpoint: keeps each report of a signed-in user, in a folder of its own, with the
// screenshot as an image file beside it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError, isJsonObject, jsonOf, methodNotAllowed, readBody, sendJson, utf8 } from '../http.mjs';
import { writeFileAtomically } from '../store.mjs';

const BODY_LIMIT = 25 * 1024 * 1024;
const IMAGE_TYPES = /** @type {const} */ ([
  { magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], extension: 'png', type: 'image/png' },
  { magic: [0xff, 0xd8, 0xff], extension: 'jpg', type: 'image/jpeg' },
]);

/**
 * @typedef {{ id: string, world: string, receivedAt: string, uid: string, email: string,
 *   screenshot: string, screenshotType: string, body: Record<string, unknown> }} StoredReport
 */

export class FeedbackStore {
  /** @param {string} dir */
  constructor(dir) {
    this.dir = dir;
  }

  /**
   * @param {Omit<StoredReport, 'id' | 'receivedAt' | 'screenshot' | 'screenshotType'>} report
   * @param {Buffer} image
   * @param {{ extension: string, type: string }} kind
   */
  async add(report, image, kind) {
    const receivedAt = new Date().toISOString();
    const id = `${receivedAt.replace(/[-:.]/g, '').replace('T', '-').slice(0, 18)}-${randomBytes(4).toString('hex')}`;
    const folder = join(this.dir, id);
    mkdirSync(folder, { recursive: true });
    const screenshot = `screenshot.${kind.extension}`;
    await writeFileAtomically(join(folder, screenshot), image);
    /** @type {StoredReport} */
    const stored = { id, receivedAt, screenshot, screenshotType: kind.type, ...report };
    await writeFileAtomically(join(folder, 'report.json'), `${JSON.stringify(stored, null, 2)}\n`);
    return stored;
  }

  /**
   * The report kept in one folder; null when it holds none.
   * @param {string} id
   * @returns {StoredReport | null}
   */
  read(id) {
    const file = join(this.dir, id, 'report.json');
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  }

  /** @param {string} world */
  list(world) {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir)
      .flatMap((id) => {
        const report = this.read(id);
        return report?.world === world ? [report] : [];
      })
      .sort((a, b) => a.receivedAt.localeCompare(b.receivedAt));
  }

  /** @param {string} id */
  screenshot(id) {
    const report = /^[0-9A-Za-z-]+$/.test(id) ? this.read(id) : null;
    return report && { file: join(this.dir, id, report.screenshot), type: report.screenshotType };
  }

  /** @param {string} world */
  remove(world) {
    for (const report of this.list(world)) rmSync(join(this.dir, report.id), { recursive: true, force: true });
  }
}

/**
 * The report's screenshot, decoded and recognised as an image; throws 400 otherwise.
 * @param {unknown} body
 */
function screenshotOf(body) {
  const report = /** @type {Record<string, unknown>} */ (body).report;
  if (!report || typeof report !== 'object') throw new HttpError(400, 'Bad Request: "report" is missing');
  const attachments = /** @type {Record<string, unknown>} */ (report).attachments;
  const first = Array.isArray(attachments) ? attachments[0] : undefined;
  const data = first && typeof first === 'object' ? /** @type {Record<string, unknown>} */ (first).base64_attachment_data : undefined;
  if (typeof data !== 'string') throw new HttpError(400, 'Bad Request: the report has no screenshot');
  const compact = data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new HttpError(400, 'Bad Request: the screenshot is not Base64');
  }
  const image = Buffer.from(compact, 'base64');
  const kind = IMAGE_TYPES.find((t) => t.magic.every((byte, i) => image[i] === byte));
  if (!kind) throw new HttpError(400, 'Bad Request: the screenshot is not a PNG or JPEG image');
  return { image, kind };
}

/** The body as it is logged and kept: the screenshot's data replaced by its size. */
function withoutImageData(/** @type {Record<string, unknown>} */ body) {
  const copy = structuredClone(body);
  const attachments = /** @type {any} */ (copy).report?.attachments;
  if (Array.isArray(attachments)) {
    for (const a of attachments) {
      if (a && typeof a.base64_attachment_data === 'string') {
        a.base64_attachment_data = `(${a.base64_attachment_data.length} characters of Base64)`;
      }
    }
  }
  return copy;
}

/**
 * @param {{ store: FeedbackStore }} options
 * @returns {(guard: import('./content.mjs').Guard) => import('./content.mjs').Handler}
 */
export function feedbackService({ store }) {
  return (guard) => async (req, res, world, entry) => {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST, OPTIONS');
    const bytes = await readBody(req, BODY_LIMIT);
    const identity = await guard(req, entry, world);
    const text = utf8(bytes);
    const body = jsonOf(text);
    if (!isJsonObject(body)) {
      entry.body = text === null ? `(${bytes.length} bytes, not UTF-8)` : text.slice(0, 500);
      throw new HttpError(400, 'Bad Request: the body is not a JSON object');
    }
    const kept = withoutImageData(body);
    entry.body = kept;
    const { image, kind } = screenshotOf(body);
    const stored = await store.add({ world: world.id, uid: identity.uid, email: identity.email, body: kept }, image, kind);
    sendJson(res, 201, { id: stored.id });
  };
}
