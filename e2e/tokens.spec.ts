// Where the identity token goes: a content server that redirects the member's issue list to
// another host doesn't take the token there.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { asReturningReader, failOnPageErrors } from './app';
import { signInAs } from './signin';
import { expect, test } from './standins';

test.beforeEach(({ page }) => failOnPageErrors(page));

/**
 * A host the token may not go to, on 127.0.0.1 (the stand-ins are on localhost). It would take
 * the token if a browser brought it: it allows any origin and the header, and answers an empty list.
 */
async function anotherHost(): Promise<{ origin: string; received: { url: string; headers: IncomingHttpHeaders }[]; close(): Promise<void> }> {
  const received: { url: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    received.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'auth-token, content-type, x-quillora-world',
      'Content-Type': 'application/json',
    });
    res.end(req.method === 'OPTIONS' ? '' : '[]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('an issue list redirected to another host gets no token there, and the home page says it could not load', async ({
  page,
  standIns,
}) => {
  const elsewhere = await anotherHost();
  try {
    await standIns.fail('issues', 'redirect', { to: elsewhere.origin });
    await asReturningReader(page);
    await signInAs(page, await standIns.createUser({ membership: 'valid' }));
    await page.goto('/');

    const notice = page.getByTestId('homepage').getByTestId('offline-message');
    await expect(notice).toBeVisible();
    const box = (await notice.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);

    const redirected = (await standIns.requests('issues')).filter(
      (r) => r.path.endsWith('/issues.json') && r.failure === 'redirect',
    );
    expect(redirected.length).toBeGreaterThan(0);
    for (const request of redirected) {
      expect(request.headers['auth-token']).toMatch(/^\(token, \d+ characters\)$/);
      expect(request.status).toBe(302);
    }
    expect(elsewhere.received.filter((r) => r.headers['auth-token'] !== undefined)).toEqual([]);
  } finally {
    await elsewhere.close();
  }
});
