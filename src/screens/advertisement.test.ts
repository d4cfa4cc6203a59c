import { PlatformException } from '@/core/platformexception';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { LocalHttpServer } from '@/localhttpserver';

import { AD_PAGE_CASES, readAdPage } from '@/test/adpagecases';

import { AdInfo } from './advertisement';

describe('AdInfo', () => {
  it.each(AD_PAGE_CASES)('reads %s', async (_name, html, fields) => {
    const info = await readAdPage(html);
    expect(info).toMatchObject(fields);
  });

  it.each([
    ['https://a.example/s.png 240w, https://a.example/l.png 480w', 'https://a.example/l.png'],
    ['/p/s.png 1x, /p/l.png 2x', '/p/l.png'],
    ['/p/only.png', '/p/only.png'],
    ['https://a.example/s.png, https://a.example/l.png', 'https://a.example/l.png'],
    ['data:image/png;base64,xx 1x', ''],
    ['', ''],
  ])('takes the last address of the picture list %j', (srcset, image) => {
    expect(AdInfo._parseImageSrcSet(srcset)).toBe(image);
  });
});

describe('AdInfo.parseHTML', () => {
  const PAGE = 'https://content.example/kelmora/issues/2025-12/ads/shop.html';

  it('reads the page it fetched', async () => {
    answerRequests(() => new TextEncoder().encode(`<div class="body"><p>Hello</p></div>`));
    const info = new AdInfo(PAGE, false);
    await expect(info.parseHTML()).resolves.toBe(true);
    expect(info.body).toBe('<div class="body"><p>Hello</p></div>');
    expect(proxyCalls.map((call) => call.url)).toEqual([PAGE]);
  });

  it('asks the loopback server for the page of a saved issue', async () => {
    answerRequests(() => new Uint8Array());
    await new AdInfo(PAGE, true).parseHTML();
    expect(proxyCalls.map((call) => call.url)).toEqual([LocalHttpServer.instance.getAbsoluteUri(PAGE)]);
  });

  it.each([
    ['a failed request', () => {
      throw new PlatformException('network', 'offline');
    }],
    ['bytes that are not UTF-8', () => new Uint8Array([0x3c, 0xff, 0xfe, 0x3e])],
  ])('gives up on %s', async (_name, answer) => {
    answerRequests(answer);
    const info = new AdInfo(PAGE, false);
    await expect(info.parseHTML()).resolves.toBe(false);
    expect(info.body).toBe('');
  });
});
