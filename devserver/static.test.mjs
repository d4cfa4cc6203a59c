// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { canonicalPath, fileUnder, parseRange, sendBody, sendFile } from './static.mjs';

describe('byte ranges', () => {
  const cases = /** @type {const} */ ([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ]);
  for (const [header, expected] of cases) {
    it(`${header} of 100 bytes`, () => assert.deepEqual(parseRange(header, 100, undefined, ''), expected));
  }
});

describe('file names', () => {
  it('stay inside their folder', () => {
    assert.equal(fileUnder('/srv/app', '/a/b.js'), '/srv/app/a/b.js');
    assert.equal(fileUnder('/srv/app', '/../etc/passwd'), null);
    assert.equal(fileUnder('/srv/app', '/%2e%2e/etc/passwd'), null);
    assert.equal(fileUnder('/srv/app', '/a%00.js'), null);
    assert.equal(fileUnder('/srv/app', '/%E0%A4%A'), null);
  });
});

describe('paths as their files are read', () => {
  const cases = /** @type {const} */ ([
    ['/kelmora/pictures/..%2Fissues/a.zip', '/kelmora/issues/a.zip'],
    ['/kelmora/pictures/..%252Fissues/a.zip', '/kelmora/issues/a.zip'],
    ['/kelmora/pictures/..%5Cissues/a.zip', '/kelmora/issues/a.zip'],
    ['/kelmora//pictures/./a.png', '/kelmora/pictures/a.png'],
    ['/kelmora/profile/', '/kelmora/profile/'],
    ['/kelmora/pictures/..', '/kelmora/'],
    ['/', '/'],
    ['/kelmora/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%25252525252e', null],
    ['/a%E0%A4%A', null],
    ['/a%00.js', null],
  ]);
  for (const [path, expected] of cases) {
    it(`${path} is ${expected}`, () => assert.equal(canonicalPath(path), expected));
  }
});

describe('a served file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(dir, 'clip.mp4'), Buffer.alloc(1000, 7));
  const server = createServer(async (req, res) => {
    if (!(await sendFile(req, res, fileUnder(dir, new URL(req.url ?? '/', 'http://x').pathname)))) {
      res.writeHead(404);
      res.end();
    }
  });
  /** @type {string} */
  let base;
  before(async () => {
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    base = `http://127.0.0.1:${address.port}`;
  });
  after(() => server.close());

  it('carries its type and validators, and answers a repeated request with 304', async () => {
    const first = await fetch(`${base}/clip.mp4`);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'video/mp4');
    assert.equal((await first.arrayBuffer()).byteLength, 1000);
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${base}/clip.mp4`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('is sent in parts', async () => {
    const part = await fetch(`${base}/clip.mp4`, { headers: { Range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 100-199/1000');
    assert.equal((await part.arrayBuffer()).byteLength, 100);
    const beyond = await fetch(`${base}/clip.mp4`, { headers: { Range: 'bytes=5000-' } });
    assert.equal(beyond.status, 416);
  });

  it('is not found when missing', async () => {
    assert.equal((await fetch(`${base}/none.mp4`)).status, 404);
  });
});

describe('a file sent otherwise', () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  const bytes = Buffer.from(Array.from({ length: 10_000 }, (_, i) => 1 + (i % 250)));
  writeFileSync(join(dir, 'issue.zip'), bytes);
  // "?held": the same bytes as a body held in memory, as the long issue lists are.
  const server = createServer(async (req, res) => {
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    const delivery = query.get('delivery') ?? undefined;
    if (query.has('held')) await sendBody(req, res, bytes, { type: 'application/json', delivery });
    else await sendFile(req, res, join(dir, 'issue.zip'), { delivery });
  });
  /** @type {string} */
  let base;
  before(async () => {
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/issue.zip`;
  });
  after(() => server.close());

  it('slowly comes whole, in pieces, its length announced', async () => {
    const started = Date.now();
    const res = await fetch(`${base}?delivery=throttle`);
    assert.equal(res.headers.get('content-length'), '10000');
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(bytes));
    // Pieces of at least 1 KiB, 150 ms apart: ten of them here.
    assert.ok(Date.now() - started >= 500, 'it takes its time');
  });

  it('breaks off half-way, after the length of the whole was announced', async () => {
    const res = await fetch(`${base}?delivery=break-off`);
    assert.equal(res.headers.get('content-length'), '10000');
    await assert.rejects(res.arrayBuffer());
  });

  it('stalls at 60 % of the file, the connection left open, as over a network cut off', async () => {
    const controller = new AbortController();
    const res = await fetch(`${base}?delivery=stall`, { signal: controller.signal });
    assert.equal(res.headers.get('content-length'), '10000');
    const reader = /** @type {ReadableStreamDefaultReader<Uint8Array>} */ (res.body?.getReader());
    let received = 0;
    while (received < 6000) received += (await reader.read()).value?.length ?? 0;
    assert.equal(received, 6000);
    const next = reader.read();
    const more = await Promise.race([next.then(() => 'more'), new Promise((resolve) => setTimeout(resolve, 400, 'nothing'))]);
    assert.equal(more, 'nothing');
    controller.abort();
    await next.catch(() => {});
  });

  it('comes corrupt: as long as the file, a block in its middle zeroed; and so does a range of it', async () => {
    const body = Buffer.from(await (await fetch(`${base}?delivery=corrupt`)).arrayBuffer());
    assert.equal(body.length, bytes.length);
    assert.ok(body.subarray(5000, 5064).every((byte) => byte === 0));
    assert.ok(body.subarray(0, 5000).equals(bytes.subarray(0, 5000)));
    assert.ok(body.subarray(5064).equals(bytes.subarray(5064)));
    const part = Buffer.from(await (await fetch(`${base}?delivery=corrupt`, { headers: { Range: 'bytes=4990-' } })).arrayBuffer());
    assert.ok(part.subarray(10, 74).every((byte) => byte === 0));
    assert.ok(part.subarray(0, 10).equals(bytes.subarray(4990, 5000)));
  });

  it('sends a body held in memory the same ways, damaging only what it sends', async () => {
    await assert.rejects((await fetch(`${base}?held&delivery=break-off`)).arrayBuffer());
    const damaged = Buffer.from(await (await fetch(`${base}?held&delivery=corrupt`)).arrayBuffer());
    assert.equal(damaged.length, bytes.length);
    assert.ok(!damaged.equals(bytes));
    assert.ok(Buffer.from(await (await fetch(`${base}?held`)).arrayBuffer()).equals(bytes));
  });
});
