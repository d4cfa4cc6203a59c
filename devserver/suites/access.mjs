// @ts-check
// Who may read what, and how the content server answers.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { before, describe, it } from 'node:test';

import { unzipSync } from 'fflate';

import { flatten } from '../content/flatten.mjs';
import { WORLD_HEADER } from '../worlds.mjs';

/**
 * A token with some claims changed, in the emulator's unsigned form.
 * @param {string} token
 * @param {Record<string, unknown>} change
 */
function forge(token, change) {
  const [header = '', claims = ''] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(claims, 'base64url').toString()), ...change };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

/**
 * The status of a GET sent as written: fetch would resolve "../" and "%2e%2e" before sending.
 * @param {number} port
 * @param {string} path
 * @param {Record<string, string>} headers
 */
function rawGet(port, path, headers) {
  return new Promise((resolve, reject) => {
    const lines = [`GET ${path} HTTP/1.1`, `Host: localhost:${port}`, 'Connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    // Written, not ended: a server may drop a half-closed connection before its answer is ready.
    const socket = connect(port, 'localhost', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? NaN)));
  });
}

/** @param {import('./harness.mjs').Harness} h */
export function accessTests(h) {
  describe('identity tokens', () => {
    const world = 'tokens';
    /** @type {{ uid: string, idToken: string }} */
    let user;
    before(async () => {
      user = await h.control('/users', { world, body: {} });
    });

    it('open the guarded services, and only a token the auth service issued and still stands by does', async () => {
      const guarded = [
        '/kelmora/issues.json?1700000000000',
        '/kelmora/he/video.json?path=/videos/harbour-lights',
        '/kelmora/progress-items.json',
        '/kelmora/lineup.json?id=first-steps',
        '/kelmora/da/issues/2025-12/articles/feature.html',
        '/kelmora/da/issues/2025-12/ads/ad-popup.html',
        '/kelmora/da/issues/2025-12/2025-12.zip',
      ];
      const now = Math.floor(Date.now() / 1000);
      const other = await h.control('/users', { world, body: {} });
      await h.control(`/users/${other.uid}`, { world, method: 'PATCH', body: { disabled: true } });
      const refused = {
        none: undefined,
        empty: '',
        garbage: 'not-a-token',
        'another project': forge(user.idToken, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
        expired: forge(user.idToken, { exp: now - 3600, iat: now - 7200 }),
        'issued in the future': forge(user.idToken, { iat: now + 3600 }),
        'another account’s claims': forge(user.idToken, { sub: 'someone-else', user_id: 'someone-else' }),
        'a disabled account': other.idToken,
      };
      for (const path of guarded) {
        assert.equal((await h.fetch(path, { world, token: user.idToken })).status, 200, path);
        for (const [name, token] of Object.entries(refused)) {
          assert.equal((await h.fetch(path, { world, token })).status, 401, `${path} with ${name}`);
        }
      }
      const log = await h.control('/requests?service=pages', { world });
      assert.ok(log.some((/** @type {any} */ r) => r.identity === user.uid && r.status === 200));
      assert.ok(log.every((/** @type {any} */ r) => !JSON.stringify(r).includes(user.idToken)));
    });

    it('are not needed for the publisher data, the featured issue, pictures, captions, posters and videos', async () => {
      const open = [
        ['/kelmora/pubsdata.json?orgid=velmish&locale=da', 'text/plain; charset=utf-8'],
        ['/kelmora/featured-issue.json?1700000000000', 'application/json; charset=utf-8'],
        ['/kelmora/pictures/2025-12/cover.png', 'image/png'],
        ['/kelmora/videos/harbour-lights_he.vtt', 'text/vtt; charset=utf-8'],
        ['/kelmora/pictures/videos/harbour-lights-poster.png', 'image/png'],
        ['/kelmora/videos/harbour-lights_da.mp4', 'video/mp4'],
      ];
      for (const [path, type] of open) {
        const res = await h.fetch(String(path), { world, token: '' });
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-type'), type, path);
      }
    });

    it('guard the protected files however their path is escaped or climbs from an open folder', async () => {
      const world = 'encoded-paths';
      const { idToken } = await h.control('/users', { world, body: {} });
      const sneaky = [
        '/kelmora/pictures/..%2Fissues.json',
        '/kelmora/pictures/..%2fda%2fissues%2f2025-12%2f2025-12.zip',
        '/kelmora/pictures/%2e%2e/da/issues/2025-12/articles/feature.html',
        '/kelmora/pictures/.%2E%2Fda/issues/2025-12/ads/ad-popup.html',
        '/kelmora/pictures/..%5cda%5cissues%5c2025-12%5c2025-12.zip',
        '/kelmora/pictures/..\\issues.json',
        '/kelmora/pictures/..%252Fda%252Fissues%252F2025-12%252F2025-12.zip',
        '/kelmora/videos/%252e%252e%252fissues.json',
        '/kelmora/pictures/2025-12/..%2F..%2Fprogress-items.json',
        '/kelmora//pictures/./../da/issues/2025-12/articles/feature.html',
      ];
      for (const path of sneaky) {
        const headers = { [WORLD_HEADER]: world };
        assert.equal(await rawGet(h.options.contentPort ?? 0, path, headers), 401, `${path} without a token`);
        // A file the path names indeed, and the token opens it.
        assert.equal(await rawGet(h.options.contentPort ?? 0, path, { ...headers, 'auth-token': idToken }), 200, path);
      }
      for (const path of ['/kelmora/pictures/..%2F..%2F..%2Fetc%2Fpasswd', '/kelmora/pictures/%E0%A4%A']) {
        assert.equal(await rawGet(h.options.contentPort ?? 0, path, {}), 404, path);
      }
    });

    it('stop working when the account is gone', async () => {
      const gone = await h.control('/users', { world, body: {} });
      await h.control('/reset', { world, body: { scenario: 'four issues' } });
      assert.equal((await h.fetch('/kelmora/issues.json', { world, token: gone.idToken })).status, 401);
    });
  });

  describe('the content server', () => {
    /** @type {string} */
    let token;
    before(async () => {
      token = (await h.control('/users', { world: 'content', body: {} })).idToken;
    });

    it('answers as a static file server: validators, 304, byte ranges', async () => {
      const first = await h.fetch('/kelmora/da/issues.json?1700000000001', { token });
      const etag = first.headers.get('etag') ?? '';
      assert.ok(etag);
      const again = await h.fetch('/kelmora/da/issues.json?1700000000002', { token, headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
      const part = await h.fetch('/kelmora/videos/in-the-bindery_en.mp4', { headers: { range: 'bytes=0-99' } });
      assert.equal(part.status, 206);
      assert.equal((await part.arrayBuffer()).byteLength, 100);
      assert.match(part.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
    });

    it('answers the query endpoints, and bad queries as a server does', async () => {
      const video = await (await h.fetch('/kelmora/he/video.json?path=/videos/lumbrowen-song', { token })).json();
      assert.equal(video.type, 'song');
      assert.match(video.mp4, /lumbrowen-song_he\.mp4$/);
      const lineup = await (await h.fetch('/kelmora/lineup.json?id=going-further', { token })).json();
      assert.deepEqual(lineup[0].items, [{ id: 'lecture-long-tables' }, { id: 'book-fjord' }]);
      const site = await (await h.fetch('/kelmora/pubsdata.json?orgid=quarnel&locale=en')).text();
      assert.equal(site.trim(), 'https://www.quarnel-books.example');
      const statuses = {
        '/kelmora/video.json?path=/videos/none': 404,
        '/kelmora/video.json?path=constructor': 404,
        '/kelmora/lineup.json?id=__proto__': 200,
        '/kelmora/video.json': 400,
        '/kelmora/pubsdata.json?orgid=nobody': 404,
        '/kelmora/xx/issues.json': 404,
        '/kelmora/lineup.json?id=none': 200,
        '/kelmora/pictures/../../../etc/passwd': 404,
      };
      for (const [path, status] of Object.entries(statuses)) {
        assert.equal((await h.fetch(path, { token })).status, status, path);
      }
      assert.equal((await h.fetch('/kelmora/issues.json', { token, method: 'POST', body: '{}' })).status, 405);
    });

    it('lets the app’s origin read across origins, with its "auth-token" header', async () => {
      const appOrigin = `http://127.0.0.1:${h.options.appPort}`;
      const preflight = await h.fetch('/kelmora/issues.json', {
        method: 'OPTIONS',
        headers: { origin: appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'auth-token' },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), appOrigin);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /auth-token.*content-type/);
      const read = await h.fetch('/kelmora/featured-issue.json', { headers: { origin: appOrigin } });
      assert.equal(read.headers.get('access-control-allow-origin'), appOrigin);
      const stranger = await h.fetch('/kelmora/featured-issue.json', { headers: { origin: 'http://elsewhere.example' } });
      assert.equal(stranger.headers.get('access-control-allow-origin'), null);
    });

    it('serves archives that unpack to one file per content address, in flattened form', async () => {
      const [issue] = await (await h.fetch('/kelmora/he/featured-issue.json')).json();
      const archive = issue.downloads.find((/** @type {any} */ d) => d.type === 'content');
      const res = await h.fetch(archive.url, { token });
      const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
      assert.deepEqual(JSON.parse(Buffer.from(files['featured-issue.json'] ?? []).toString()), [issue]);
      assert.ok(files[flatten(`${h.base}/he/featured-issue.json`)]);

      /** @type {(entries: any[]) => string[]} */
      const addresses = (entries) =>
        entries.flatMap((e) => [e.url, e.tocimage, e.thumbnailimage, ...Object.values(e.previews ?? {}), ...addresses(e.subitems)]);
      const wanted = [
        ...addresses(issue.tableOfContent),
        issue.cover,
        issue.tocimage,
        ...issue.videos.flatMap((/** @type {any} */ v) => [v.subtitles, v.poster]),
        `${h.base}/he/progress-items.json`,
        `${h.base}/he/lineup.json?id=first-steps`,
        `${h.base}/assets/article.js`,
      ].filter(Boolean);
      for (const address of wanted) {
        const name = flatten(address);
        assert.ok(files[name], `${name} is in the archive`);
        const served = Buffer.from(await (await h.fetch(address, { token })).arrayBuffer());
        assert.ok(served.equals(Buffer.from(files[name] ?? [])), `${name} holds what ${address} serves`);
      }
    });
  });
}
