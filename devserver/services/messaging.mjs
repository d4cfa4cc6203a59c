// @ts-check
// Push messages. A device registers for a messaging token, then keeps a server-sent-event
// stream open for it; tests send messages through the control interface. A message sent while
// a device has no stream open waits for its next connection, as push services hold messages
// for devices that are offline.
import { randomBytes } from 'node:crypto';

import { HttpError, isJsonObject, jsonOf, methodNotAllowed, readBody, sendJson, sendText, utf8 } from '../http.mjs';

const RESERVED_KEYS = new Set(['from', 'notification', 'message_type', 'collapse_key']);

/**
 * @typedef {{ title?: string, body?: string, image?: string }} Notification
 * @typedef {{ seq: number, messageId: string, to: string | null, data: Record<string, string>,
 *   notification: Notification | null, sentTime: number }} Message
 * @typedef {{ token: string, registeredAt: number, lastDelivered: number,
 *   streams: Set<import('node:http').ServerResponse> }} Device
 */

export class Messaging {
  constructor() {
    /** @type {Map<string, Device>} */
    this.devices = new Map();
    /** @type {Message[]} */
    this.sent = [];
    this.seq = 0;
  }

  /** A new token, or the given one when this world knows it. */
  register(/** @type {unknown} */ previous) {
    if (typeof previous === 'string' && this.devices.has(previous)) return previous;
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { token, registeredAt: this.seq, lastDelivered: this.seq, streams: new Set() });
    return token;
  }

  /**
   * Opens the stream of a device: first the messages it has missed, then each new one.
   * @param {string} token
   * @param {import('node:http').ServerResponse} res
   * @param {number | null} lastEventId what the device says it received last
   */
  subscribe(token, res, lastEventId) {
    const device = this.devices.get(token);
    if (!device) throw new HttpError(404, 'Not Found: unknown messaging token');
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write('retry: 2000\n\n');
    const since = lastEventId !== null && lastEventId >= device.registeredAt ? lastEventId : device.lastDelivered;
    for (const message of this.sent) {
      if (message.seq > since && (message.to === null || message.to === token)) write(res, message);
    }
    device.lastDelivered = this.seq;
    device.streams.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      device.streams.delete(res);
    });
  }

  /**
   * Sends one message to one device, or to every registered device.
   * @param {unknown} request {"data": {...}, "notification"?: {...}, "token"?: "..."}
   */
  send(request) {
    const { data, notification, token } = readMessage(request);
    if (token !== null && !this.devices.has(token)) throw new HttpError(404, 'Not Found: unknown messaging token');
    /** @type {Message} */
    const message = {
      seq: ++this.seq,
      messageId: `0:${Date.now()}%${randomBytes(6).toString('hex')}`,
      to: token,
      data,
      notification,
      sentTime: Date.now(),
    };
    this.sent.push(message);
    let delivered = 0;
    for (const device of this.devices.values()) {
      if (token !== null && device.token !== token) continue;
      for (const res of device.streams) {
        write(res, message);
        delivered++;
      }
      if (device.streams.size > 0) device.lastDelivered = message.seq;
    }
    return { messageId: message.messageId, delivered };
  }

  state() {
    return {
      devices: [...this.devices.values()].map((d) => ({ token: d.token, connected: d.streams.size > 0 })),
      sent: this.sent,
    };
  }

  clearSent() {
    this.sent = [];
    for (const device of this.devices.values()) device.lastDelivered = this.seq;
  }

  closeAll() {
    for (const device of this.devices.values()) for (const res of device.streams) res.end();
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Message} message
 */
function write(res, message) {
  const payload = { messageId: message.messageId, data: message.data, notification: message.notification, sentTime: message.sentTime };
  res.write(`id: ${message.seq}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`);
}

/**
 * A message as the push service takes one: data values are texts, a few keys are the
 * service's own.
 * @param {unknown} request
 */
function readMessage(request) {
  if (!request || typeof request !== 'object') throw new HttpError(400, 'Bad Request: a JSON object is expected');
  const { data, notification, token } = /** @type {Record<string, unknown>} */ (request);
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpError(400, 'Bad Request: "data" must be an object');
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw new HttpError(400, `Bad Request: data "${key}" must be a text`);
    if (RESERVED_KEYS.has(key) || key.startsWith('google.') || key.startsWith('gcm.')) {
      throw new HttpError(400, `Bad Request: data key "${key}" is reserved`);
    }
  }
  /** @type {Notification | null} */
  let note = null;
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== 'object') throw new HttpError(400, 'Bad Request: "notification" must be an object');
    note = {};
    for (const key of /** @type {const} */ (['title', 'body', 'image'])) {
      const value = /** @type {Record<string, unknown>} */ (notification)[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new HttpError(400, `Bad Request: notification "${key}" must be a text`);
      note[key] = value;
    }
  }
  if (token !== undefined && typeof token !== 'string') throw new HttpError(400, 'Bad Request: "token" must be a text');
  return { data: /** @type {Record<string, string>} */ (data), notification: note, token: token ?? null };
}

/**
 * The device side: POST /__messaging/register and GET /__messaging/stream?token=.
 * @returns {(url: URL) => import('./content.mjs').Handler}
 */
export function messagingService() {
  return (url) => async (req, res, world, entry) => {
    if (url.pathname === '/__messaging/register') {
      if (req.method !== 'POST') return methodNotAllowed(res, 'POST, OPTIONS');
      const text = utf8(await readBody(req, 4096)) ?? '';
      const body = text.trim() === '' ? {} : jsonOf(text);
      if (body === undefined) throw new HttpError(400, 'Bad Request: the body is not JSON');
      entry.body = body;
      const previous = isJsonObject(body) ? body.token : undefined;
      return sendJson(res, 200, { token: world.messaging.register(previous) });
    }
    if (url.pathname === '/__messaging/stream') {
      if (req.method !== 'GET') return methodNotAllowed(res, 'GET, OPTIONS');
      const last = req.headers['last-event-id'] ?? url.searchParams.get('lastEventId');
      const lastEventId = typeof last === 'string' && /^\d+$/.test(last) ? Number(last) : null;
      return world.messaging.subscribe(url.searchParams.get('token') ?? '', res, lastEventId);
    }
    sendText(res, 404, 'Not Found\n');
  };
}
