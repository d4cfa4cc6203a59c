// The stand-ins' sample content as a browser meets it: the article pages' script, the clip and
// its captions, and push messages through the messaging stream.
import { BASE_ADDRESS, STAND_INS, expect, test } from './standins';

type Received = [channel: string, message: string][];

test('an article page talks to the app through its four channels', async ({ page, standIns }) => {
  const user = await standIns.createUser({ membership: 'valid' });
  await page.setExtraHTTPHeaders({ 'auth-token': user.idToken });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { received: Received };
    w.received = [];
    for (const name of ['windowLoaded', 'articleSwipe', 'linkClicked', 'logEvent']) {
      w[name] = { postMessage: (message: string) => w.received.push([name, message]) };
    }
  });
  const address = `${BASE_ADDRESS}/he/issues/2025-12/articles/feature.html`;
  await page.goto(address);
  const received = () => page.evaluate(() => (window as unknown as { received: Received }).received);
  await expect.poll(async () => (await received()).map(([name]) => name)).toEqual(['windowLoaded', 'logEvent']);

  for (const link of await page.locator('aside a').all()) await link.click();
  await page.evaluate(() => {
    const touch = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 200 });
    document.dispatchEvent(new TouchEvent('touchstart', { changedTouches: [touch(300)] }));
    document.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(100)] }));
  });
  const messages = (await received()).slice(2).map(([name, text]) => [name, JSON.parse(text)]);
  expect(messages).toEqual([
    ['logEvent', { name: 'article_video', parameters: { issue: '2025-12', article: 'feature' } }],
    ['linkClicked', { link: 'videoid:harbour-lights', target: '', isExternalLink: false }],
    ['linkClicked', { link: 'mailto:letters@kelmora.example', target: '', isExternalLink: false }],
    ['linkClicked', { link: 'tel:+4570221100', target: '', isExternalLink: false }],
    ['linkClicked', { link: `${BASE_ADDRESS}/he/issues/2025-12/articles/background.html`, target: '', isExternalLink: false }],
    ['linkClicked', { link: `${STAND_INS}/site/magazine/`, target: '_blank', isExternalLink: false }],
    ['linkClicked', { link: `${STAND_INS}/site/about/`, target: '_blank', isExternalLink: true }],
    ['articleSwipe', { direction: 'right' }],
  ]);
  // The page followed none of its links: the app does that.
  expect(page.url()).toBe(address);
  const [request] = await standIns.requests('pages');
  expect(request?.identity).toBe(user.uid);
});

test('the sample clip plays in the browser, with its captions', async ({ page }) => {
  await page.goto(`${STAND_INS}/site/`);
  const clip = await page.evaluate(
    (base) =>
      new Promise<{ cues: number }>((resolve, reject) => {
        const video = document.createElement('video');
        const track = document.createElement('track');
        track.src = `${base}/videos/harbour-lights_da.vtt`;
        track.default = true;
        video.append(track);
        video.muted = true;
        video.src = `${base}/videos/harbour-lights_da.mp4`;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
        track.onload = () =>
          resolve({ cues: track.track.cues?.length ?? 0 });
        track.onerror = () => reject(new Error('captions error'));
        document.body.append(video);
      }),
    BASE_ADDRESS,
  );
  expect(clip.cues).toBe(3);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0))
    .toBe(320);
  expect(Math.round(await page.evaluate(() => document.querySelector('video')?.duration ?? 0))).toBe(4);
});

test('a push message reaches a page that keeps the messaging stream open', async ({ page, standIns }) => {
  await page.goto(`${STAND_INS}/site/`);
  await page.evaluate(async () => {
    const { token } = (await (await fetch('/__messaging/register', { method: 'POST' })).json()) as { token: string };
    const w = window as unknown as { got: unknown[] };
    w.got = [];
    const stream = new EventSource(`/__messaging/stream?token=${token}`);
    stream.addEventListener('message', (event) => w.got.push(JSON.parse(event.data)));
  });
  await expect.poll(async () => (await standIns.messaging()).devices[0]?.connected).toBe(true);
  const data = { type: 'video', path: '/videos/harbour-lights', android: 'org.quillora.app', ios: '1234567890' };
  await standIns.sendPush(data);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { got: { data: unknown }[] }).got.map((m) => m.data)))
    .toEqual([data]);
});
